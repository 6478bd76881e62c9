/*
 * Checks the fallbacks a company profile shows for missing data: dates and row values read "Not
 * Available", while card values take a placeholder from the caller. It also checks which replies
 * are accepted as details.
 */
import { asCompanyDetails, infoValue, profileDate, valueOr } from './companyProfile';

describe('profile dates', () => {
  // The zero date is caught before any reformatting. Text in another shape, such as 20250331,
  // comes back as it was.
  test.each<[unknown, string]>([
    ['2025-03-31', '31/03/2025'],
    ['0000-00-00', 'Not Available'],
    ['', 'Not Available'],
    ['   ', 'Not Available'],
    [undefined, 'Not Available'],
    [null, 'Not Available'],
    ['20250331', '20250331'],
    ['2025-03', '2025-03'],
    ['31/03/2025', '31/03/2025'],
  ])('%p is shown as %p', (value, shown) => expect(profileDate(value)).toBe(shown));
});

describe('row values and card placeholders', () => {
  test.each<[unknown, string, string]>([
    ['Pune', 'Pune', 'Pune'],
    [' 12 MG Road ', ' 12 MG Road ', ' 12 MG Road '],
    [411001, '411001', '411001'],
    [0, '0', '0'],
    ['   ', 'Not Available', 'City Not Available'],
    [undefined, 'Not Available', 'City Not Available'],
    [null, 'Not Available', 'City Not Available'],
  ])('%p: row %p, card %p', (value, row, card) => {
    expect(infoValue(value)).toBe(row);
    // Both functions must agree on what blank means. Zero is kept, since its text form is "0".
    expect(valueOr(value, 'City Not Available')).toBe(card);
  });
});

test('only a record counts as company details', () => {
  expect(asCompanyDetails({ company_name: 'A' })).toEqual({ company_name: 'A' });
  // A list is refused even when its one element would pass alone.
  for (const data of [undefined, null, 'A', 3, [{ company_name: 'A' }]]) expect(asCompanyDetails(data)).toBeNull();
});
