import type { RecordOf, records } from 'tessark-contract';
import { dayMonthYear } from '../lib/dates';
import { t } from '../i18n';
import { memberName } from './owner';

/** One entry of a lead's history as activities.php "list" gives it; `created_at` is the company's wall-clock time. */
export type Activity = RecordOf<typeof records.activity>;

export type CallChannel = 'call' | 'whatsapp';

/** The outcomes of a contact by channel, in the sheet's order. */
export const OUTCOMES: Readonly<Record<CallChannel, readonly string[]>> = {
  call: ['connected', 'no_answer', 'busy', 'wrong_number'],
  whatsapp: ['replied', 'no_reply'],
};

const isOutcome = (outcome: string): boolean => Object.values(OUTCOMES).some((channel) => channel.includes(outcome));

/** An outcome as the sheet's button names it in the language shown. */
export const outcomeLabel = (outcome: string): string => t(`leadParts.outcomes.${outcome}`);

const FIELDS = new Set(['name', 'number', 'whatsapp', 'interested_in', 'location', 'priority', 'note']);

const fieldName = (field: string): string => (FIELDS.has(field) ? t(`history.fields.${field}`) : field);

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

const outcomeWords = (outcome: string): string => (isOutcome(outcome) ? outcomeLabel(outcome).toLowerCase() : outcome.replaceAll('_', ' '));

/** "a, b and c" */
function listed(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return t('history.listed', { first: items.slice(0, -1).join(', '), last: items.at(-1) });
}

/** What one history entry says, in words: "Asha moved it from New Leads to Follow Up". */
export function activityText(entry: Activity): string {
  const staff = textOf(entry.staff_name).trim();
  const who = staff ? memberName(staff) : t('history.someone');
  const d: Record<string, unknown> = entry.detail ?? {};
  const day = (value: unknown) => dayMonthYear(textOf(value), '');
  const remark = textOf(d.remark);
  switch (entry.kind) {
    case 'created':
      if (d.source === 'import') return t('history.imported', { who });
      return d.source === 'offline' ? t('history.addedOffline', { who }) : t('history.added', { who });
    case 'edited': {
      const changes = Array.isArray(d.changes) ? (d.changes as Array<Record<string, unknown>>) : [];
      if (changes.length === 1) {
        const [change] = changes as [Record<string, unknown>];
        const field = fieldName(textOf(change.field));
        if (change.field === 'note') return t('history.changedNote', { who });
        const from = textOf(change.from);
        const to = textOf(change.to);
        if (!from) return t('history.set', { who, field, to });
        if (!to) return t('history.cleared', { who, field });
        return t('history.changed', { who, field, from, to });
      }
      return t('history.edited', { who, fields: listed(changes.map((change) => fieldName(textOf(change.field)))) });
    }
    case 'stage':
      return t('history.moved', { who, from: textOf(d.from), to: textOf(d.to) });
    case 'assigned': {
      const to = textOf(d.to);
      if (!to) return t('history.noOwner', { who });
      if (to === staff && !textOf(d.from)) return t('history.took', { who });
      return t('history.gave', { who, to: memberName(to) });
    }
    case 'schedule_added':
      return remark ? t('history.plannedWithRemark', { who, day: day(d.date), remark }) : t('history.planned', { who, day: day(d.date) });
    case 'schedule_completed':
      return t('history.completed', { who, day: day(d.date) });
    case 'rescheduled': {
      const moved = { who, from: day(d.from), to: day(d.to) };
      return remark ? t('history.rescheduledWithRemark', { ...moved, remark }) : t('history.rescheduled', moved);
    }
    case 'call': {
      const outcome = outcomeWords(textOf(d.outcome));
      const note = textOf(d.note).trim();
      const kind = d.channel === 'whatsapp' ? 'messaged' : 'called';
      return note ? t(`history.${kind}WithNote`, { who, outcome, note }) : t(`history.${kind}`, { who, outcome });
    }
    default:
      return t('history.changedLead', { who });
  }
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * When an entry happened, as the history shows it: "just now", "5 min ago", "2 h ago", "3 d ago",
 * and from a week back the day as DD/MM/YYYY. The server's moments are the company's wall-clock
 * time, which is the phone's: both are read as the phone's local time.
 */
export function relativeTime(createdAt: string | undefined, now: Date): string {
  const moment = textOf(createdAt).trim();
  const match = MOMENT.exec(moment);
  if (!match) return dayMonthYear(moment.slice(0, 10), '');
  const [year, month, dayOfMonth, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const at = new Date(year, month - 1, dayOfMonth, hour, minute, second);
  const ago = now.getTime() - at.getTime();
  if (ago >= 7 * DAY) return dayMonthYear(moment.slice(0, 10), '');
  if (ago < MINUTE) return t('time.justNow');
  if (ago < HOUR) return t('time.minutesAgo', { count: Math.floor(ago / MINUTE) });
  if (ago < DAY) return t('time.hoursAgo', { count: Math.floor(ago / HOUR) });
  return t('time.daysAgo', { count: Math.floor(ago / DAY) });
}
