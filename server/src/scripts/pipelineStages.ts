/*
 * Answers with the same stage list as the list action in pipelineCategories.ts.
 */
import { listVisibleStages } from '../repos/stages.js';
import { sessionScript } from './script.js';

export default sessionScript({
  file: 'get_pipeline_categories.php',
  flag: 'success',
  handler: async ({ db, companyId }) => ({ data: await listVisibleStages(db, companyId) }),
});
