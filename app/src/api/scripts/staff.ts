/*
 * Lists and changes a company's staff through form posts. actionForm puts `action` and
 * `company_id` first and the action's own fields after them, in order. Each call resolves to a
 * ScriptReply, and parsing, the status test and the success test run only when the caller asks for
 * accept() or verdict().
 */
import { staff as contract } from 'tessark-contract';
import type { StaffMemberFields } from '../../records/staff';
import { actionForm, declareScript, type CompanyId, type FormFields } from './script';

const script = declareScript({
  script: 'staff.php',
  method: 'POST',
  body: 'form',
  read: 'json',
  success: 'successSet',
  // Tested after parsing and before successSet, so a 500 with a JSON body throws even from
  // verdict(). A body that is not JSON fails earlier, with the parser's own error.
  httpStatusAfterParsing: () => 'Server error',
});

// A member's fields in the order add and update send them, after the company id.
const memberFields = (member: StaffMemberFields): FormFields<'name' | 'designation' | 'number' | 'email' | 'role' | 'password'> => [
  ['name', member.name],
  ['designation', member.designation],
  ['number', member.number],
  ['email', member.email],
  ['role', member.role],
  ['password', member.password],
];

export const staff = {
  list: (companyId: CompanyId) =>
    script.send(actionForm('list', companyId, ['filter', 'All']), { refusal: 'Staff list failed' }, contract.actions.list),
  add: (companyId: CompanyId, member: StaffMemberFields) =>
    script.send(actionForm('add', companyId, ...memberFields(member)), { refusal: 'Unable to save staff.' }, contract.actions.add),
  // The id follows the member's fields, so `password` is next to last.
  update: (companyId: CompanyId, member: StaffMemberFields, id: string) =>
    script.send(
      actionForm('update', companyId, ...memberFields(member), ['id', id]),
      { refusal: 'Unable to save staff.' },
      contract.actions.update,
    ),
  toggleStatus: (companyId: CompanyId, id: string) =>
    script.send(actionForm('toggle_status', companyId, ['id', id]), { refusal: 'Status update failed.' }, contract.actions.toggle_status),
  delete: (companyId: CompanyId, id: string) =>
    script.send(actionForm('delete', companyId, ['id', id]), { refusal: 'Delete failed.' }, contract.actions.delete),
};
