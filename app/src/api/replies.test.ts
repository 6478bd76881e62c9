/*
 * Pins down how replies are judged and which text a failure shows. The success tests are run on
 * parsed bodies, including null, which they treat as an object without members.
 */
import { failureDescription, successTests } from './replies';

// The columns are the body, the strict result and the looser one: 1 and "true" pass only the
// looser test, while 0, "", null and a missing member fail both.
describe('success tests', () => {
  test.each([
    [{ success: true }, true, true],
    [{ success: 'true' }, false, true],
    [{ success: 1 }, false, true],
    [{ success: 0 }, false, false],
    [{ success: '' }, false, false],
    [{ success: null }, false, false],
    [{}, false, false],
    [null, false, false],
  ])('%j: strict %p, success set %p', (json, strict, set) => {
    expect(successTests.strict(json)).toBe(strict);
    expect(successTests.successSet(json)).toBe(set);
  });

  test('status set reads `status`, not `success`', () => {
    expect(successTests.statusSet({ status: 'ok' })).toBe(true);
    expect(successTests.statusSet({ success: true })).toBe(false);
  });

  // Both ends of the 2xx range are tried, since success alone must not rescue an error status.
  test.each([
    [200, true],
    [299, true],
    [199, false],
    [300, false],
    [500, false],
  ])('HTTP %p with success true -> %p', (status, expected) => {
    expect(successTests.httpOkAndSuccessSet(status, { success: true })).toBe(expected);
  });
});

test('failure description falls back only when empty', () => {
  expect(failureDescription(new Error('Network request failed'), 'fixed')).toBe('Network request failed');
  expect(failureDescription(new Error(''), 'fixed')).toBe('fixed');
  expect(failureDescription(undefined, 'fixed')).toBe('fixed');
});
