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
  const { rows } = await sql<FunnelRow>`
    with c as (${cohort(period, scope)}),
    reached as (
      select c.id as lead_id, c.pipeline_stage as stage_id from c
      union
      select c.id, s.id from c
        join activities a on a.lead_id = c.id and a.kind = 'stage'
        join pipeline_stages s on lower(s.name) = lower(${jsonText(db, sql`a.detail`, 'to')}) and ${visibleStages(scope)}
      union
      select c.id, s.id from c
        join activities a on a.lead_id = c.id and a.kind = 'stage'
        join pipeline_stages s on lower(s.name) = lower(${jsonText(db, sql`a.detail`, 'from')}) and ${visibleStages(scope)}
    )
    select s.id as stage_id, s.name, count(r.lead_id) as leads
    from pipeline_stages s left join reached r on r.stage_id = s.id
    where ${visibleStages(scope)}
    group by s.id, s.name, s.company_id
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
      select a.lead_id, a.id, a.created_at, ${jsonText(db, sql`a.detail`, 'from')} as from_name, ${jsonText(db, sql`a.detail`, 'to')} as to_name
      from c join activities a on a.lead_id = c.id and a.kind = 'stage'
    ),
    entries as (
      select c.id as lead_id, 0 as seq, c.created_at as entered,
        coalesce((select m.from_name from moves m where m.lead_id = c.id order by m.created_at, m.id limit 1), s.name) as stage_name
      from c left join pipeline_stages s on s.id = c.pipeline_stage
      union all
      select m.lead_id, m.id, m.created_at, m.to_name from moves m
    ),
    stays as (
      select stage_name, entered, coalesce(lead(entered) over (partition by lead_id order by entered, seq), ${until}) as left_at from entries
    )
    select s.id as stage_id, s.name, count(t.stage_name) as stays,
      avg(case when t.stage_name is null then null else ${daysBetween(db, sql`t.entered`, sql`t.left_at`)} end) as average_days
    from pipeline_stages s left join stays t on lower(t.stage_name) = lower(s.name)
    where ${visibleStages(scope)}
    group by s.id, s.name, s.company_id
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
    acts as (
      select a.staff_id, a.kind, case when a.kind = 'call' then ${jsonText(db, sql`a.detail`, 'outcome')} end as outcome, count(*) as n
      from activities a
      where a.company_id = ${scope.companyId} and a.kind in ('call', 'schedule_completed')
        and a.created_at >= ${start(period)} and a.created_at <= ${end(period)}
      group by a.staff_id, a.kind, case when a.kind = 'call' then ${jsonText(db, sql`a.detail`, 'outcome')} end
    ),
    overdue as (
      select l.owner_id, count(*) as n from schedules sc join leads l on l.id = sc.lead_id
      where sc.company_id = ${scope.companyId} and sc.completed_at is null and sc.schedule_date < ${period.today}
      group by l.owner_id
    )
    select m.id as staff_id, m.name, coalesce(o.leads, 0) as leads, coalesce(o.won, 0) as won,
      coalesce((select sum(d.n) from acts d where d.staff_id = m.id and d.kind = 'schedule_completed'), 0) as followups_done,
      coalesce(od.n, 0) as followups_overdue, ca.outcome, coalesce(ca.n, 0) as calls
    from members m
    left join owned o on o.owner_id = m.id
    left join overdue od on od.owner_id = m.id
    left join acts ca on ca.staff_id = m.id and ca.kind = 'call'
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
