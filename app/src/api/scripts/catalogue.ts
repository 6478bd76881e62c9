/*
 * Wraps the actions of one form script, each sent with the company's id and judged by HTTP status
 * as well as the success member. All share one fallback text.
 */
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
  list: (companyId: CompanyId) => script.send(actionForm('list', companyId), REFUSAL),
  // The price travels as the text given; nothing here parses or checks it, so that is left to the
  // caller.
  add: (companyId: CompanyId, name: string, type: string, price: string) =>
    script.send(actionForm('add', companyId, ['name', name], ['type', type], ['price', price]), REFUSAL),
  update: (companyId: CompanyId, name: string, type: string, price: string, id: string) =>
    script.send(actionForm('update', companyId, ['name', name], ['type', type], ['price', price], ['id', id]), REFUSAL),
  toggleStatus: (companyId: CompanyId, id: string) => script.send(actionForm('toggle_status', companyId, ['id', id]), REFUSAL),
  delete: (companyId: CompanyId, id: string) => script.send(actionForm('delete', companyId, ['id', id]), REFUSAL),
};
