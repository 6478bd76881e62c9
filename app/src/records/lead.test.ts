/*
 * Tests the shared rules for reading a lead and its pipeline stages: names, avatar letters, stage
 * order, field fallbacks and card texts. Ids and numbers appear both as numbers and as text, and
 * the rules must treat the two forms alike.
 */
import {
  avatarLetter,
  cardTexts,
  FALLBACK_CHAINS,
  firstFilled,
  sortStages,
  stageDisplayName,
  stageKindLabel,
  stageNamesOf,
  type PipelineStage,
} from './lead';

/**
 * One stage has a numeric id and the other a text id, so lookups are tried across both types.
 */
const stages: PipelineStage[] = [
  { id: 4, name: 'Follow Up', company_id: 0 },
  { id: '7', name: 'Won', company_id: '3' },
];

describe('stage display name', () => {
  // The lead's own stage name wins. When it is empty or missing, the stage id is looked up, and 7
  // finds the stage whose id is "7".
  test.each([
    [{ stage_name: 'Qualified', pipeline_stage: 4 }, 'Qualified'],
    [{ stage_name: '', pipeline_stage: 4 }, 'Follow Up'],
    [{ pipeline_stage: '7' }, 'Won'],
    [{ pipeline_stage: 7 }, 'Won'],
    [{ stage_name: '', pipeline_stage: 99 }, 'Unknown'],
    [{}, 'Unknown'],
  ])('%j -> %p', (lead, expected) => {
    expect(stageDisplayName(lead, stages)).toBe(expected);
    // The names prepared by stageNamesOf must give the same answer as the plain stage list.
    expect(stageDisplayName(lead, stageNamesOf(stages))).toBe(expected);
  });
});

describe('display date and avatar letter', () => {
  // The name is not trimmed, so " bo" gives a space. Only an empty or missing name gives "L".
  test.each([
    ['asha', 'A'],
    [' bo', ' '],
    ['', 'L'],
    [undefined, 'L'],
    [42, '4'],
  ])('avatar of %p -> %p', (name, expected) => expect(avatarLetter(name)).toBe(expected));
});

describe('stage kind and order', () => {
  // Null and empty text count as zero, hence global, but a missing company_id does not.
  test.each([
    [0, 'Global Stage'],
    ['0', 'Global Stage'],
    [null, 'Global Stage'],
    ['', 'Global Stage'],
    [undefined, 'Company Stage'],
    ['abc', 'Company Stage'],
    [3, 'Company Stage'],
  ])('company_id %p -> %p', (companyId, label) => {
    // Leaves the key out altogether, so this case covers an absent field rather than one set to
    // undefined.
    const stage: PipelineStage = companyId === undefined ? { id: 1 } : { id: 1, company_id: companyId };
    expect(stageKindLabel(stage)).toBe(label);
  });

  test('global stages first, each group by id, as numbers', () => {
    const sorted = sortStages([
      { id: 5, company_id: 3 },
      { id: 9, company_id: 0 },
      { id: '2', company_id: '0' },
      { id: '10', company_id: '3' },
    ]);
    // Comparing ids as text would put "10" before 5.
    expect(sorted.map((stage) => stage.id)).toEqual(['2', 9, 5, '10']);
  });

  test('a key that is not a number ties and keeps the arrival order', () => {
    // "b" arrives before "a", so an alphabetical fallback would show up as a swapped pair.
    const sorted = sortStages([
      { id: 'b', company_id: 3 },
      { id: 'a', company_id: 3 },
      { id: 1, company_id: 0 },
    ]);
    expect(sorted.map((stage) => stage.id)).toEqual([1, 'b', 'a']);
  });
});

describe('fallback chains', () => {
  // Empty text is skipped in favour of the next field, numbers come back as text, and a chain with
  // no value gives an empty string.
  test.each([
    [FALLBACK_CHAINS.formNumber, { number: '', phone: '98' }, '98'],
    [FALLBACK_CHAINS.detailNumber, { mobile_number: 77 }, '77'],
    [FALLBACK_CHAINS.detailWhatsapp, { whatsapp: '', phone: '55' }, '55'],
    [FALLBACK_CHAINS.detailWhatsapp, { whatsapp_number: '66', number: '55' }, '66'],
    [FALLBACK_CHAINS.detailStage, { pipeline_stage: 3 }, '3'],
    [FALLBACK_CHAINS.note, { notes: 'n' }, 'n'],
    [FALLBACK_CHAINS.detailCreatedDate, { created_at: '2024-01-02 10:00:00' }, '2024-01-02 10:00:00'],
    [FALLBACK_CHAINS.detailName, {}, ''],
  ])('%j over %j -> %p', (chain, record, expected) => expect(firstFilled(record, chain)).toBe(expected));
});

describe('card texts', () => {
  test('empty fields read the screen fallbacks', () => {
    expect(cardTexts({}, 'allLeads')).toEqual({
      name: '',
      number: '-',
      whatsapp: '-',
      interestedIn: 'N/A',
      location: 'Location not available',
      priority: 'Medium',
      note: '',
      date: '-',
    });
    // The two screens differ in their fallbacks for the name and for the interest.
    expect(cardTexts({}, 'pipeline')).toMatchObject({ name: 'Unknown Lead', interestedIn: 'Not Selected' });
  });

  test('set fields are shown as their text forms', () => {
    // The double cast lets a number stand where the type asks for a string, to check that it is
    // turned into text.
    expect(cardTexts({ name: 'Ravi', number: 98 as unknown as string, date: '2024-05-06' }, 'pipeline')).toMatchObject({
      name: 'Ravi',
      number: '98',
      date: '06/05/2024',
    });
  });
});
