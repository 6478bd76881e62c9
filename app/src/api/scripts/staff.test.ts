/*
 * Pins the form fields that adding and updating a staff member send, from the typed form through
 * staffMemberFields to the recorded request. Comparing whole lists of pairs fixes the order as
 * well as the values.
 */
import { fakeServer, jsonReply, type SentRequest } from '../../../test/fakeServer';
import { staffMemberFields, type StaffForm } from '../../records/staff';
import { staff } from './staff';

describe('save fields', () => {
  const form: StaffForm = {
    name: ' Asha Rao ',
    designation: ' Sales ',
    mobile: '9876543210',
    email: ' Asha@Shop.IN ',
    password: ' secret1 ',
    role: 'Admin',
  };
  let sent: SentRequest[];
  // Each test gets a fresh record, so sent[0] is its own request.
  beforeEach(() => (sent = fakeServer(() => jsonReply({ success: true }))));

  test('add', async () => {
    await staff.add('5', staffMemberFields(form));
    expect(sent[0].fields).toEqual([
      ['action', 'add'],
      ['company_id', '5'],
      ['name', 'Asha Rao'],
      ['designation', 'Sales'],
      ['number', '9876543210'],
      ['email', 'asha@shop.in'],
      ['role', 'Admin'],
      ['password', 'secret1'],
    ]);
  });
  // The password field is still sent when blank, not left out, and the id follows the member's
  // fields.
  test('update keeps a blank password blank and ends with the id', async () => {
    await staff.update('5', staffMemberFields({ ...form, password: '' }), '12');
    expect(sent[0].fields).toEqual([
      ['action', 'update'],
      ['company_id', '5'],
      ['name', 'Asha Rao'],
      ['designation', 'Sales'],
      ['number', '9876543210'],
      ['email', 'asha@shop.in'],
      ['role', 'Admin'],
      ['password', ''],
      ['id', '12'],
    ]);
  });
});
