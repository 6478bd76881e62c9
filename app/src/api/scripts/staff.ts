import type { StaffMemberFields } from '../../records/staff';
import { declareScript, type CompanyId } from './script';

const script = declareScript({
  script: 'staff.php',
  method: 'POST',
  body: 'form',
  read: 'json',
  success: 'successSet',
  httpStatusAfterParsing: () => 'Server error',
});

// A member's fields in the order add and update send them, after the action.
const memberFields = (companyId: CompanyId, member: StaffMemberFields): Array<[string, string | null]> => [
  ['company_id', companyId],
  ['name', member.name],
  ['designation', member.designation],
  ['number', member.number],
  ['email', member.email],
  ['role', member.role],
  ['password', member.password],
];

export const staff = {
  list: (companyId: CompanyId) =>
    script.send(
      [
        ['action', 'list'],
        ['company_id', companyId],
        ['filter', 'All'],
      ],
      { refusal: 'Staff list failed' },
    ),
  add: (companyId: CompanyId, member: StaffMemberFields) =>
    script.send([['action', 'add'], ...memberFields(companyId, member)], { refusal: 'Unable to save staff.' }),
  update: (companyId: CompanyId, member: StaffMemberFields, id: string) =>
    script.send([['action', 'update'], ...memberFields(companyId, member), ['id', id]], { refusal: 'Unable to save staff.' }),
  toggleStatus: (companyId: CompanyId, id: string) =>
    script.send(
      [
        ['action', 'toggle_status'],
        ['company_id', companyId],
        ['id', id],
      ],
      { refusal: 'Status update failed.' },
    ),
  delete: (companyId: CompanyId, id: string) =>
    script.send(
      [
        ['action', 'delete'],
        ['company_id', companyId],
        ['id', id],
      ],
      { refusal: 'Delete failed.' },
    ),
};
