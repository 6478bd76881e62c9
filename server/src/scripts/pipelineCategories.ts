/*
 * Lists the pipeline stages a company can see and lets it add, rename and delete its own. Renaming
 * and deleting start at ownCategory, which turns the id in the body into one that may be changed
 * or refuses. Names are cleaned by readName, looked up for duplicates, and only then written
 * through refuseDuplicate with the same conflict message.
 */
import { charLength, parseId, trimmed } from '../lib/validate.js';
import { deleteUnlessLeadsUse } from '../repos/inUse.js';
import { GLOBAL_COMPANY, categoryNameTaken, createCategory, findVisibleStage, listVisibleStages, renameCategory } from '../repos/stages.js';
import { MESSAGES, refuse, sessionScript, type SessionContext } from './script.js';
import { refuseDuplicate } from './unique.js';

export const MAX_CATEGORY_NAME = 100;
const NAME_TAKEN = 'Category already exists.';

function readName({ body }: SessionContext): string {
  const name = trimmed(body.name);
  if (name === '') refuse(400, 'Please enter category name.');
  if (charLength(name) > MAX_CATEGORY_NAME) refuse(400, `Category name must be at most ${MAX_CATEGORY_NAME} characters.`);
  return name;
}

/** The id of one of the company's own stages; the global ones carry every company's leads. */
async function ownCategory({ db, body, companyId }: SessionContext): Promise<number> {
  const id = parseId(body.id) ?? refuse(400, 'Invalid category id');
  const stage = (await findVisibleStage(db, companyId, id)) ?? refuse(404, MESSAGES.recordNotFound);
  // Global stages are found by the lookup above as well, so being found is not enough; without
  // this test a company could go on to rename or delete a stage that others share.
  if (stage.company_id === GLOBAL_COMPANY) refuse(403, 'Default stages cannot be changed.');
  return id;
}

export default sessionScript({
  file: 'pipeline_categories.php',
  flag: 'status',
  actions: {
    list: async ({ db, companyId }) => ({ data: await listVisibleStages(db, companyId) }),

    add: async (ctx) => {
      const name = readName(ctx);
      if (await categoryNameTaken(ctx.db, ctx.companyId, name)) refuse(409, NAME_TAKEN);
      // The lookup above cannot see a name stored after it ran, so the write carries the conflict
      // message too.
      const stage = await refuseDuplicate(() => createCategory(ctx.db, ctx.companyId, name, ctx.now()), NAME_TAKEN);
      return { message: 'Category added successfully.', data: stage };
    },

    update: async (ctx) => {
      const id = await ownCategory(ctx);
      const name = readName(ctx);
      if (await categoryNameTaken(ctx.db, ctx.companyId, name, id)) refuse(409, NAME_TAKEN);
      await refuseDuplicate(() => renameCategory(ctx.db, ctx.companyId, id, name), NAME_TAKEN);
      return { message: 'Category updated successfully.', data: { id, name, company_id: ctx.companyId } };
    },

    delete: async (ctx) => {
      const id = await ownCategory(ctx);
      // The result is a word, not a flag: comparing with 'in use' matters, since any non-empty
      // string would be truthy.
      if ((await deleteUnlessLeadsUse(ctx.db, ctx.companyId, 'pipeline_stages', id)) === 'in use') {
        refuse(409, 'This category has leads. Move them to another stage first.');
      }
      return { message: 'Category deleted successfully.' };
    },
  },
});
