import { keepDigits, mobileDigits, spokenMobile } from './digits';

test.each([
  ['+91 98-10', undefined, '919810'],
  ['1234567890123456789', 15, '123456789012345'],
  ['٣4５6', undefined, '46'],
  [42, undefined, '42'],
  [null, 5, ''],
  [undefined, undefined, ''],
])('keepDigits(%p, %p) -> %p', (value, max, expected) => expect(keepDigits(value, max)).toBe(expected));

describe('mobileDigits', () => {
  test.each([
    // country code and trunk prefix, in the forms numbers are written and pasted
    ['+91 98220 11223', 10, '9822011223'],
    ['+919822011223', 10, '9822011223'],
    ['(+91) 98220-11223', 10, '9822011223'],
    ['+91-98220-11223', 15, '9822011223'],
    ['91 98220 11223', 10, '9822011223'],
    ['919822011223', 15, '9822011223'],
    ['098220 11223', 10, '9822011223'],
    ['09822011223', 15, '9822011223'],
    ['(098) 2201-1223', 10, '9822011223'],
    // separators alone
    ['98220 11223', 10, '9822011223'],
    ['98220-11223', 10, '9822011223'],
    ['(982) 201 1223', 10, '9822011223'],
    // too short or too long: nothing is taken off but the end
    ['+91 98220', 10, '98220'],
    ['91982', 10, '91982'],
    ['0982201122', 10, '0982201122'],
    ['91982201122', 10, '9198220112'],
    ['9198220112234', 10, '9198220112'],
    ['9822011223 4', 10, '9822011223'],
    ['12345678901234567', 15, '123456789012345'],
    // "91" or "0" only ahead of a whole number, never ahead of an international "00"
    ['00447911123', 15, '00447911123'],
    ['910012345678', 15, '910012345678'],
    // letters and other marks still go
    ['98a22b01c1223', 10, '9822011223'],
    ['', 10, ''],
  ])('%p (at most %p) -> %p', (typed, max, kept) => expect(mobileDigits(typed, max)).toBe(kept));

  test('typing a 10-digit number one key at a time keeps every step as typed', () => {
    let field = '';
    for (const key of '0982201122') field = mobileDigits(field + key);
    expect(field).toBe('0982201122');
    expect(mobileDigits(`${field}3`)).toBe('9822011223');
  });
});

test.each([
  ['9822011223', '98220 11223'],
  ['98220', '98220'],
  ['', ''],
])('spokenMobile(%p) -> %p', (digits, spoken) => expect(spokenMobile(digits)).toBe(spoken));
