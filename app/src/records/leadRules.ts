import { stageDisplayName, stageNamesOf, type Lead, type PipelineStage, type StageNames } from './lead';
import { textOf } from '../lib/values';

/** A test on a lower-cased stage name. */
export type NameTest = { contains: string } | { equals: readonly string[] } | { any: true };

export function nameMatches(lowerName: string, test: NameTest): boolean {
  if ('contains' in test) return lowerName.includes(test.contains);
  if ('equals' in test) return test.equals.includes(lowerName);
  return true;
}

export type StageColourScreen = 'allLeads' | 'pipeline' | 'dashboard';

const WON: NameTest = { equals: ['win', 'won'] };
const LOST: NameTest = { equals: ['loss', 'lost'] };
const OTHER_STAGE = '#81718F';

/** Stage colours, first matching row wins; null means that screen has no such test. */
export const STAGE_COLOUR_RULES: ReadonlyArray<{ test: NameTest } & Record<StageColourScreen, string | null>> = [
  { test: { contains: 'new' }, allLeads: '#3979ED', pipeline: '#3979ED', dashboard: '#4385F5' },
  { test: { contains: 'follow' }, allLeads: '#8B5CF6', pipeline: '#8B5CF6', dashboard: '#8B5CF6' },
  { test: { contains: 'interested' }, allLeads: null, pipeline: null, dashboard: '#F59E0B' },
  { test: { contains: 'qualified' }, allLeads: null, pipeline: null, dashboard: '#06B6D4' },
  { test: { contains: 'meeting' }, allLeads: null, pipeline: null, dashboard: '#EC4899' },
  { test: { contains: 'negotiation' }, allLeads: null, pipeline: null, dashboard: '#F97316' },
  { test: WON, allLeads: '#129968', pipeline: '#129968', dashboard: '#10B981' },
  { test: LOST, allLeads: '#E34B58', pipeline: '#E34B58', dashboard: '#EF4444' },
  { test: { contains: 'contact' }, allLeads: null, pipeline: '#279B80', dashboard: null },
  { test: { any: true }, allLeads: OTHER_STAGE, pipeline: OTHER_STAGE, dashboard: OTHER_STAGE },
];

export function stageColour(name: unknown, screen: StageColourScreen): string {
  const lower = textOf(name).toLowerCase();
  for (const rule of STAGE_COLOUR_RULES) {
    const colour = rule[screen];
    if (colour !== null && nameMatches(lower, rule.test)) return colour;
  }
  return OTHER_STAGE;
}

/** The pipeline board's stage overview icons, first matching row wins. */
export const STAGE_ICON_RULES: ReadonlyArray<{ test: NameTest; icon: string }> = [
  { test: { contains: 'new' }, icon: 'person-add-outline' },
  { test: { contains: 'follow' }, icon: 'call-outline' },
  { test: { contains: 'interested' }, icon: 'heart-outline' },
  { test: { contains: 'qualified' }, icon: 'checkmark-circle-outline' },
  { test: { contains: 'meeting' }, icon: 'people-outline' },
  { test: { contains: 'negotiation' }, icon: 'chatbubbles-outline' },
  { test: WON, icon: 'trophy-outline' },
  { test: LOST, icon: 'close-circle-outline' },
  { test: { contains: 'contact' }, icon: 'call-outline' },
  { test: { any: true }, icon: 'git-branch-outline' },
];

export function stageIcon(name: unknown): string {
  const lower = textOf(name).toLowerCase();
  return STAGE_ICON_RULES.find((rule) => nameMatches(lower, rule.test))!.icon;
}

/** Priority colours, compared exactly (letter case counts); anything else is the low colour. */
export const PRIORITY_COLOURS: ReadonlyArray<{ priority: string; colour: string }> = [
  { priority: 'High', colour: '#E44B55' },
  { priority: 'Medium', colour: '#E5A126' },
];
export const OTHER_PRIORITY_COLOUR = '#159968';

export function priorityColour(priority: unknown): string {
  const text = textOf(priority);
  return PRIORITY_COLOURS.find((row) => row.priority === text)?.colour ?? OTHER_PRIORITY_COLOUR;
}

/** The dot colours of unselected stage chips, by stage kind. */
export const STAGE_KIND_DOT = { company: '#D99420', global: '#3979ED' } as const;

/** What counts as a new lead differs between the lead list and the board. */
export const NEW_LEAD_TESTS: Record<'allLeads' | 'pipeline', NameTest> = {
  allLeads: { equals: ['new leads'] },
  pipeline: { contains: 'new' },
};

export interface LeadCounts {
  total: number;
  new: number;
  won: number;
  /** Leads per `pipeline_stage` (text form). */
  perStage: Map<string, number>;
}

/** The summary counts over every loaded lead; filter and search never change them. */
export function countLeads(
  leads: readonly Lead[],
  stages: readonly PipelineStage[] | StageNames,
  screen: 'allLeads' | 'pipeline',
): LeadCounts {
  const names = stages instanceof Map ? stages : stageNamesOf(stages);
  const counts: LeadCounts = { total: leads.length, new: 0, won: 0, perStage: new Map() };
  for (const lead of leads) {
    const lower = stageDisplayName(lead, names).toLowerCase();
    if (nameMatches(lower, NEW_LEAD_TESTS[screen])) counts.new += 1;
    if (nameMatches(lower, WON)) counts.won += 1;
    const stageId = textOf(lead.pipeline_stage);
    counts.perStage.set(stageId, (counts.perStage.get(stageId) ?? 0) + 1);
  }
  return counts;
}

export function stageCount(counts: LeadCounts, stage: PipelineStage): number {
  return counts.perStage.get(textOf(stage.id)) ?? 0;
}

/** The lead list keeps blanks in the query; the board trims them. */
export function searchQuery(text: string, screen: 'allLeads' | 'pipeline'): string {
  const lower = text.toLowerCase();
  return screen === 'pipeline' ? lower.trim() : lower;
}

export const ALL_STAGES = 'ALL';

/** Searched with the stage display name; `searchText` reads the same fields by name. */
const SEARCHED_FIELDS = ['name', 'number', 'whatsapp', 'interested_in_name', 'location_name', 'note'] as const;

// Parts the texts of a lead in its index. A query holding it is matched field by field, so no match
// spans two fields; and being neither a letter nor case-ignorable, it leaves the lower-casing of each
// text as it would be on its own (a final sigma stays final), so the joined text is lowered in one call.
const FIELD_BREAK = '\u0000';

/** The searched texts joined; reading the fields by name is much quicker over thousands of leads. */
function searchText(lead: Lead, names: StageNames): string {
  const number = textOf(lead.number);
  const whatsapp = textOf(lead.whatsapp);
  // Mostly the same number, which need not be searched twice.
  const phones = whatsapp === number ? number : `${number}${FIELD_BREAK}${whatsapp}`;
  const B = FIELD_BREAK;
  return (
    `${textOf(lead.name)}${B}${phones}${B}${textOf(lead.interested_in_name)}${B}${textOf(lead.location_name)}` +
    `${B}${textOf(lead.note)}${B}${stageDisplayName(lead, names)}`
  ).toLowerCase();
}

/** Each lead's lower-cased search text, made once per load instead of on every keystroke. */
export interface LeadSearchIndex {
  /** The lists it was made from; `filterLeads` ignores it for any others. */
  readonly leads: readonly Lead[];
  readonly stages: readonly PipelineStage[] | StageNames;
  readonly texts: readonly string[];
}

export function buildLeadSearchIndex(leads: readonly Lead[], stages: readonly PipelineStage[] | StageNames): LeadSearchIndex {
  const names = stages instanceof Map ? stages : stageNamesOf(stages);
  const texts = leads.map((lead) => searchText(lead, names));
  return { leads, stages, texts };
}

/**
 * Leads passing the stage filter ("ALL" or a stage id) and the prepared query, in the server's order.
 * With the index of these same lists, the query is matched against its texts.
 */
export function filterLeads(
  leads: readonly Lead[],
  stages: readonly PipelineStage[] | StageNames,
  stageFilter: string,
  query: string,
  index?: LeadSearchIndex,
): Lead[] {
  const texts =
    index !== undefined && index.leads === leads && index.stages === stages && !query.includes(FIELD_BREAK) ? index.texts : undefined;
  const names = stages instanceof Map ? stages : stageNamesOf(stages);
  return leads.filter((lead, i) => {
    if (stageFilter !== ALL_STAGES && textOf(lead.pipeline_stage) !== stageFilter) return false;
    if (query === '') return true;
    if (texts !== undefined) return texts[i]!.includes(query);
    return (
      SEARCHED_FIELDS.some((field) => textOf(lead[field]).toLowerCase().includes(query)) ||
      stageDisplayName(lead, names).toLowerCase().includes(query)
    );
  });
}
