/*
 * Reads a company's locations in two ways and adds, renames or deletes them, through form posts to
 * one script. The methods differ mainly in the success test: getDropdown replaces the declared one
 * for its own call, and the others keep it. With status 500 and "success" set, the dropdown's test
 * passes and the declared one fails.
 */
import { locations as contract } from 'tessark-contract';
import { actionForm, declareScript, type CompanyId } from './script';

// The dropdown judges `success` alone; the admin actions also test the HTTP status with it.
const script = declareScript({ script: 'locations.php', method: 'POST', body: 'form', read: 'json', success: 'httpOkAndSuccessSet' });
/**
 * Shared by the three changes; the two reads name the loading in their own text.
 */
const CHANGE_REFUSAL = { refusal: 'Something went wrong' };

export const locations = {
  getDropdown: (companyId: CompanyId) =>
    script.send(
      actionForm('get_dropdown', companyId),
      { success: 'successSet', refusal: 'Unable to load locations' },
      contract.actions.get_dropdown,
    ),
  get: (companyId: CompanyId) => script.send(actionForm('get', companyId), { refusal: 'Unable to load locations' }, contract.actions.get),
  // A new location is sent with an empty id.
  add: (companyId: CompanyId, name: string) =>
    script.send(actionForm('add', companyId, ['id', ''], ['name', name]), CHANGE_REFUSAL, contract.actions.add),
  update: (companyId: CompanyId, id: string, name: string) =>
    script.send(actionForm('update', companyId, ['id', id], ['name', name]), CHANGE_REFUSAL, contract.actions.update),
  delete: (companyId: CompanyId, id: string) =>
    script.send(actionForm('delete', companyId, ['id', id]), CHANGE_REFUSAL, contract.actions.delete),
};
