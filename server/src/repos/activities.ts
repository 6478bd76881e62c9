import { sql } from 'kysely';
import { countAll, dialectOf, literalLimit, type Db } from '../db/index.js';
import { jsonList, type JsonMember } from '../db/jsonList.js';
import type { ActivityKind } from '../db/schema.js';
import { INACTIVE, staffNameSql } from './leads.js';

/** One event of a lead's history as activities.php answers it. */
export interface ActivityRecord {
  id: number;
  lead_id: number;
  kind: ActivityKind;
  staff_id: number | null;
  staff_name: string;
  created_at: string;
  detail: unknown;
}

export interface NewActivity {
  lead_id: number;
  kind: ActivityKind;
  /** null for a write that came from outside (the web form, an API key), which names itself in `via`. */
  staff_id: number | null;
  via?: 'api' | 'form';
  staff_name: string;
  created_at: string;
  detail: unknown;
}

/** Writes the events; call it in the transaction of the write they record. */
export async function addActivities(trx: Db, companyId: number, activities: readonly NewActivity[]): Promise<void> {
  // In slices: one statement may bind only so many values (SQLite's limit is 32,766).
  for (let at = 0; at < activities.length; at += INSERT_SLICE) {
    await trx
      .insertInto('activities')
      .values(
        activities
          .slice(at, at + INSERT_SLICE)
          .map((activity) => ({ ...activity, company_id: companyId, detail: JSON.stringify(activity.detail) })),
      )
      .execute();
  }
}

const INSERT_SLICE = 1000;

/** Where a page that continues after an entry starts: the entry's moment and id, when it is the lead's. */
export const activityPlace = (db: Db, companyId: number, leadId: number, activityId: number) =>
  db
    .selectFrom('activities')
    .select(['created_at', 'id'])
    .where('company_id', '=', companyId)
    .where('lead_id', '=', leadId)
    .where('id', '=', activityId)
    .executeTakeFirst();

export interface HistoryPage {
  leadId: number;
  limit: number;
  /** Continue after this entry. */
  after?: { created_at: string; id: number };
  /** Only when the lead is this member's. */
  ownerId?: number;
}

/**
 * A lead's events, newest first (then by id), at most `limit`, those after `after` in that order
 * when given: one range of the (lead_id, created_at, id) index however long the history. The acting
 * member is named as they are now; a deleted one by the name kept. Empty for a lead of another
 * company, or of another owner than `ownerId`.
 */
export async function listActivities(db: Db, companyId: number, { leadId, limit, after, ownerId }: HistoryPage): Promise<ActivityRecord[]> {
  let query = db
    .selectFrom('activities as a')
    // The lead is joined to hold the page to the company's (and the owner's) lead in the same query.
    .innerJoin('leads as l', (join) => join.onRef('l.id', '=', 'a.lead_id').onRef('l.company_id', '=', 'a.company_id'))
    .leftJoin('staff as o', 'o.id', 'a.staff_id')
    .select([
      'a.id',
      'a.lead_id',
      'a.kind',
      'a.staff_id',
      sql<string>`case when a.via <> '' then a.staff_name when o.id is null then a.staff_name || ${INACTIVE} else ${staffNameSql('o')} end`.as(
        'staff_name',
      ),
      'a.created_at',
      'a.detail',
    ])
    .where('a.lead_id', '=', leadId)
    .where('a.company_id', '=', companyId);
  if (after) query = query.where(sql<boolean>`(a.created_at, a.id) < (${after.created_at}, ${after.id})`);
  if (ownerId !== undefined) query = query.where('l.owner_id', '=', ownerId);
  const rows = await query.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').limit(limit).execute();
  return rows.map((row) => ({ ...row, detail: JSON.parse(row.detail) as unknown }));
}

/** A page of the history as activities.php answers it: after the entry `beforeId` when given, else from the newest. */
export interface HistoryJsonPage {
  leadId: number;
  limit: number;
  beforeId?: number;
  ownerId?: number;
}

/**
 * The page `listActivities` reads, as the JSON array of its records, written by the database: no
 * row objects, no parsing and writing the details again. The entry to continue after is found in
 * the same query; "[]" both for an empty page and for an entry or lead that is not there (or not
 * the owner's), which the caller tells apart.
 */
export async function historyJson(db: Db, companyId: number, { leadId, limit, beforeId, ownerId }: HistoryJsonPage): Promise<string> {
  const members: JsonMember[] = [
    ['id', sql`a.id`],
    ['lead_id', sql`a.lead_id`],
    ['kind', sql`a.kind`],
    ['staff_id', sql`a.staff_id`],
    [
      'staff_name',
      sql`case when a.via <> '' then a.staff_name when o.id is null then a.staff_name || ${INACTIVE} else ${staffNameSql('o')} end`,
    ],
    ['created_at', sql`a.created_at`],
    // Stored as the JSON text it is: taken in whole.
    ['detail', dialectOf(db) === 'postgres' ? sql`a.detail::json` : sql`json(a.detail)`],
  ];
  const after =
    beforeId === undefined
      ? sql``
      : sql` and (a.created_at, a.id) < (select p.created_at, p.id from activities p
          where p.company_id = ${companyId} and p.lead_id = ${leadId} and p.id = ${beforeId})`;
  const owner = ownerId === undefined ? sql`` : sql` and l.owner_id = ${ownerId}`;
  const from = sql`from activities a
    inner join leads l on l.id = a.lead_id and l.company_id = a.company_id
    left join staff o on o.id = a.staff_id
    where a.lead_id = ${leadId} and a.company_id = ${companyId}${after}${owner}
    order by a.created_at desc, a.id desc limit ${literalLimit(limit)}`;
  return jsonList(db, members, from, [
    ['created_at', 'desc'],
    ['id', 'desc'],
  ]);
}

/** Calls (and WhatsApp chats) logged on `today`, by the member who logged them. */
export async function callsPerStaff(db: Db, companyId: number, today: string): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('activities')
    .select(['staff_id', countAll().as('n')])
    .where('company_id', '=', companyId)
    .where('kind', '=', 'call')
    .where('created_at', '>=', `${today} 00:00:00`)
    .where('created_at', '<=', `${today} 23:59:59`)
    .where('staff_id', 'is not', null)
    .groupBy('staff_id')
    .execute();
  return new Map(rows.map((row) => [row.staff_id!, Number(row.n)]));
}
