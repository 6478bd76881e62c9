/*
 * These tests pin how a catalogue reply becomes three lists by type, and how a list is narrowed by
 * name. Both steps must cope with loose server data: a status may be a number, text or absent, and
 * a name may be null or missing.
 */
import { searchItems, splitItemsByType, type CompanyItem } from './companyItem';

describe('splitting the list reply', () => {
  test('by exact type, in server order, with the active flag', () => {
    const split = splitItemsByType([
      { id: 1, name: 'Sofa', type: 'product', status: 1 },
      { id: 2, name: 'Repair', type: 'service', status: '1' },
      { id: 3, name: 'Tower', type: 'project', status: 0 },
      { id: 4, name: 'Chair', type: 'product', status: '0' },
      { id: 5, name: 'Capital', type: 'Product', status: 1 },
      { id: 6, name: 'Other', type: 'course', status: 1 },
      { id: 7, name: 'No status', type: 'service' },
    ]);
    // "Product" with a capital matches no list, so item 5 is dropped.
    expect(split.product.map((item) => [item.id, item.isActive])).toEqual([
      [1, true],
      [4, false],
    ]);
    // A missing status turns into NaN, which is not 1, so item 7 is inactive.
    expect(split.service.map((item) => [item.id, item.isActive])).toEqual([
      [2, true],
      [7, false],
    ]);
    expect(split.project.map((item) => [item.id, item.isActive])).toEqual([[3, false]]);
  });

  test.each([[null], [{ items: [] }], ['[]'], [undefined]])('%p counts as no items', (data) => {
    expect(splitItemsByType(data)).toEqual({ product: [], service: [], project: [] });
  });
});

describe('search by name', () => {
  // A null name as a record holds it before it is read, to show the rule holds on its own.
  const items = [
    { id: 1, name: 'Steel Almirah' },
    { id: 2, name: 'almond oil' },
    { id: 3, name: '' },
    { id: 4, name: null },
    { id: 5 },
  ] as CompanyItem[];
  // The search text is not trimmed: "oil " finds nothing because the name ends at "oil". Empty
  // text matches the empty name but still leaves out null and missing ones.
  test.each([
    ['', [1, 2, 3]],
    ['AL', [1, 2]],
    ['oil', [2]],
    [' oil', [2]],
    ['oil ', []],
    ['x', []],
  ])('%p -> %p', (search, ids) => expect(searchItems(items, search).map((item) => item.id)).toEqual(ids));
});
