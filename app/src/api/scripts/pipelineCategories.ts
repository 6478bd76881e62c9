import { pipelineCategories as contract } from 'tessark-contract';
import { actionForm, declareScript, type CompanyId, type ReplyOptions } from './script';

// Read as text: an empty body fails as such. The list shows the parser's own text for an unparsable
// body; the changes show the body's start and also test the HTTP status.
const script = declareScript({ script: 'pipeline_categories.php', method: 'POST', body: 'form', read: 'text', success: 'statusSet' });

const CHANGE: ReplyOptions = { previewLength: 200, httpStatusAfterParsing: () => 'Server error.' };

export const pipelineCategories = {
  list: (companyId: CompanyId) =>
    script.send(actionForm('list', companyId), { refusal: 'Unable to fetch categories.' }, contract.actions.list),
  add: (companyId: CompanyId, name: string) =>
    script.send(actionForm('add', companyId, ['name', name]), { ...CHANGE, refusal: 'Unable to save category.' }, contract.actions.add),
  update: (companyId: CompanyId, id: string, name: string) =>
    script.send(
      actionForm('update', companyId, ['id', id], ['name', name]),
      { ...CHANGE, refusal: 'Unable to save category.' },
      contract.actions.update,
    ),
  delete: (companyId: CompanyId, id: string) =>
    script.send(actionForm('delete', companyId, ['id', id]), { ...CHANGE, refusal: 'Delete failed.' }, contract.actions.delete),
};
