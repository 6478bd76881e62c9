import type { RecordOf, records } from 'tessark-contract';
import type { StatusBadge } from './schedule';
import { textOf } from '../lib/values';
import { t } from '../i18n';

/** One follow-up of one lead, as followups_api.php lists it; every field may be missing. */
export type FollowUpEntry = RecordOf<typeof records.followUp>;

export const FOLLOW_UP_FILTERS = ['All', 'Overdue', 'Today', 'Upcoming'] as const;
export type FollowUpFilter = (typeof FOLLOW_UP_FILTERS)[number];

/**
 * The entries that pass the filter and the search, in the server's order. The filter ignores
 * letter case; the phone is matched against the search text exactly as typed.
 */
export function shownFollowUps(entries: FollowUpEntry[], filter: FollowUpFilter, searchText: string): FollowUpEntry[] {
  const wanted = filter.toLowerCase();
  const query = searchText.trim().toLowerCase();
  return entries.filter((entry) => {
    if (filter !== 'All' && textOf(entry.status).toLowerCase() !== wanted) return false;
    if (!query) return true;
    return (
      textOf(entry.lead_name).toLowerCase().includes(query) ||
      textOf(entry.company_name).toLowerCase().includes(query) ||
      textOf(entry.phone).includes(searchText)
    );
  });
}

/** The summary counts, over every loaded entry; only the exact lower-case states count. */
export function followUpCounts(entries: FollowUpEntry[]): { overdue: number; today: number; upcoming: number } {
  const count = (status: string) => entries.filter((entry) => entry.status === status).length;
  return { overdue: count('overdue'), today: count('today'), upcoming: count('upcoming') };
}

const FOLLOW_UP_BADGE_COLOURS = new Map<string, string>([
  ['overdue', '#E74C3C'],
  ['today', '#E99B22'],
  ['completed', '#269B65'],
]);
const UPCOMING_COLOUR = '#2485D8';

/** A card's state badge, by the exact status; anything unknown reads "Upcoming". */
export function followUpBadge(status: unknown): StatusBadge {
  const colour = FOLLOW_UP_BADGE_COLOURS.get(textOf(status));
  if (colour === undefined) return { text: t('followUps.status.upcoming'), colour: UPCOMING_COLOUR };
  return { text: t(`followUps.status.${textOf(status)}`), colour };
}

export function isCompletedFollowUp(entry: FollowUpEntry): boolean {
  return entry.status === 'completed';
}
