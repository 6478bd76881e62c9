import type { dashboard, ReadOf, RecordOf, records } from 'tessark-contract';
import { avatarLetter, type Lead } from './lead';
import { stageColour } from './leadRules';
import { formatIndianNumber, numberOf } from './numberFormat';
import { isSet } from '../lib/values';
import { t } from '../i18n';

/** One pipeline stage of the summary with its lead count. */
export type DashboardStage = RecordOf<typeof records.dashboardStage>;

/** One location of the summary with its lead count. */
export type DashboardLocation = RecordOf<typeof records.dashboardLocation>;

/** The reply of "dashboard.php"; a server that predates the follow-up counts leaves them out. */
export type DashboardSummary = Partial<ReadOf<typeof dashboard.exchange.reply>>;

/** What stands in for a company name the summary left out. */
export const defaultCompanyName = () => t('dashboard.defaultCompany');

/** Location colours, chosen by the entry's position in the reply. */
export const LOCATION_PALETTE = ['#4385F5', '#8B5CF6', '#10B981', '#F59E0B', '#EC4899', '#06B6D4', '#F97316', '#EF4444'] as const;

/** The dashboard column of the stage colour rule. */
export function dashboardStageColour(name: unknown): string {
  return stageColour(name, 'dashboard');
}

/** The greeting for the phone's local hour (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return t('dashboard.morning');
  if (hour < 17) return t('dashboard.afternoon');
  return t('dashboard.evening');
}

const LOCAL_MOMENT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A creation moment read in the phone's time zone. The server sends YYYY-MM-DD HH:MM:SS; a "T"
 * in place of the space and a missing time part are read the same way. Impossible dates
 * (the 31st of February) count as invalid rather than rolling over into the next month.
 */
export function parseLocalMoment(value: unknown): Date | null {
  const text = String(value).trim();
  const match = LOCAL_MOMENT.exec(text);
  if (!match) {
    const parsed = new Date(text.replace(' ', 'T'));
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real && hour < 24 && minute < 60 && second < 60 ? date : null;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Today", "Yesterday" or D/M/YYYY for a creation moment; empty when it is unset or not a date. */
export function timeText(createdAt: unknown, now: Date = new Date()): string {
  if (!isSet(createdAt)) return '';
  const moment = parseLocalMoment(createdAt);
  if (!moment) return '';
  if (sameDay(moment, now)) return t('dashboard.today');
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(moment, yesterday)) return t('dashboard.yesterday');
  return `${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()}`;
}

/** A recent lead with the dashboard's display values; handed whole to the lead detail. */
export interface RecentLead extends Lead {
  status: string;
  textColor: string;
  color: string;
  time: string;
  initial: string;
}

export function toRecentLead(entry: Lead, now: Date = new Date()): RecentLead {
  const status = isSet(entry.stage_name) ? String(entry.stage_name) : t('dashboard.unknownStage');
  const textColor = dashboardStageColour(status);
  return {
    ...entry,
    status,
    textColor,
    color: `${textColor}20`,
    time: timeText(entry.created_at, now),
    initial: avatarLetter(entry.name),
  };
}

export interface StageRow {
  key: string;
  name: string;
  count: number;
  colour: string;
}

export type LocationRow = StageRow;

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A follow-up count as its card shows it: Indian-grouped when the reply has it as a number, else "-". */
export function followUpCountText(value: unknown): string {
  const count = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) && count >= 0 ? formatIndianNumber(count) : '-';
}

/** What the dashboard draws from one summary. */
export interface DashboardView {
  totalLeads: number;
  newLeads: number;
  todayFollowUps: string;
  overdueFollowUps: string;
  /** The bell's red dot: some open follow-up is overdue. */
  hasOverdue: boolean;
  stages: StageRow[];
  locations: LocationRow[];
  locationTotal: number;
  recent: RecentLead[];
}

export function dashboardView(summary: DashboardSummary | null, now: Date = new Date()): DashboardView {
  const counts = summary?.summary && typeof summary.summary === 'object' ? summary.summary : {};
  const stages = listOf<DashboardStage>(summary?.pipeline).map((stage, index) => {
    const name = stage?.name == null ? '' : String(stage.name);
    return { key: `stage-${String(stage?.id ?? '')}-${index}`, name, count: numberOf(stage?.count), colour: dashboardStageColour(name) };
  });
  const locations = listOf<DashboardLocation>(summary?.locations)
    .map((location, index) => ({
      index,
      key: `location-${String(location?.location_id ?? '')}-${index}`,
      name: isSet(location?.name) ? String(location.name) : t('dashboard.notAvailable'),
      count: numberOf(location?.count),
      colour: LOCATION_PALETTE[index % LOCATION_PALETTE.length],
    }))
    // Highest count first; equal counts keep their reply order.
    .sort((a, b) => b.count - a.count || a.index - b.index)
    .map(({ index: _index, ...row }) => row);
  return {
    totalLeads: numberOf(counts.total_leads),
    newLeads: numberOf(counts.new_leads),
    todayFollowUps: followUpCountText(counts.today_followups),
    overdueFollowUps: followUpCountText(counts.overdue_followups),
    hasOverdue: followUpCountText(counts.overdue_followups) !== '-' && numberOf(counts.overdue_followups) > 0,
    stages,
    locations,
    locationTotal: locations.reduce((sum, row) => sum + row.count, 0),
    recent: listOf<Lead>(summary?.recent_leads)
      .slice(0, 3)
      .map((entry) => toRecentLead(entry ?? {}, now)),
  };
}
