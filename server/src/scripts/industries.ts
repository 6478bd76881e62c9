/*
 * Answers GET requests for industries.php with the industries read from the database.
 */
import { listIndustries } from '../repos/industries.js';
import { publicScript } from './script.js';

export default publicScript({
  file: 'industries.php',
  flag: 'status',
  method: 'GET',
  handler: async ({ db }) => ({ data: await listIndustries(db) }),
});
