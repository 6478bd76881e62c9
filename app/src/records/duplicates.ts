import { textOf } from '../lib/values';
import type { Lead } from './lead';

export const DUPLICATE_TITLE = 'Possible Duplicate';

/** "NAME (STAGE NAME) already has this number." — with " and N more" before the full stop for the other matches. */
export function duplicateMessage(matches: readonly Lead[]): string {
  const [first] = matches;
  const more = matches.length - 1;
  return `${textOf(first?.name)} (${textOf(first?.stage_name) || 'Unknown'}) already has this number${more > 0 ? ` and ${more} more` : ''}.`;
}

/** The matches of a "find_by_number" reply: its list of lead records, anything else none. */
export function duplicateMatchesOf(data: unknown): Lead[] {
  if (!Array.isArray(data)) return [];
  return data.filter((item): item is Lead => item !== null && typeof item === 'object');
}
