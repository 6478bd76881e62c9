import { logout as contract } from 'tessark-contract';
import { declareScript } from './script';

const script = declareScript({ script: 'logout.php', method: 'POST', body: 'json', read: 'json', success: 'successSet' });

/** How long a logout waits for the server before it logs out here all the same. */
export const LOGOUT_WAIT_MS = 3000;

export const logout = {
  /** Ends this session on the server (the token goes with the request, as with every script behind the login). */
  end: () => script.send({}, {}, contract.exchange),
};
