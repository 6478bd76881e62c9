import type { RecordOf, records } from 'tessark-contract';
import { dayMonthYear } from '../lib/dates';
import { t } from '../i18n';

/** One entry of a lead's history as activities.php "list" gives it; `created_at` is the company's wall-clock time. */
export type Activity = RecordOf<typeof records.activity>;

export type CallChannel = 'call' | 'whatsapp';

/** The outcomes of a contact by channel, with the words the sheet and the history use. */
export const OUTCOMES: Readonly<Record<CallChannel, ReadonlyArray<{ outcome: string; label: string }>>> = {
  call: [
    { outcome: 'connected', label: 'Connected' },
    { outcome: 'no_answer', label: 'No answer' },
    { outcome: 'busy', label: 'Busy' },
    { outcome: 'wrong_number', label: 'Wrong number' },
  ],
  whatsapp: [
    { outcome: 'replied', label: 'Replied' },
    { outcome: 'no_reply', label: 'No reply' },
  ],
};

const FIELD_NAMES: Readonly<Record<string, string>> = {
  name: 'the name',
  number: 'the number',
  whatsapp: 'the WhatsApp number',
  interested_in: 'the interest',
  location: 'the location',
  priority: 'the priority',
  note: 'the note',
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

const outcomeWords = (outcome: string): string => {
  for (const channel of Object.values(OUTCOMES)) {
    const found = channel.find((entry) => entry.outcome === outcome);
    if (found) return found.label.toLowerCase();
  }
  return outcome.replaceAll('_', ' ');
};

/** "a, b and c" */
function listed(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/** What one history entry says, in words: "Asha moved it from New Leads to Follow Up". */
export function activityText(entry: Activity): string {
  const who = textOf(entry.staff_name).trim() || 'Someone';
  const d: Record<string, unknown> = entry.detail ?? {};
  const day = (value: unknown) => dayMonthYear(textOf(value), '');
  const withRemark = (text: string, remark: unknown) => (textOf(remark) ? `${text}: ${textOf(remark)}` : text);
  switch (entry.kind) {
    case 'created':
      if (d.source === 'import') return `${who} imported the lead`;
      return d.source === 'offline' ? `${who} added the lead offline` : `${who} added the lead`;
    case 'edited': {
      const changes = Array.isArray(d.changes) ? (d.changes as Array<Record<string, unknown>>) : [];
      if (changes.length === 1) {
        const [change] = changes as [Record<string, unknown>];
        const field = FIELD_NAMES[textOf(change.field)] ?? textOf(change.field);
        if (change.field === 'note') return `${who} changed the note`;
        const from = textOf(change.from);
        const to = textOf(change.to);
        if (!from) return `${who} set ${field} to ${to}`;
        if (!to) return `${who} cleared ${field}`;
        return `${who} changed ${field} from ${from} to ${to}`;
      }
      return `${who} edited ${listed(changes.map((change) => FIELD_NAMES[textOf(change.field)] ?? textOf(change.field)))}`;
    }
    case 'stage':
      return `${who} moved it from ${textOf(d.from)} to ${textOf(d.to)}`;
    case 'assigned': {
      const to = textOf(d.to);
      if (!to) return `${who} left it without an owner`;
      if (to === who && !textOf(d.from)) return `${who} took the lead`;
      return `${who} gave it to ${to}`;
    }
    case 'schedule_added':
      return withRemark(`${who} planned a follow-up for ${day(d.date)}`, d.remark);
    case 'schedule_completed':
      return `${who} completed the follow-up of ${day(d.date)}`;
    case 'rescheduled':
      return withRemark(`${who} moved the follow-up from ${day(d.from)} to ${day(d.to)}`, d.remark);
    case 'call': {
      const verb = d.channel === 'whatsapp' ? 'messaged on WhatsApp' : 'called';
      const note = textOf(d.note).trim();
      return `${who} ${verb}: ${outcomeWords(textOf(d.outcome))}${note ? ` — ${note}` : ''}`;
    }
    default:
      return `${who} changed the lead`;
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
