import { t } from '../i18n';
import { textOf } from '../lib/values';
import type { Lead } from './lead';

/** The All Leads source filter: null for every lead, "" for the leads without a source. */
export type SourcePick = string | null;

/** The leads of the picked source, in their order. */
export function leadsFromSource<T extends Lead>(leads: readonly T[], pick: SourcePick): readonly T[] {
  if (pick === null) return leads;
  return leads.filter((lead) => textOf(lead.source).trim() === pick);
}

/** The filter's choices: the company's sources, then any other source the loaded leads carry (an import's, the API's), each once. */
export function sourceFilterChoices(leads: readonly Lead[], sources: readonly string[]): string[] {
  const seen = new Set(sources);
  const more: string[] = [];
  for (const lead of leads) {
    const source = textOf(lead.source).trim();
    if (source !== '' && !seen.has(source)) {
      seen.add(source);
      more.push(source);
    }
  }
  return [...sources, ...more.sort((a, b) => a.localeCompare(b))];
}

/**
 * The sources a company starts with, as the catalogue names them. The stored value stays the English
 * name (leads, imports and the API carry it); only what is shown follows the language.
 */
const STARTING_SOURCES: ReadonlyMap<string, string> = new Map([
  ['Walk-in', 'leads.source.walkIn'],
  ['Phone call', 'leads.source.phoneCall'],
  ['WhatsApp', 'leads.source.whatsapp'],
  ['Website', 'leads.source.website'],
  ['Referral', 'leads.source.referral'],
  ['Exhibition', 'leads.source.exhibition'],
  ['Other', 'leads.source.other'],
]);

/** A source as shown: a starting source in the language shown, any other as the company wrote it. */
export function shownSource(source: string): string {
  const key = STARTING_SOURCES.get(source);
  return key === undefined ? source : t(key);
}

export const sourcePickLabel = (pick: SourcePick): string =>
  pick === null ? t('leads.source.all') : pick === '' ? t('leads.source.none') : shownSource(pick);
