/*
 * Replies with the active items of the session's company under the data key.
 */
import { listActiveItems } from '../repos/items.js';
import { sessionScript } from './script.js';

export default sessionScript({
  file: 'get_company_items.php',
  flag: 'success',
  handler: async ({ db, companyId }) => ({ data: await listActiveItems(db, companyId) }),
});
