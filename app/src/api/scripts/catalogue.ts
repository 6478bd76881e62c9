/*
 * Lists a company's catalogue entries and changes them, all through form posts to one script. Each
 * method builds its form from an action name and the company id, and passes the contract entry of
 * the same action to read the reply, so an action's name and its contract entry have to change
 * together.
 */
import { catalogue as contract } from 'tessark-contract';
import { actionForm, declareScript, type CompanyId } from './script';

const script = declareScript({
  script: 'products_services_projects.php',
  method: 'POST',
  body: 'form',
  read: 'json',
  success: 'httpOkAndSuccessSet',
});
// Every action's refusal without a message reads the same.
const REFUSAL = { refusal: 'Something went wrong' };

export const catalogue = {
  list: (companyId: CompanyId) => script.send(actionForm('list', companyId), REFUSAL, contract.actions.list),
  add: (companyId: CompanyId, name: string, type: string, price: string) =>
    script.send(actionForm('add', companyId, ['name', name], ['type', type], ['price', price]), REFUSAL, contract.actions.add),
  update: (companyId: CompanyId, name: string, type: string, price: string, id: string) =>
    script.send(
      actionForm('update', companyId, ['name', name], ['type', type], ['price', price], ['id', id]),
      REFUSAL,
      contract.actions.update,
    ),
  // Sends the id alone: the request does not say which status is wanted, so a caller cannot ask
  // for a particular one.
  toggleStatus: (companyId: CompanyId, id: string) =>
    script.send(actionForm('toggle_status', companyId, ['id', id]), REFUSAL, contract.actions.toggle_status),
  delete: (companyId: CompanyId, id: string) => script.send(actionForm('delete', companyId, ['id', id]), REFUSAL, contract.actions.delete),
};
