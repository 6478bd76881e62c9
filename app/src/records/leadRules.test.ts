/*
 * Pins down how stage names and priorities turn into colours and icons, how leads are counted, and
 * which leads a filter and query let through. The stage and lead lists below are shared by the
 * count, filter and index suites, so a changed or added lead shifts expected results in several
 * places. The final suite runs the search with and without an index and compares both with a plain
 * matcher written in the test, so the two paths cannot drift apart.
 */
import type { Lead, PipelineStage } from './lead';
import { stageDisplayName, stageNamesOf } from './lead';
import {
  buildLeadSearchIndex,
  countLeads,
  filterLeads,
  priorityColour,
  searchQuery,
  stageColour,
  stageCount,
  stageIcon,
} from './leadRules';
import { textOf } from '../lib/values';

describe('stage colour by screen', () => {
  // Several rows fix the rule order and the kind of match. "New Follow-up" fits both "new" and
  // "follow" and takes the earlier rule; "Renewal" counts as new because the letters sit inside
  // it. "Won Deal" falls through to the default, since won is compared as a whole name.
  test.each([
    ['New Leads', '#3979ED', '#3979ED', '#4385F5'],
    ['New Follow-up', '#3979ED', '#3979ED', '#4385F5'],
    ['Renewal', '#3979ED', '#3979ED', '#4385F5'],
    ['FOLLOW UP', '#8B5CF6', '#8B5CF6', '#8B5CF6'],
    ['Interested', '#81718F', '#81718F', '#F59E0B'],
    ['Qualified', '#81718F', '#81718F', '#06B6D4'],
    ['Meeting Fixed', '#81718F', '#81718F', '#EC4899'],
    ['Negotiation', '#81718F', '#81718F', '#F97316'],
    ['Won', '#129968', '#129968', '#10B981'],
    ['win', '#129968', '#129968', '#10B981'],
    ['Won Deal', '#81718F', '#81718F', '#81718F'],
    ['LOST', '#E34B58', '#E34B58', '#EF4444'],
    ['Loss', '#E34B58', '#E34B58', '#EF4444'],
    ['Contact Made', '#81718F', '#279B80', '#81718F'],
    ['Unknown', '#81718F', '#81718F', '#81718F'],
    ['', '#81718F', '#81718F', '#81718F'],
  ])('%p: all leads %p, board %p, dashboard %p', (name, allLeads, pipeline, dashboard) => {
    expect(stageColour(name, 'allLeads')).toBe(allLeads);
    expect(stageColour(name, 'pipeline')).toBe(pipeline);
    expect(stageColour(name, 'dashboard')).toBe(dashboard);
  });
});

describe('stage icon', () => {
  test.each([
    ['Renewal', 'person-add-outline'],
    ['Follow Up', 'call-outline'],
    ['Interested', 'heart-outline'],
    ['Qualified', 'checkmark-circle-outline'],
    ['Meeting', 'people-outline'],
    ['Negotiation', 'chatbubbles-outline'],
    ['WON', 'trophy-outline'],
    ['lost', 'close-circle-outline'],
    ['Contacted', 'call-outline'],
    ['Won Deal', 'git-branch-outline'],
  ])('%p -> %p', (name, icon) => expect(stageIcon(name)).toBe(icon));
});

describe('priority colour', () => {
  // "Low" has no rule of its own and gets its colour from the fallback, which "high" reaches too
  // because letter case counts.
  test.each([
    ['High', '#E44B55'],
    ['Medium', '#E5A126'],
    ['Low', '#159968'],
    ['high', '#159968'],
    ['', '#159968'],
    [undefined, '#159968'],
  ])('%p -> %p', (priority, colour) => expect(priorityColour(priority)).toBe(colour));
});

const stages: PipelineStage[] = [
  { id: 1, name: 'New Leads', company_id: 0 },
  { id: 2, name: 'New Lead', company_id: 0 },
  { id: 3, name: 'Won', company_id: 0 },
];
/**
 * Stage ids come as a number and as text on purpose, and stage 42 matches no listed stage.
 */
const leads: Lead[] = [
  { id: 1, name: 'Asha', number: '98100', pipeline_stage: 1, stage_name: 'NEW LEADS', note: 'call after lunch' },
  { id: 2, name: 'Bala', whatsapp: '97200', pipeline_stage: '2', interested_in_name: 'Solar Panel' },
  { id: 3, name: 'Chen', pipeline_stage: 3, location_name: 'Pune West' },
  { id: 4, name: 'Dev', pipeline_stage: 42 },
  { id: 5, name: 'Esha', stage_name: 'win', pipeline_stage: 3 },
];

describe('counts', () => {
  test('new counts "new leads" exactly on the list, anything with "new" on the board', () => {
    const list = countLeads(leads, stages, 'allLeads');
    const board = countLeads(leads, stages, 'pipeline');
    // Lead 2 shows "New Lead", which is not exactly "new leads", so the list counts one new lead
    // where the board counts two. Leads 3 ("Won") and 5 ("win") make up the two won.
    expect([list.total, list.new, list.won]).toEqual([5, 1, 2]);
    expect([board.total, board.new, board.won]).toEqual([5, 2, 2]);
  });

  test('per-stage counts follow pipeline_stage as text; an unmatched stage counts nowhere', () => {
    const counts = countLeads(leads, stages, 'allLeads');
    // The sum is 4 for 5 leads: lead 4 is counted under the key "42", which none of these stages
    // reads.
    expect(stages.map((stage) => stageCount(counts, stage))).toEqual([1, 1, 2]);
  });
});

describe('filter and search', () => {
  const shown = (filter: string, text: string, screen: 'allLeads' | 'pipeline' = 'allLeads') =>
    filterLeads(leads, stages, filter, searchQuery(text, screen)).map((lead) => lead.id);

  // A single blank is a real query on the list: it finds leads 1 to 3, which have a space in some
  // searched text, and drops 4 and 5, which have none.
  test.each([
    ['ALL', '', [1, 2, 3, 4, 5]],
    ['3', '', [3, 5]],
    ['2', '', [2]],
    ['9', '', []],
    ['ALL', 'asha', [1]],
    ['ALL', '972', [2]],
    ['ALL', 'solar', [2]],
    ['ALL', 'pune', [3]],
    ['ALL', 'LUNCH', [1]],
    ['ALL', 'unk', [4]],
    ['ALL', 'new lead', [1, 2]],
    ['3', 'chen', [3]],
    ['ALL', ' ', [1, 2, 3]],
  ])('filter %p, search %p -> %j', (filter, text, expected) => expect(shown(filter, text)).toEqual(expected));

  test('the board trims the query, so blanks show the whole stage', () => {
    expect(shown('ALL', '   ', 'pipeline')).toEqual([1, 2, 3, 4, 5]);
    expect(shown('ALL', ' asha ', 'pipeline')).toEqual([1]);
    expect(shown('ALL', ' asha ')).toEqual([]);
  });
});

describe('search index', () => {
  // Lead 6 brings a final sigma, a numeric number and a null note; lead 7 has a capital that
  // lower-cases to two code units, and a WhatsApp number unlike its number, so both are indexed.
  const more: Lead[] = [
    ...leads,
    {
      id: 6,
      name: 'ΟΔΟΣ',
      number: 98765 as unknown as string,
      interested_in_name: 'Kar',
      pipeline_stage: 2,
      note: null as unknown as string,
    },
    { id: 7, name: 'İpek', number: '91234', whatsapp: '95555', location_name: 'Asha Nagar', stage_name: 'Follow Up', pipeline_stage: 1 },
  ];
  const names = stageNamesOf(stages);
  // The search as it stood before the index: every field lowered on every call.
  const fieldByField = (filter: string, query: string) =>
    more
      .filter(
        (lead) =>
          (filter === 'ALL' || textOf(lead.pipeline_stage) === filter) &&
          (query === '' ||
            (['name', 'number', 'whatsapp', 'interested_in_name', 'location_name', 'note'] as const).some((field) =>
              textOf(lead[field]).toLowerCase().includes(query),
            ) ||
            stageDisplayName(lead, names).toLowerCase().includes(query)),
      )
      .map((lead) => lead.id);

  test.each([
    ['ALL', ''],
    ['ALL', ' '],
    ['3', ''],
    ['ALL', 'ASHA'],
    ['ALL', ' asha '],
    ['1', 'asha'],
    ['ALL', '987'],
    ['ALL', '972'],
    ['ALL', '955'],
    ['ALL', 'solar panel'],
    ['ALL', 'unknown'],
    ['ALL', 'follow'],
    ['ALL', 'οδος'],
    ['ALL', 'οδοσ'],
    ['ALL', 'ς'],
    ['ALL', 'i̇pek'],
    ['ALL', 'ipek'],
    ['ALL', 'a98'],
    ['ALL', 'a\u00009'],
    ['ALL', '\u0000'],
    ['ALL', 'lunch'],
    ['2', 'new'],
  ])('filter %p, search %j matches field by field on both screens', (filter, text) => {
    const index = buildLeadSearchIndex(more, names);
    for (const screen of ['allLeads', 'pipeline'] as const) {
      const query = searchQuery(text, screen);
      const expected = fieldByField(filter, query);
      expect(filterLeads(more, names, filter, query, index).map((lead) => lead.id)).toEqual(expected);
      expect(filterLeads(more, names, filter, query).map((lead) => lead.id)).toEqual(expected);
    }
  });

  test('an index of other lists is not used', () => {
    const stale = buildLeadSearchIndex(leads, names);
    expect(filterLeads(more, names, 'ALL', 'kar', stale).map((lead) => lead.id)).toEqual([6]);
    // The leads are the same here, but `stages` and `names` are different objects, and the index
    // is compared by identity, not by content.
    expect(filterLeads(more, stages, 'ALL', 'unknown', buildLeadSearchIndex(more, names)).map((lead) => lead.id)).toEqual([4]);
  });
});
