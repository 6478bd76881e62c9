import type { RecordOf, records } from 'tessark-contract';
import type { StatusBadge } from './schedule';
import { textOf } from '../lib/values';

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

const FOLLOW_UP_BADGES = new Map<string, StatusBadge>([
  ['overdue', { text: 'Overdue', colour: '#E74C3C' }],
  ['today', { text: 'Today', colour: '#E99B22' }],
  ['completed', { text: 'Completed', colour: '#269B65' }],
]);
const UPCOMING_BADGE: StatusBadge = { text: 'Upcoming', colour: '#2485D8' };

/** A card's state badge, by the exact status; anything unknown reads "Upcoming". */
export function followUpBadge(status: unknown): StatusBadge {
  return FOLLOW_UP_BADGES.get(textOf(status)) ?? UPCOMING_BADGE;
}

export function isCompletedFollowUp(entry: FollowUpEntry): boolean {
  return entry.status === 'completed';
}
