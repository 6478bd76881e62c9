import { login as contract } from 'tessark-contract';
import { declareScript } from './script';

// The reply's text is parsed as it stands: login has no test of its own on an empty or odd body.
const script = declareScript({ script: 'login.php', method: 'POST', body: 'form', read: 'json', success: 'strict' });

export const login = {
  login: (mobile: string, password: string) =>
    script.send(
      [
        ['mobile', mobile],
        ['password', password],
      ],
      { refusal: 'Invalid mobile number or password' },
      contract.exchange,
    ),
};
