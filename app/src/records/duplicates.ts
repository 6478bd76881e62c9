import { textOf } from '../lib/values';
import type { Lead } from './lead';

export const DUPLICATE_TITLE = 'Possible Duplicate';

/** "NAME (STAGE NAME) already has this number." — with " and N more" before the full stop for the other matches. */
export function duplicateMessage(matches: readonly Lead[]): string {
  const [first] = matches;
  const more = matches.length - 1;
  return `${textOf(first?.name)} (${textOf(first?.stage_name) || 'Unknown'}) already has this number${more > 0 ? ` and ${more} more` : ''}.`;
}

/**
 * Another member's lead that this member may not see comes without its numbers: it can only be named.
 * A match is such a one when the reply left its number out.
 */
export const isOthersLead = (match: Lead): boolean => !('number' in match);

/** "NAME (STAGE NAME) is already handled by OWNER." for another member's lead. */
export function handledByMessage(match: Lead): string {
  return `${textOf(match.name)} (${textOf(match.stage_name) || 'Unknown'}) is already handled by ${textOf(match.owner_name) || 'another member'}.`;
}

/** The matches of a "find_by_number" reply: its list of lead records, anything else none. */
export function duplicateMatchesOf(data: unknown): Lead[] {
  if (!Array.isArray(data)) return [];
  return data.filter((item): item is Lead => item !== null && typeof item === 'object');
}
