import { login as contract } from 'tessark-contract';
import { declareScript } from './script';
import { DEVICE_TOKEN_KEY, loginStore } from '../../store/loginStore';

// The reply's text is parsed as it stands: login has no test of its own on an empty or odd body.
const script = declareScript({ script: 'login.php', method: 'POST', body: 'form', read: 'json', success: 'strict' });

export const login = {
  /** Sends the device token of an earlier login along, when the store holds one. */
  login: async (mobile: string, password: string) => {
    const deviceToken = await loginStore.read(DEVICE_TOKEN_KEY).catch(() => null);
    return script.send(
      [['mobile', mobile], ['password', password], ...(deviceToken ? [['device_token', deviceToken] as ['device_token', string]] : [])],
      { refusal: 'Invalid mobile number or password' },
      contract.exchange,
    );
  },
};
