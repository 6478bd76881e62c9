// reports.php: how sales go over a period. Admins see the company's figures; a Staff member sees
// those of the leads they own and their own row.
import { isCalendarDate, trimmed } from '../lib/validate.js';
import { bySource, daysPerStage, funnel, perMember, type Period, type Scope } from '../repos/reports.js';
import { viewerOf } from './leadAccess.js';
import { refuse, sessionScript, type SessionContext } from './script.js';

export const PERIODS = ['this_month', 'last_month', 'last_90_days', 'custom'] as const;
/** The longest custom period: beyond it a report stops saying anything a phone screen can show. */
const MAX_DAYS = 731;

const DAY_MS = 86_400_000;
const dayNumber = (date: string) => Date.parse(`${date}T00:00:00Z`) / DAY_MS;
const dateOf = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The period the body names, as business dates (from and to included). */
export function periodOf(body: Record<string, unknown>, today: string): { from: string; to: string } {
  const kind = trimmed(body.period) || 'this_month';
  const [year, month] = today.split('-').map(Number) as [number, number];
  const pad = (n: number) => String(n).padStart(2, '0');
  switch (kind) {
    case 'this_month':
      return { from: `${year}-${pad(month)}-01`, to: today };
    case 'last_month': {
      const [y, m] = month === 1 ? [year - 1, 12] : [year, month - 1];
      return { from: `${y}-${pad(m)}-01`, to: dateOf(dayNumber(`${year}-${pad(month)}-01`) - 1) };
    }
    case 'last_90_days':
      return { from: dateOf(dayNumber(today) - 89), to: today };
    case 'custom': {
      const from = trimmed(body.from);
      const to = trimmed(body.to);
      if (!isCalendarDate(from) || !isCalendarDate(to)) refuse(400, 'Choose a start and an end date (YYYY-MM-DD).');
      if (from > to) refuse(400, 'The start date must not be after the end date.');
      if (dayNumber(to) - dayNumber(from) + 1 > MAX_DAYS) refuse(400, `A period may be at most ${MAX_DAYS} days.`);
      return { from, to };
    }
    default:
      return refuse(400, 'Period must be this_month, last_month, last_90_days or custom');
  }
}

function scopeOf(ctx: SessionContext): Scope {
  const viewer = viewerOf(ctx);
  return viewer.admin ? { companyId: ctx.companyId } : { companyId: ctx.companyId, ownerId: ctx.staffId };
}

export default sessionScript({
  file: 'reports.php',
  flag: 'success',
  actions: {
    // Every report of the period at once; each is one query.
    get: async (ctx) => {
      const today = ctx.today();
      const { from, to } = periodOf(ctx.body, today);
      const period: Period = { from, to, now: ctx.now(), today };
      const scope = scopeOf(ctx);
      const [stages, sources, stageDays, members] = await Promise.all([
        funnel(ctx.db, period, scope),
        bySource(ctx.db, period, scope),
        daysPerStage(ctx.db, period, scope),
        perMember(ctx.db, period, scope),
      ]);
      const first = stages[0]?.leads ?? 0;
      return {
        data: {
          period: { from, to },
          scope: scope.ownerId === undefined ? 'company' : 'own',
          funnel: stages.map((stage) => ({ ...stage, conversion: first === 0 ? 0 : Math.round((stage.leads / first) * 1000) / 10 })),
          sources,
          stage_days: stageDays,
          members,
        },
      };
    },
  },
});
