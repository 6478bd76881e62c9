import { recordsIn } from './replyRecords';
import { textOf } from '../lib/values';
import { t } from '../i18n';

/** One member's figures on the dashboard ("No owner" for the leads without one, in the language shown). */
export interface TeamRow {
  key: string;
  name: string;
  leads: number;
  today: number;
  overdue: number;
  callsToday: number;
}

const count = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
};

/** The dashboard reply's `team` as rows to show; a reply without it has none. */
export function teamRowsOf(team: unknown): TeamRow[] {
  return recordsIn<Record<string, unknown>>(team).map((row, index) => ({
    key: row.staff_id == null ? 'none' : `${textOf(row.staff_id)}-${index}`,
    // The row of the leads without an owner is named here, not by the server's English.
    name: row.staff_id == null ? t('team.noOwner') : textOf(row.name) || t('team.noOwner'),
    leads: count(row.leads),
    today: count(row.today_followups),
    overdue: count(row.overdue_followups),
    callsToday: count(row.calls_today),
  }));
}
