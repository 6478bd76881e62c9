import { declareScript, type FormFields } from './script';
import { DEVICE_TOKEN_KEY, loginStore } from '../../store/loginStore';

// The reply's text is parsed as it stands: login has no test of its own on an empty or odd body.
const script = declareScript({ script: 'login.php', method: 'POST', body: 'form', read: 'json', success: 'strict' });

export const login = {
  /** Sends the device token of an earlier login along, when the store holds one. */
  login: async (mobile: string, password: string) => {
    const deviceToken = await loginStore.read(DEVICE_TOKEN_KEY).catch(() => null);
    const fields: FormFields = [
      ['mobile', mobile],
      ['password', password],
    ];
    if (deviceToken) fields.push(['device_token', deviceToken]);
    return script.send(fields, { refusal: 'Invalid mobile number or password' });
  },
};
