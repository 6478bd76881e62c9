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

export const sourcePickLabel = (pick: SourcePick): string => (pick === null ? 'All sources' : pick === '' ? 'No source' : pick);
