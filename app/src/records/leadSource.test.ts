/*
 * Checks how lead sources are filtered, offered and labelled, against one shared list holding a
 * repeated, an empty and an absent source.
 */
import { sourceChoices } from './leadForm';
import { leadsFromSource, sourceFilterChoices, sourcePickLabel } from './leadSource';

const LEADS = [
  { id: 1, source: 'Website' },
  { id: 2, source: '' },
  { id: 3, source: 'IndiaMART' },
  { id: 4, source: 'Website' },
  { id: 5, source: 'Trade fair' },
  { id: 6 },
];

// Leads 2 and 6 both answer to "", since an absent source reads as an empty one.
test.each([
  [null, [1, 2, 3, 4, 5, 6]],
  ['Website', [1, 4]],
  ['', [2, 6]],
  ['Referral', []],
])('source %p keeps leads %p in their order', (pick, ids) => {
  expect(leadsFromSource(LEADS, pick).map((lead) => lead.id)).toEqual(ids);
});

test("the filter offers the company's sources, then the leads' other sources once each, sorted", () => {
  // Website is already in the company's list, so only IndiaMART and Trade fair are added after it.
  expect(sourceFilterChoices(LEADS, ['Walk-in', 'Website'])).toEqual(['Walk-in', 'Website', 'IndiaMART', 'Trade fair']);
  expect([null, '', 'Website'].map(sourcePickLabel)).toEqual(['All sources', 'No source', 'Website']);
});

test("the form's picker keeps a lead's source the list no longer has", () => {
  expect(sourceChoices(['Walk-in'], 'Expo 2025').map((choice) => choice.value)).toEqual(['', 'Walk-in', 'Expo 2025']);
  expect(sourceChoices(['Walk-in'], 'Walk-in').map((choice) => choice.label)).toEqual(['No source', 'Walk-in']);
});
