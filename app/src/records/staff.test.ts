/*
 * Checks the path of a staff member from the list reply to the edit dialog: records are
 * normalised, then searched and filtered, and a form is checked before saving. Search runs on
 * normalised members because it reads their phone text and active flag. The form cases compare
 * English titles and messages, so they depend on the English texts being in use.
 */
import {
  dialogRole,
  listedStaff,
  normaliseStaffMember,
  StaffFilter,
  StaffForm,
  staffFormProblem,
  visibleStaff,
  type StaffMember,
} from './staff';

describe('normalising a listed member', () => {
  // toMatchObject compares just the fields named here. An empty number counts as missing, so the
  // second member falls back to phone. Status is compared as a number, so 1 and "1" are both
  // active, while a missing status becomes NaN and so inactive.
  test.each([
    [
      { id: 7, number: 9876543210, status: 1 },
      { id: '7', phoneText: '9876543210', isActive: true, role: 'Staff' },
    ],
    [
      { id: '8', number: '', phone: '9000000001', status: '1', role: 'Admin' },
      { id: '8', phoneText: '9000000001', isActive: true, role: 'Admin' },
    ],
    [
      { id: 9, status: 0, role: '' },
      { id: '9', phoneText: '', isActive: false, role: 'Staff' },
    ],
    [
      { id: 10, status: '0' },
      { id: '10', phoneText: '', isActive: false, role: 'Staff' },
    ],
    [{ id: 11 }, { id: '11', phoneText: '', isActive: false, role: 'Staff' }],
  ])('%j', (member, expected) => expect(normaliseStaffMember(member as StaffMember)).toMatchObject(expected));

  // The string "[]" is not parsed: only a real array lists members.
  test.each([[undefined], [null], [{ staff: [] }], ['[]']])('a `data.staff` of %p lists no one', (staff) => {
    expect(listedStaff(staff)).toEqual([]);
  });

  test('entries that are not records are passed over', () => {
    expect(listedStaff([null, 'x', 7, [1], { id: 4 }]).map((member) => member.id)).toEqual(['4']);
  });

  test('other fields are carried along', () => {
    expect(normaliseStaffMember({ id: 1, created_at: 'x' }).created_at).toBe('x');
  });
});

describe('search and filter', () => {
  // Member 4 has no name, designation, e-mail or phone: it must survive a search without throwing,
  // and is found only when the search is empty.
  const members = [
    { id: 1, name: 'Asha Rao', designation: 'Sales Manager', email: 'asha@shop.in', number: '9876500001', status: 1 },
    { id: 2, name: 'Vikram', designation: 'Field Agent', email: 'VIKRAM@Shop.in', number: '9123400002', status: 0 },
    { id: 3, name: 'Meena', designation: 'Sales Executive', email: 'meena@shop.in', phone: '9988700003', status: '0' },
    { id: 4, status: 1 },
  ].map(normaliseStaffMember);
  const ids = (search: string, filter: StaffFilter) => visibleStaff(members, search, filter).map((member) => member.id);

  // The search is not trimmed, so "rao " misses "Asha Rao", which has no space after it. Role is
  // not a searched field.
  test.each([
    ['', 'All', ['1', '2', '3', '4']],
    ['', 'Active', ['1', '4']],
    ['', 'Inactive', ['2', '3']],
    ['SALES', 'All', ['1', '3']],
    ['sales', 'Inactive', ['3']],
    ['vikram@', 'All', ['2']],
    ['00002', 'All', ['2']],
    ['99887', 'All', ['3']],
    ['rao ', 'All', []],
    ['admin', 'All', []],
  ] as const)('%p with %p', (search, filter, expected) => expect(ids(search, filter)).toEqual(expected));
});

describe('dialog role', () => {
  test.each([
    ['admin', 'Admin'],
    ['ADMIN', 'Admin'],
    ['Admin', 'Admin'],
    ['Staff', 'Staff'],
    ['manager', 'Staff'],
    [undefined, 'Staff'],
  ])('role %p opens as %p', (role, expected) => expect(dialogRole(role)).toBe(expected));
});

describe('save checks, in order', () => {
  // Passes each check when a company id is given; a case below overrides only the fields it names.
  const valid: StaffForm = {
    name: 'Asha',
    designation: 'Sales',
    mobile: '9876543210',
    email: 'asha@shop.in',
    password: 'secret1',
    role: 'Staff',
  };
  const required = ['Required', 'Please fill all staff details.'];
  const mobile = ['Invalid Mobile', 'Enter valid 10 digit mobile number.'];
  const email = ['Invalid Email', 'Please enter a valid email address.'];
  const noPassword = ['Required', 'Please enter staff password.'];
  const shortPassword = ['Invalid Password', 'Password must be at least 6 characters.'];
  const noCompany = ['Error', 'Company ID not found.'];

  // Cases that break several rules pin the order: a blank designation beats a bad mobile, a bad
  // mobile beats a bad e-mail, and a missing password beats a missing company. Password length is
  // measured after trimming, so " abcde " counts as 5, one short of the minimum.
  test.each([
    ['all empty', { name: '', designation: '', mobile: '', email: '', password: '' }, true, '', required],
    ['blank name', { name: '   ' }, true, '5', required],
    ['blank designation, bad mobile', { designation: ' ', mobile: '12' }, true, '5', required],
    ['short mobile, bad e-mail', { mobile: '98765', email: 'x' }, true, '5', mobile],
    ['stored number with a country code', { mobile: '+919876543210' }, false, '5', mobile],
    ['stored number with spaces around it', { mobile: ' 9876543210 ' }, false, '5', mobile],
    ['no dot after @', { email: 'asha@shop' }, true, '5', email],
    ['two @', { email: 'a@b@c.in' }, true, '5', email],
    ['space inside e-mail', { email: 'as ha@shop.in' }, true, '5', email],
    ['adding without password, no company', { password: '  ' }, true, '', noPassword],
    ['five characters plus spaces', { password: ' abcde ' }, true, '5', shortPassword],
    ['short new password while editing', { password: 'abc' }, false, '5', shortPassword],
    ['no company id', {}, true, '', noCompany],
  ])('%s', (_case, change, adding, companyId, expected) => {
    const problem = staffFormProblem({ ...valid, ...change }, adding, companyId);
    // When no check fails, problem is null and the comparison fails plainly instead of throwing on
    // title.
    expect(problem && [problem.title, problem.message]).toEqual(expected);
  });

  // A blank password is accepted only while editing; adding requires one.
  test.each([
    ['adding', valid, true],
    ['capitals and spaces around the e-mail', { ...valid, email: '  Asha@Shop.IN ' }, true],
    ['editing with a blank password', { ...valid, password: '' }, false],
  ])('%s passes', (_case, form, adding) => expect(staffFormProblem(form, adding, '5')).toBeNull());
});
