import type { RecordOf, records } from 'tessark-contract';
import { isSet } from '../lib/values';
import { t } from '../i18n';

/** One follow-up schedule of one lead, as schedule_api.php returns it; "completed" and "overdue" are told apart, anything else is an open schedule. */
export type LeadSchedule = RecordOf<typeof records.schedule>;

export interface StatusBadge {
  text: string;
  colour: string;
}

const SCHEDULE_STATUS_COLOURS = new Map([
  ['completed', '#159968'],
  ['overdue', '#E34B58'],
]);
const OPEN_SCHEDULE_COLOUR = '#D18A19';

/** The states the badge names in the language shown; another status is shown as the server wrote it. */
const NAMED_STATES = new Set(['completed', 'overdue', 'pending']);

/** The schedule card's badge: the status upper-cased ("PENDING" when none), coloured by the exact status. */
export function scheduleBadge(status: unknown): StatusBadge {
  const text = isSet(status) ? String(status) : '';
  const shown = text || 'pending';
  return {
    text: NAMED_STATES.has(shown) ? t(`followUps.schedule.${shown}`) : shown.toUpperCase(),
    colour: SCHEDULE_STATUS_COLOURS.get(text) ?? OPEN_SCHEDULE_COLOUR,
  };
}

export function isCompletedSchedule(schedule: LeadSchedule): boolean {
  return schedule.status === 'completed';
}
