import type { RecordOf, records } from 'tessark-contract';
import { dayMonthYear } from '../lib/dates';
import { textOf } from '../lib/values';
import { t } from '../i18n';

/** One sales lead as the server's lead list delivers it; any field may be missing or empty. */
export type Lead = RecordOf<typeof records.lead>;

/** One stage of the company's pipeline; `company_id` 0 marks a stage every company shares. */
export type PipelineStage = RecordOf<typeof records.stage>;

/**
 * Further field names some screens accept when the usual one is empty, tried left to right.
 * The lead-detail WhatsApp chain ends in the number chain, so it is spelt out in full.
 */
export const FALLBACK_CHAINS = {
  detailName: ['name', 'lead_name'],
  formNumber: ['number', 'phone'],
  detailNumber: ['number', 'phone', 'mobile', 'mobile_number'],
  detailWhatsapp: ['whatsapp', 'whatsapp_number', 'number', 'phone', 'mobile', 'mobile_number'],
  formInterestedIn: ['interested_in_name', 'interested_in'],
  detailInterestedIn: ['interested_in_name', 'service', 'product', 'item_name'],
  detailStage: ['stage_name', 'stage', 'pipeline_stage_name', 'pipeline_stage'],
  note: ['note', 'notes'],
  detailCreatedDate: ['date', 'created_at'],
} as const satisfies Record<string, readonly string[]>;

/** The text form of the first field of the chain that is non-empty, else "". */
export function firstFilled(record: Record<string, unknown> | null | undefined, chain: readonly string[]): string {
  if (!record) return '';
  for (const field of chain) {
    const text = textOf(record[field]);
    if (text !== '') return text;
  }
  return '';
}

/** A value's text form, or the fallback when that is empty. */
export function orFallback(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text === '' ? fallback : text;
}

export type LeadListScreen = 'allLeads' | 'pipeline';

/** The lead list screens' card texts for empty fields, which differ between the two screens. */
function cardFallbacks(screen: LeadListScreen) {
  const common = { number: '-', whatsapp: '-', location: t('leads.card.noLocation'), priority: 'Medium' };
  return screen === 'allLeads'
    ? { ...common, name: '', interestedIn: t('leads.card.notAvailable') }
    : { ...common, name: t('leads.card.unknownLead'), interestedIn: t('leads.card.notSelected') };
}

const PRIORITY_KEYS = new Map([
  ['Low', 'leads.priority.Low'],
  ['Medium', 'leads.priority.Medium'],
  ['High', 'leads.priority.High'],
]);

/** A priority as shown: the three the app knows in the language shown, any other as stored. */
export function shownPriority(priority: string): string {
  const key = PRIORITY_KEYS.get(priority);
  return key === undefined ? priority : t(key);
}

/** The texts a lead card shows, with the screen's fallbacks for empty fields. */
export function cardTexts(lead: Lead, screen: LeadListScreen) {
  const fallback = cardFallbacks(screen);
  return {
    name: orFallback(lead.name, fallback.name),
    number: orFallback(lead.number, fallback.number),
    whatsapp: orFallback(lead.whatsapp, fallback.whatsapp),
    interestedIn: orFallback(lead.interested_in_name, fallback.interestedIn),
    location: orFallback(lead.location_name, fallback.location),
    priority: shownPriority(orFallback(lead.priority, fallback.priority)),
    note: textOf(lead.note),
    date: dayMonthYear(lead.date, '-'),
  };
}

/** Stage id (as text) to stage name, so display names stay cheap over thousands of leads. */
export type StageNames = Map<string, string>;

export function stageNamesOf(stages: readonly PipelineStage[]): StageNames {
  const names: StageNames = new Map();
  for (const stage of stages) {
    const id = textOf(stage.id);
    if (!names.has(id)) names.set(id, textOf(stage.name));
  }
  return names;
}

/** The lead's `stage_name`, else the name of the loaded stage it points to, else "Unknown" (or the screen's own word for it). */
export function stageDisplayName(lead: Lead, stages: readonly PipelineStage[] | StageNames, unknown = 'Unknown'): string {
  const own = textOf(lead.stage_name);
  if (own !== '') return own;
  const id = textOf(lead.pipeline_stage);
  const name = stages instanceof Map ? stages.get(id) : stages.find((stage) => textOf(stage.id) === id)?.name;
  return name === undefined || name === null ? unknown : textOf(name);
}

export function avatarLetter(name: unknown): string {
  const text = textOf(name);
  return text === '' ? 'L' : text.charAt(0).toUpperCase();
}

/** A global stage's `company_id` reads as the number 0; null and "" read as 0, a missing field does not. */
export function isGlobalStage(stage: PipelineStage): boolean {
  return Number(stage.company_id) === 0;
}

/** "Global Stage" or "Company Stage", in the language shown. */
export function stageKindLabel(stage: PipelineStage): string {
  return isGlobalStage(stage) ? t('pipeline.globalStage') : t('pipeline.companyStage');
}

function compareAsNumbers(a: unknown, b: unknown): number {
  const x = Number(a);
  const y = Number(b);
  return Number.isNaN(x) || Number.isNaN(y) ? 0 : x - y;
}

/** Global stages first, then by id; a key that isn't a number ties. Returns a new list. */
export function sortStages(stages: readonly PipelineStage[]): PipelineStage[] {
  return [...stages].sort((a, b) => compareAsNumbers(a.company_id, b.company_id) || compareAsNumbers(a.id, b.id));
}
