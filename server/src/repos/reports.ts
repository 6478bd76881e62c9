import { sql, type RawBuilder } from 'kysely';
import { dialectOf, type Db } from '../db/index.js';
import { GLOBAL_COMPANY } from './stages.js';

// The owner's reports over one period, each one query. The leads reported on are those added in the
// period (and, for a Staff member, owned by them); calls and follow-ups done count by when they were made.

export interface Period {
  /** YYYY-MM-DD, both included, in the business zone. */
  from: string;
  to: string;
  /** The business moment the report is made: open stays are counted up to it (or to the period's end, when sooner). */
  now: string;
  /** The business day today, for follow-ups that are overdue. */
  today: string;
}

export interface Scope {
  companyId: number;
  /** Only this member's leads and figures (a Staff member's own report). */
  ownerId?: number;
}

const start = (period: Period) => `${period.from} 00:00:00`;
const end = (period: Period) => `${period.to} 23:59:59`;

/** A member of a JSON text column, as text. */
const jsonText = (db: Db, column: RawBuilder<unknown>, key: string): RawBuilder<string> =>
  dialectOf(db) === 'postgres'
    ? sql<string>`(${column}::json ->> ${sql.lit(key)})`
    : sql<string>`json_extract(${column}, ${sql.lit(`$.${key}`)})`;

/** Days between two business moments (YYYY-MM-DD HH:MM:SS texts). */
const daysBetween = (db: Db, from: RawBuilder<unknown>, to: RawBuilder<unknown>): RawBuilder<number> =>
  dialectOf(db) === 'postgres'
    ? sql<number>`(extract(epoch from (${to}::timestamp - ${from}::timestamp)) / 86400.0)`
    : sql<number>`(julianday(${to}) - julianday(${from}))`;

/** The leads added in the period, through the (company_id, created_at) index. */
const cohort = (period: Period, scope: Scope) => sql`
  select l.id, l.pipeline_stage, l.source, l.owner_id, l.created_at from leads l
  where l.company_id = ${scope.companyId} and l.created_at >= ${start(period)} and l.created_at <= ${end(period)}
  ${scope.ownerId === undefined ? sql`` : sql`and l.owner_id = ${scope.ownerId}`}`;

const visibleStages = (scope: Scope) => sql`s.company_id in (${GLOBAL_COMPANY}, ${scope.companyId})`;
const isWon = (name: RawBuilder<unknown>) => sql`lower(${name}) in ('won', 'win')`;

export interface FunnelRow {
  stage_id: number;
  name: string;
  /** Leads of the period that reached the stage: are in it or were moved into it. */
  leads: number;
}

/** Every stage the company sees, in stage order, with the period's leads that reached it. */
export async function funnel(db: Db, period: Period, scope: Scope): Promise<FunnelRow[]> {
  // Counted by stage name (the history names stages), then matched to the few stages: matching each
  // move to the stages instead would compare every move with every stage.
  const { rows } = await sql<FunnelRow>`
    with c as (${cohort(period, scope)}),
    moves as (select a.lead_id, a.detail from c join activities a on a.lead_id = c.id and a.kind = 'stage'),
    reached as (
      select c.id as lead_id, lower(s.name) as stage_key from c join pipeline_stages s on s.id = c.pipeline_stage
      union
      select lead_id, lower(${jsonText(db, sql`detail`, 'to')}) from moves
      union
      select lead_id, lower(${jsonText(db, sql`detail`, 'from')}) from moves
    ),
    counted as (select stage_key, count(*) as n from reached group by stage_key)
    select s.id as stage_id, s.name, coalesce(counted.n, 0) as leads
    from pipeline_stages s left join counted on counted.stage_key = lower(s.name)
    where ${visibleStages(scope)}
    order by s.company_id, s.id`.execute(db);
  return rows.map((row) => ({ stage_id: Number(row.stage_id), name: row.name, leads: Number(row.leads) }));
}

export interface SourceRow {
  source: string;
  leads: number;
  won: number;
}

/** The period's leads by source ("" for none), most leads first, with how many are won. */
export async function bySource(db: Db, period: Period, scope: Scope): Promise<SourceRow[]> {
  const { rows } = await sql<SourceRow>`
    with c as (${cohort(period, scope)})
    select c.source, count(*) as leads, coalesce(sum(case when ${isWon(sql`s.name`)} then 1 else 0 end), 0) as won
    from c left join pipeline_stages s on s.id = c.pipeline_stage
    group by c.source
    order by count(*) desc, c.source`.execute(db);
  return rows.map((row) => ({ source: row.source, leads: Number(row.leads), won: Number(row.won) }));
}

export interface StageTimeRow {
  stage_id: number;
  name: string;
  /** Stays in the stage by the period's leads (a lead moved back counts again). */
  stays: number;
  /** Average length of a stay in days, one decimal; null when no lead stayed. */
  average_days: number | null;
}

/**
 * How long the period's leads stay in each stage, from their history: a stay begins when the lead
 * is added or moved into the stage and ends when it is moved out, or at the report's moment.
 */
export async function daysPerStage(db: Db, period: Period, scope: Scope): Promise<StageTimeRow[]> {
  const until = period.now < end(period) ? period.now : end(period);
  const { rows } = await sql<StageTimeRow>`
    with c as (${cohort(period, scope)}),
    moves as (
      select a.lead_id, a.id, a.created_at, ${jsonText(db, sql`a.detail`, 'from')} as from_name, ${jsonText(db, sql`a.detail`, 'to')} as to_name,
        row_number() over (partition by a.lead_id order by a.created_at, a.id) as n
      from c join activities a on a.lead_id = c.id and a.kind = 'stage'
    ),
    entries as (
      -- The first stay: in the stage the first move left, or the stage it is in when it never moved.
      select c.id as lead_id, 0 as seq, c.created_at as entered, coalesce(m.from_name, s.name) as stage_name
      from c left join moves m on m.lead_id = c.id and m.n = 1 left join pipeline_stages s on s.id = c.pipeline_stage
      union all
      select lead_id, id, created_at, to_name from moves
    ),
    stays as (
      select lower(stage_name) as stage_key, entered,
        coalesce(lead(entered) over (partition by lead_id order by entered, seq), ${until}) as left_at
      from entries
    ),
    summed as (
      select stage_key, count(*) as n, avg(${daysBetween(db, sql`entered`, sql`left_at`)}) as days from stays group by stage_key
    )
    select s.id as stage_id, s.name, coalesce(summed.n, 0) as stays, summed.days as average_days
    from pipeline_stages s left join summed on summed.stage_key = lower(s.name)
    where ${visibleStages(scope)}
    order by s.company_id, s.id`.execute(db);
  return rows.map((row) => ({
    stage_id: Number(row.stage_id),
    name: row.name,
    stays: Number(row.stays),
    average_days: row.average_days === null ? null : Math.round(Math.max(0, Number(row.average_days)) * 10) / 10,
  }));
}

export interface MemberRow {
  staff_id: number;
  name: string;
  /** The period's leads the member owns. */
  leads: number;
  /** Calls the member logged in the period, by outcome ("connected", "no_answer", ...). */
  calls: Record<string, number>;
  followups_done: number;
  /** Open follow-ups of the member's leads dated before today (as of today, whatever the period). */
  followups_overdue: number;
  won: number;
}

/** One row per active member (or the one member of the scope). */
export async function perMember(db: Db, period: Period, scope: Scope): Promise<MemberRow[]> {
  const only = scope.ownerId === undefined ? sql`` : sql`and m.id = ${scope.ownerId}`;
  const { rows } = await sql<{
    staff_id: number;
    name: string;
    leads: number;
    won: number;
    followups_done: number;
    followups_overdue: number;
    outcome: string | null;
    calls: number;
  }>`
    with members as (select m.id, m.name from staff m where m.company_id = ${scope.companyId} and m.status = 1 ${only}),
    owned as (
      select c.owner_id, count(*) as leads, coalesce(sum(case when ${isWon(sql`s.name`)} then 1 else 0 end), 0) as won
      from (${cohort(period, scope)}) c left join pipeline_stages s on s.id = c.pipeline_stage
      group by c.owner_id
    ),
    calls as (
      select a.staff_id, ${jsonText(db, sql`a.detail`, 'outcome')} as outcome, count(*) as n
      from activities a
      where a.company_id = ${scope.companyId} and a.kind = 'call' and a.created_at >= ${start(period)} and a.created_at <= ${end(period)}
      group by a.staff_id, ${jsonText(db, sql`a.detail`, 'outcome')}
    ),
    done as (
      select a.staff_id, count(*) as n
      from activities a
      where a.company_id = ${scope.companyId} and a.kind = 'schedule_completed'
        and a.created_at >= ${start(period)} and a.created_at <= ${end(period)}
      group by a.staff_id
    ),
    overdue as (
      select l.owner_id, count(*) as n from schedules sc join leads l on l.id = sc.lead_id
      where sc.company_id = ${scope.companyId} and sc.completed_at is null and sc.schedule_date < ${period.today}
      group by l.owner_id
    )
    select m.id as staff_id, m.name, coalesce(o.leads, 0) as leads, coalesce(o.won, 0) as won,
      coalesce(d.n, 0) as followups_done, coalesce(od.n, 0) as followups_overdue, ca.outcome, coalesce(ca.n, 0) as calls
    from members m
    left join owned o on o.owner_id = m.id
    left join done d on d.staff_id = m.id
    left join overdue od on od.owner_id = m.id
    left join calls ca on ca.staff_id = m.id
    order by m.id, ca.outcome`.execute(db);
  const byMember = new Map<number, MemberRow>();
  for (const row of rows) {
    const id = Number(row.staff_id);
    let member = byMember.get(id);
    if (!member) {
      member = {
        staff_id: id,
        name: row.name,
        leads: Number(row.leads),
        calls: {},
        followups_done: Number(row.followups_done),
        followups_overdue: Number(row.followups_overdue),
        won: Number(row.won),
      };
      byMember.set(id, member);
    }
    if (row.outcome !== null) member.calls[row.outcome] = Number(row.calls);
  }
  return [...byMember.values()];
}
