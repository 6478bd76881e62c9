import { endSession } from '../repos/sessions.js';
import { sessionScript } from './script.js';

/** Ends the session that sent it: the token stops working at once, not after SESSION_DAYS. */
export default sessionScript({
  file: 'logout.php',
  flag: 'success',
  handler: async ({ db, companyId, sessionId }) => {
    await endSession(db, companyId, sessionId);
    return { message: 'Logged out' };
  },
});
