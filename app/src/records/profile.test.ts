/*
 * Exercises the profile screen's logic without rendering anything: the password checks, the text
 * of a single row, the merge of a reply over the empty profile, and the card's fallbacks. The card
 * cases go through profileFrom first, so they start from empty texts for absent fields, as a real
 * reply would.
 */
import { EMPTY_PROFILE, passwordProblem, profileCard, profileFrom, profileValue } from './profile';

describe('password checks, in order', () => {
  const required = { title: 'Required', message: 'Please fill all password fields' };
  const mismatch = { title: 'Password Error', message: 'New password and confirm password do not match' };
  const short = { title: 'Password Error', message: 'Password must be at least 6 characters' };
  test.each([
    ['', 'abcdef', 'abcdef', required],
    ['old', '', 'abcdef', required],
    ['old', 'abcdef', '', required],
    // The mismatch is reported before the length.
    ['old', 'abc', 'abd', mismatch],
    ['old', 'abcdef', 'abcdeg', mismatch],
    ['old', 'abcde', 'abcde', short],
    ['   ', '      ', '      ', null],
    ['old', 'abcdef', 'abcdef', null],
    ['same', 'same12', 'same12', null],
  ])('%p / %p / %p', (current, next, confirm, expected) => {
    // Six spaces pass as a new password because nothing is trimmed; trimming would turn that row
    // into the "Required" alert.
    expect(passwordProblem({ current, next, confirm })).toEqual(expected);
  });
});

// Blankness is judged on the trimmed text but the original is returned, so "  Pune  " keeps its
// spaces. The number 0 counts as a value.
describe('profile rows', () => {
  test.each([
    [undefined, 'Not Available'],
    [null, 'Not Available'],
    ['', 'Not Available'],
    ['   ', 'Not Available'],
    ['  Pune  ', '  Pune  '],
    [411001, '411001'],
    [0, '0'],
  ])('%p -> %p', (value, shown) => expect(profileValue(value)).toBe(shown));
});

test('the reply is laid over the empty profile, further fields carried along', () => {
  const profile = profileFrom({ name: 'Asha', city: null, extra: 'x' });
  // A null in the reply replaces the empty text, since only absent fields keep their default.
  expect(profile).toEqual({ ...EMPTY_PROFILE, name: 'Asha', city: null, extra: 'x' });
  expect(profileFrom(null)).toEqual(EMPTY_PROFILE);
});

describe('profile card', () => {
  test.each([
    [{}, { initial: 'U', name: 'User', designation: 'Staff', badge: 'Staff Account' }],
    [
      { name: 'asha', designation: 'Manager', role: 'Admin' },
      { initial: 'A', name: 'asha', designation: 'Manager', badge: 'Admin Account' },
    ],
    [
      { name: 'Ravi', role: 'admin' },
      { initial: 'R', name: 'Ravi', designation: 'Staff', badge: 'Staff Account' },
    ],
  ])('%j', (fields, card) => expect(profileCard(profileFrom(fields))).toEqual(card));
});
