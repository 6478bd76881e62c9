import { sql, type RawBuilder } from 'kysely';
import { dialectOf, type Db } from '../db/index.js';
import { jsonList, jsonRecords, type JsonMember } from '../db/jsonList.js';
import type { KeptListSource } from '../db/recordCache.js';
import type { Schedule } from '../db/schema.js';
import { staffNameSql } from './leads.js';

/** A schedule as the database holds it; its state is derived from the date by the scripts. */
export type ScheduleRow = Omit<Schedule, 'company_id'>;

const COLUMNS = ['id', 'lead_id', 'schedule_date', 'remark', 'completed_at', 'created_at', 'updated_at'] as const;

/** A lead's schedules, latest date first. */
export const listLeadSchedules = (db: Db, companyId: number, leadId: number): Promise<ScheduleRow[]> =>
  db
    .selectFrom('schedules')
    .select(COLUMNS)
    .where('company_id', '=', companyId)
    .where('lead_id', '=', leadId)
    .orderBy('schedule_date', 'desc')
    .orderBy('id', 'desc')
    .execute();

export const findSchedule = (db: Db, companyId: number, scheduleId: number): Promise<ScheduleRow | undefined> =>
  db.selectFrom('schedules').select(COLUMNS).where('company_id', '=', companyId).where('id', '=', scheduleId).executeTakeFirst();

/** The schedule, held until the transaction ends on PostgreSQL, so that its history entry names what this write replaced. */
export function lockSchedule(trx: Db, companyId: number, scheduleId: number): Promise<ScheduleRow | undefined> {
  let query = trx.selectFrom('schedules').select(COLUMNS).where('company_id', '=', companyId).where('id', '=', scheduleId);
  if (dialectOf(trx) === 'postgres') query = query.forUpdate();
  return query.executeTakeFirst();
}

export interface NewScheduleValues {
  lead_id: number;
  schedule_date: string;
  remark: string;
  created_at: string;
}

export const addSchedule = (db: Db, companyId: number, values: NewScheduleValues): Promise<ScheduleRow> =>
  db
    .insertInto('schedules')
    .values({ ...values, company_id: companyId, completed_at: null, updated_at: values.created_at })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();

/** Completes an open schedule; one already completed keeps its first completion time (false then). */
export async function completeSchedule(db: Db, companyId: number, scheduleId: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('schedules')
    .set({ completed_at: at, updated_at: at })
    .where('company_id', '=', companyId)
    .where('id', '=', scheduleId)
    .where('completed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Moves an open schedule; false when it was completed meanwhile. */
export async function rescheduleOpen(
  db: Db,
  companyId: number,
  scheduleId: number,
  changes: { schedule_date: string; remark: string; updated_at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('schedules')
    .set(changes)
    .where('company_id', '=', companyId)
    .where('id', '=', scheduleId)
    .where('completed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Every schedule of the company with its lead's fields, by date, then id, as one JSON
 * array the database builds. The state is decided against `today`, the business date.
 * Leads carry no company of their own; `company_name` is kept for the search the screen offers.
 */
export function followUpListJson(db: Db, companyId: number, today: string, ownerId?: number): Promise<string> {
  return jsonList(db, followUpMembers(today), followUpsFrom(companyId, ownedBy(ownerId)), [
    ['schedule_date', 'asc'],
    ['schedule_id', 'asc'],
  ]);
}

const followUpMembers = (today: string): JsonMember[] => [
  ['schedule_id', sql`f.id`],
  ['lead_id', sql`f.lead_id`],
  ['lead_name', sql`l.name`],
  ['phone', sql`l.number`],
  ['whatsapp', sql`l.whatsapp`],
  ['service_name', sql`coalesce(i.name, '')`],
  ['schedule_date', sql`f.schedule_date`],
  ['remark', sql`f.remark`],
  ['stage_name', sql`coalesce(s.name, '')`],
  ['completed_at', sql`f.completed_at`],
  ['company_name', sql`''`],
  [
    'status',
    sql`case when f.completed_at is not null then 'completed' when f.schedule_date < ${today} then 'overdue'
      when f.schedule_date = ${today} then 'today' else 'upcoming' end`,
  ],
  ['owner_id', sql`l.owner_id`],
  ['owner_name', staffNameSql('o')],
];

const followUpsFrom = (companyId: number, only: RawBuilder<unknown>) => sql`
  from schedules f
  join leads l on l.id = f.lead_id and l.company_id = f.company_id
  left join pipeline_stages s on s.id = l.pipeline_stage
  left join items i on i.id = l.interested_in_id
  left join staff o on o.id = l.owner_id
  where f.company_id = ${companyId}${only}`;

const ownedBy = (ownerId: number | undefined) => (ownerId === undefined ? sql`` : sql` and l.owner_id = ${ownerId}`);

const ids = (values: number[]) => sql.join(values.map((value) => sql`${value}`));

const sources = new Map<number | undefined, KeptListSource>();

/**
 * The follow-up list kept record by record (followups_api.php "list"), the company's or one
 * owner's, for one business date: a follow-up is read again when it is written, or when its lead,
 * or the lead's stage, item or owner is. In an owner's list, the follow-ups of a touched lead that
 * went to someone else come back without a text, so they leave it though they were not written.
 */
export function followUpListSource(ownerId?: number): KeptListSource {
  let source = sources.get(ownerId);
  if (source) return source;
  source = {
    name: ownerId === undefined ? 'followups' : `followups-of-${ownerId}`,
    table: 'schedules',
    order: 'asc',
    records(db, companyId, today, touched) {
      if (!touched)
        return jsonRecords(db, followUpMembers(today), followUpsFrom(companyId, ownedBy(ownerId)), 'schedule_id', 'schedule_date');
      const matches = [
        touched.schedules?.length ? sql`f.id in (${ids(touched.schedules)})` : undefined,
        touched.leads?.length ? sql`f.lead_id in (${ids(touched.leads)})` : undefined,
        touched.pipeline_stages?.length ? sql`l.pipeline_stage in (${ids(touched.pipeline_stages)})` : undefined,
        touched.items?.length ? sql`l.interested_in_id in (${ids(touched.items)})` : undefined,
        touched.staff?.length ? sql`l.owner_id in (${ids(touched.staff)})` : undefined,
      ].filter((match) => match !== undefined);
      if (matches.length === 0) return undefined;
      const only = sql` and (${sql.join(matches, sql` or `)})`;
      const listed = jsonRecords(
        db,
        followUpMembers(today),
        followUpsFrom(companyId, sql`${ownedBy(ownerId)}${only}`),
        'schedule_id',
        'schedule_date',
      );
      if (ownerId === undefined) return listed;
      return (async () => {
        const left = await db
          .selectFrom('schedules as f')
          .innerJoin('leads as l', 'l.id', 'f.lead_id')
          .select('f.id')
          .where('f.company_id', '=', companyId)
          .where((eb) => eb.or([eb('l.owner_id', 'is', null), eb('l.owner_id', '!=', ownerId)]))
          .where(sql<boolean>`(${sql.join(matches, sql` or `)})`)
          .execute();
        return [...(await listed), ...left.map((row) => ({ id: row.id, key: '', text: null }))];
      })();
    },
  };
  if (sources.size > 10_000) sources.clear();
  sources.set(ownerId, source);
  return source;
}

export const FOLLOW_UP_LIST: KeptListSource = followUpListSource();

export interface FollowUpCounts {
  today_followups: number;
  overdue_followups: number;
}

/** The company's open schedules due on `today` and before it, the same states the follow-up list gives them. */
export async function followUpCounts(db: Db, companyId: number, today: string, ownerId?: number): Promise<FollowUpCounts> {
  if (ownerId !== undefined) {
    return (await followUpCountsPerOwner(db, companyId, today, ownerId)).get(ownerId) ?? { today_followups: 0, overdue_followups: 0 };
  }
  const row = await db
    .selectFrom('schedules')
    .select([
      sql<number>`coalesce(sum(case when schedule_date = ${today} then 1 else 0 end), 0)`.as('today_followups'),
      sql<number>`coalesce(sum(case when schedule_date < ${today} then 1 else 0 end), 0)`.as('overdue_followups'),
    ])
    .where('company_id', '=', companyId)
    .where('schedule_date', '<=', today)
    .where('completed_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { today_followups: Number(row.today_followups), overdue_followups: Number(row.overdue_followups) };
}

/** The same counts by the owner of each schedule's lead (null: leads without one), or for one owner. */
export async function followUpCountsPerOwner(
  db: Db,
  companyId: number,
  today: string,
  ownerId?: number,
): Promise<Map<number | null, FollowUpCounts>> {
  let query = db
    .selectFrom('schedules as f')
    .innerJoin('leads as l', 'l.id', 'f.lead_id')
    .select([
      'l.owner_id',
      sql<number>`coalesce(sum(case when f.schedule_date = ${today} then 1 else 0 end), 0)`.as('today_followups'),
      sql<number>`coalesce(sum(case when f.schedule_date < ${today} then 1 else 0 end), 0)`.as('overdue_followups'),
    ])
    .where('f.company_id', '=', companyId)
    .where('f.schedule_date', '<=', today)
    .where('f.completed_at', 'is', null);
  if (ownerId !== undefined) query = query.where('l.owner_id', '=', ownerId);
  const rows = await query.groupBy('l.owner_id').execute();
  return new Map(
    rows.map((row) => [row.owner_id, { today_followups: Number(row.today_followups), overdue_followups: Number(row.overdue_followups) }]),
  );
}

/** A lead's schedule: completed, overdue before today, else pending. */
export function scheduleStatus(schedule: Pick<ScheduleRow, 'schedule_date' | 'completed_at'>, today: string): string {
  if (schedule.completed_at !== null) return 'completed';
  return schedule.schedule_date < today ? 'overdue' : 'pending';
}
