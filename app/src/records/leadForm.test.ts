/*
 * Follows a lead through the form: prefill from the record, matching against the loaded item and
 * location lists, input clean-up, validation and the fields to save. The matching cases feed the
 * result of `formFromLead` to the matchers together with the lead itself, since a new lead and one
 * with an unlisted id must end differently. Form ids are text throughout, while the records may
 * hold numbers.
 */
import type { Lead } from './lead';
import {
  EMPTY_FORM,
  formFromLead,
  itemOptionsOf,
  itemTypeLabel,
  leadNumberInput,
  leadFields,
  locationKindLabel,
  locationOptionsOf,
  matchItem,
  matchLocation,
  validateLeadForm,
  type LeadForm,
} from './leadForm';

describe('prefill', () => {
  test('a missing lead gives the empty form', () => {
    expect(formFromLead(undefined)).toEqual(EMPTY_FORM);
  });

  // Here `phone`, `interested_in` and `notes` stand in for the usual names. A location id of 0
  // becomes "", which means none chosen, and an empty priority becomes "Medium".
  test('every field with its further names and text forms', () => {
    expect(
      formFromLead({
        name: 'Asha',
        phone: '+91 98100',
        whatsapp: '',
        interested_in: 'Solar',
        interested_in_id: 4,
        location_id: 0,
        location_name: 'Pune',
        priority: '',
        notes: 'old note',
        source: 'Referral',
      }),
    ).toEqual({
      name: 'Asha',
      number: '+91 98100',
      whatsapp: '',
      interestedInName: 'Solar',
      interestedInId: '4',
      locationName: 'Pune',
      locationId: '',
      priority: 'Medium',
      note: 'old note',
      source: 'Referral',
    });
  });

  // The number 0 counts as no item, but the text "0" is kept as an id.
  test.each([
    [{ interested_in_id: '' }, 'NA'],
    [{ interested_in_id: null }, 'NA'],
    [{ interested_in_id: 0 }, 'NA'],
    [{ interested_in_id: '0' }, '0'],
    [{ interested_in_id: 'NA' }, 'NA'],
  ])('interested-in id of %j -> %p', (lead, id) => expect(formFromLead(lead as Lead).interestedInId).toBe(id));
});

describe('option matching', () => {
  // The null entry must be dropped rather than break the list, and the numeric id 4 must become
  // "4" to compare equal with the form's text id.
  const items = itemOptionsOf([{ id: 4, name: 'Solar Panel', type: 'product' }, null, { id: '9', name: 'AMC', type: 'service' }]);
  // Location 1 is placed second on purpose: a default that simply took the first entry would give
  // Pune and fail the new-lead case.
  const locations = locationOptionsOf([
    { id: 3, name: 'Pune', company_id: 7 },
    { id: 1, name: 'Head Office', company_id: 0 },
  ]);

  test('item options start with N/A and keep text ids', () => {
    expect(items).toEqual([
      { id: 'NA', name: 'N/A', type: 'na' },
      { id: '4', name: 'Solar Panel', type: 'product' },
      { id: '9', name: 'AMC', type: 'service' },
    ]);
    // A reply that isn't a list still leaves N/A to choose.
    expect(itemOptionsOf({ not: 'a list' })).toEqual([{ id: 'NA', name: 'N/A', type: 'na' }]);
  });

  test.each([
    ['a new lead takes N/A', undefined, { interestedInName: 'N/A', interestedInId: 'NA' }],
    [
      'a listed item takes its list name',
      { interested_in_id: 4, interested_in_name: 'Old name' },
      { interestedInName: 'Solar Panel', interestedInId: '4' },
    ],
    [
      'an unlisted item keeps the prefill',
      { interested_in_id: 77, interested_in_name: 'Gone' },
      { interestedInName: 'Gone', interestedInId: '77' },
    ],
  ])('%s', (_, lead, expected) => {
    // Only the fields named in the row are compared; the rest of the form is not checked here.
    expect(matchItem(formFromLead(lead), items, lead)).toMatchObject(expected);
  });

  // Three outcomes are kept apart: no location on the lead takes the default, a listed id takes
  // the list's current name, and an unlisted id keeps what the lead carried. `slice(0, 1)` leaves
  // only Pune, which forces the fallback to the first entry.
  test.each([
    ['a new lead takes location 1', undefined, locations, { locationId: '1', locationName: 'Head Office' }],
    ['without location 1, the first', undefined, locations.slice(0, 1), { locationId: '3', locationName: 'Pune' }],
    ['an empty list chooses nothing', undefined, [], { locationId: '', locationName: '' }],
    ['a lead without a location takes the default', { location_id: '' }, locations, { locationId: '1' }],
    [
      'a listed location takes its list name',
      { location_id: 3, location_name: 'Old' },
      locations,
      { locationId: '3', locationName: 'Pune' },
    ],
    [
      'an unlisted location keeps the prefill',
      { location_id: 8, location_name: 'Gone' },
      locations,
      { locationId: '8', locationName: 'Gone' },
    ],
  ])('%s', (_, lead, options, expected) => {
    expect(matchLocation(formFromLead(lead), options, lead)).toMatchObject(expected);
  });

  test('labels', () => {
    // The type "na" reads "Na" here; the "N/A" seen in the list is that option's name, not its
    // type label.
    expect(['product', 'project', 'two words', 'na'].map(itemTypeLabel)).toEqual(['Product', 'Project', 'Two Words', 'Na']);
    expect(locations.map(locationKindLabel)).toEqual(['Company Location', 'Common Location']);
  });
});

describe('input and validation', () => {
  // "+91 98100-12345" has twelve digits and loses its leading 91, leaving ten. The +44 number also
  // has twelve but keeps them all. Longer input is cut to its first 15 digits.
  test.each([
    ['+91 98100-12345', '9810012345'],
    ['+44 7911 123456', '447911123456'],
    ['1234567890123456', '123456789012345'],
    ['12345678901234567890', '123456789012345'],
    ['abc', ''],
  ])('number input %p -> %p', (typed, kept) => expect(leadNumberInput(typed)).toBe(kept));

  // Passes validation as it stands, so a failing case can only be due to the field it overrides.
  const valid: LeadForm = { ...EMPTY_FORM, name: 'Asha', number: '98', locationId: '1' };
  // The third row lacks both a name and a location and gets the name message, so that check has to
  // come first. Spaces alone count as empty.
  test.each([
    [{ name: '   ' }, 'Name and Number are required'],
    [{ number: ' ' }, 'Name and Number are required'],
    [{ name: '', locationId: '' }, 'Name and Number are required'],
    [{ locationId: '' }, 'Please select Location / Region'],
  ])('%j -> %p', (change, message) => {
    expect(validateLeadForm({ ...valid, ...change })).toEqual({ title: 'Required', message });
  });
  test('a complete form passes', () => expect(validateLeadForm(valid)).toBeNull());
});

describe('save body', () => {
  const form: LeadForm = {
    name: ' Asha ',
    number: ' +91 98 ',
    whatsapp: '',
    interestedInName: '',
    interestedInId: '',
    locationName: 'Pune',
    locationId: '3',
    priority: 'High',
    note: ' hi ',
    source: '',
  };
  test('the fields are trimmed where typed and keep their order', () => {
    // Compared as JSON text because `toEqual` ignores key order. Only the ends are trimmed, so
    // "+91 98" keeps its inner space, and the empty item id is sent as "NA".
    expect(JSON.stringify(leadFields(form, '12'))).toBe(
      '{"company_id":"12","name":"Asha","number":"+91 98","whatsapp":"","interested_in_id":"NA",' +
        '"location_id":"3","location_name":"Pune","priority":"High","note":"hi","source":""}',
    );
  });
});
