import { sql, type RawBuilder } from 'kysely';
import { countAll, dialectOf, literalLimit, type Db } from '../db/index.js';
import { jsonList, jsonRecords, type JsonOrder } from '../db/jsonList.js';
import type { KeptListSource } from '../db/recordCache.js';
import type { LeadUpdate, NewLead } from '../db/schema.js';
import { GLOBAL_COMPANY } from './stages.js';

/**
 * A lead as every reply carries it, with its stage, item and location names joined in.
 * "NA" stands for no item, as the client writes it.
 */
export interface LeadRecord {
  id: number;
  company_id: number;
  name: string;
  number: string;
  whatsapp: string;
  interested_in_id: number | 'NA';
  interested_in_name: string;
  location_id: number;
  location_name: string;
  priority: string;
  note: string;
  pipeline_stage: number;
  stage_name: string;
  date: string;
  created_at: string;
  updated_at: string;
  source: string;
  owner_id: number | null;
  /** "" for none; a member no longer active is named with INACTIVE after the name. */
  owner_name: string;
}

/** What another member's lead tells a Staff member who sees only their own leads. */
export type RestrictedLeadRecord = Pick<LeadRecord, 'id' | 'name' | 'stage_name' | 'owner_id' | 'owner_name'>;

export const INACTIVE = ' (inactive)';

/** A member's name as lead records and the history show it, over a staff row `o` (left joined). */
export const staffNameSql = (o: string) =>
  sql`case when ${sql.ref(`${o}.id`)} is null then '' when ${sql.ref(`${o}.status`)} = 1 then ${sql.ref(`${o}.name`)}
    else ${sql.ref(`${o}.name`)} || ${INACTIVE} end`;

/**
 * Each member of a lead record and the SQL that yields it, over leads l, stages s,
 * items i, locations loc and the owner o. The two databases type a CASE over a text and a number
 * differently, hence the dialect.
 */
const members = (postgres: boolean): ReadonlyArray<readonly [keyof LeadRecord, RawBuilder<unknown>]> => [
  ['id', sql`l.id`],
  ['company_id', sql`l.company_id`],
  ['name', sql`l.name`],
  ['number', sql`l.number`],
  ['whatsapp', sql`l.whatsapp`],
  [
    'interested_in_id',
    postgres
      ? sql`case when l.interested_in_id is null then to_json('NA'::text) else to_json(l.interested_in_id) end`
      : sql`case when l.interested_in_id is null then 'NA' else l.interested_in_id end`,
  ],
  ['interested_in_name', sql`coalesce(i.name, '')`],
  ['location_id', sql`l.location_id`],
  ['location_name', sql`coalesce(loc.name, '')`],
  ['priority', sql`l.priority`],
  ['note', sql`l.note`],
  ['pipeline_stage', sql`l.pipeline_stage`],
  ['stage_name', sql`coalesce(s.name, '')`],
  ['date', sql`l.date`],
  ['created_at', sql`l.created_at`],
  ['updated_at', sql`l.updated_at`],
  ['source', sql`l.source`],
  ['owner_id', sql`l.owner_id`],
  ['owner_name', staffNameSql('o')],
];

/** The FROM clause of lead records: `where` follows the company's condition. */
const leadsFrom = (companyId: number, where: RawBuilder<unknown>) => sql`
  from leads l
  left join pipeline_stages s on s.id = l.pipeline_stage
  left join items i on i.id = l.interested_in_id
  left join locations loc on loc.id = l.location_id
  left join staff o on o.id = l.owner_id
  where l.company_id = ${companyId}${where}`;

/** Only the leads of one owner, when given. */
const ownedBy = (ownerId: number | undefined) => (ownerId === undefined ? sql`` : sql` and l.owner_id = ${ownerId}`);

export interface LeadFilter {
  /** One lead only. */
  id?: number;
  /** The newest n leads. */
  limit?: number;
  /** Only this member's leads. */
  ownerId?: number;
}

const NEWEST_FIRST: JsonOrder = [
  ['created_at', 'desc'],
  ['id', 'desc'],
];

/** The company's leads, newest first (created_at, then id), as one JSON array that the database builds. */
export async function leadListJson(db: Db, companyId: number, filter: LeadFilter = {}): Promise<string> {
  const byId = filter.id === undefined ? sql`` : sql` and l.id = ${filter.id}`;
  const limit = filter.limit === undefined ? sql`` : sql` order by l.created_at desc, l.id desc limit ${filter.limit}`;
  const from = leadsFrom(companyId, sql`${byId}${ownedBy(filter.ownerId)}${limit}`);
  return jsonList(db, members(dialectOf(db) === 'postgres'), from, NEWEST_FIRST);
}

/** The kept list's `extra` for the leads of one source ("" included); the whole list's is "". */
export const sourceListKey = (source: string | undefined): string => (source === undefined ? '' : `source:${source}`);

function sourceFilter(extra: string) {
  return extra.startsWith('source:') ? sql` and l.source = ${extra.slice('source:'.length)}` : sql``;
}

const ids = (values: number[]) => sql.join(values.map((value) => sql`${value}`));

const sources = new Map<number | undefined, KeptListSource>();

/**
 * The lead list kept record by record (leads.php "list"), the company's or one owner's: a lead
 * is read again when it is written, or when its stage, item, location or owner is (a rename shows
 * in every lead that names it). A lead given to another member is written, so it leaves an owner's list.
 */
export function leadListSource(ownerId?: number): KeptListSource {
  let source = sources.get(ownerId);
  if (source) return source;
  source = {
    name: ownerId === undefined ? 'leads' : `leads-of-${ownerId}`,
    table: 'leads',
    order: 'desc',
    records(db, companyId, extra, touched, page) {
      let only = sql``;
      if (touched) {
        const matches = [
          touched.leads?.length ? sql`l.id in (${ids(touched.leads)})` : undefined,
          touched.pipeline_stages?.length ? sql`l.pipeline_stage in (${ids(touched.pipeline_stages)})` : undefined,
          touched.items?.length ? sql`l.interested_in_id in (${ids(touched.items)})` : undefined,
          touched.locations?.length ? sql`l.location_id in (${ids(touched.locations)})` : undefined,
          touched.staff?.length ? sql`l.owner_id in (${ids(touched.staff)})` : undefined,
        ].filter((match) => match !== undefined);
        if (matches.length === 0) return undefined;
        only = sql` and (${sql.join(matches, sql` or `)})`;
      }
      return jsonRecords(
        db,
        members(dialectOf(db) === 'postgres'),
        leadsFrom(companyId, sql`${ownedBy(ownerId)}${sourceFilter(extra)}${only}`),
        'id',
        'created_at',
        page,
      );
    },
  };
  // One per member at most; a member's id names them in one company only.
  if (sources.size > 10_000) sources.clear();
  sources.set(ownerId, source);
  return source;
}

export const LEAD_LIST: KeptListSource = leadListSource();

export async function listLeadRecords(db: Db, companyId: number, filter: LeadFilter = {}): Promise<LeadRecord[]> {
  return JSON.parse(await leadListJson(db, companyId, filter)) as LeadRecord[];
}

export async function findLeadRecord(db: Db, companyId: number, leadId: number): Promise<LeadRecord | undefined> {
  const [lead] = await listLeadRecords(db, companyId, { id: leadId });
  return lead;
}

export const findLead = (db: Db, companyId: number, leadId: number) =>
  db
    .selectFrom('leads')
    .select(['id', 'name', 'pipeline_stage', 'owner_id'])
    .where('company_id', '=', companyId)
    .where('id', '=', leadId)
    .executeTakeFirst();

/**
 * The lead's row, held until the transaction ends on PostgreSQL, so that a history entry's
 * "from" is the value this write replaced (SQLite writes one transaction at a time).
 */
export async function lockLead(trx: Db, companyId: number, leadId: number) {
  let query = trx
    .selectFrom('leads')
    .select(['id', 'name', 'pipeline_stage', 'owner_id'])
    .where('company_id', '=', companyId)
    .where('id', '=', leadId);
  if (dialectOf(trx) === 'postgres') query = query.forUpdate();
  return query.executeTakeFirst();
}

export async function createLead(db: Db, companyId: number, values: Omit<NewLead, 'company_id'>): Promise<number> {
  const row = await db
    .insertInto('leads')
    .values({ ...values, company_id: companyId })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Adds the lead unless the company already has one with its `client_ref`; undefined then. The
 * unique index decides, so of two adds with one client_ref arriving at once exactly one inserts.
 */
export async function createLeadOnce(db: Db, companyId: number, values: Omit<NewLead, 'company_id'>): Promise<number | undefined> {
  const row = await db
    .insertInto('leads')
    .values({ ...values, company_id: companyId })
    .onConflict((conflict) => conflict.columns(['company_id', 'client_ref']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function findLeadIdByClientRef(db: Db, companyId: number, clientRef: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('leads')
    .select('id')
    .where('company_id', '=', companyId)
    .where('client_ref', '=', clientRef)
    .executeTakeFirst();
  return row?.id;
}

/**
 * The newest `limit` leads whose number or WhatsApp number ends in one of `keys` (last-10-digit
 * keys, see lib/phoneDigits), through the generated columns' indexes.
 */
export async function findLeadIdsByLastDigits(db: Db, companyId: number, keys: readonly string[], limit: number): Promise<number[]> {
  if (keys.length === 0) return [];
  const rows = await db
    .selectFrom('leads')
    .select('id')
    .where('company_id', '=', companyId)
    .where((eb) => eb.or([eb('number_last10', 'in', keys), eb('whatsapp_last10', 'in', keys)]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

export async function updateLead(db: Db, companyId: number, leadId: number, changes: Omit<LeadUpdate, 'id' | 'company_id'>): Promise<void> {
  await db.updateTable('leads').set(changes).where('company_id', '=', companyId).where('id', '=', leadId).execute();
}

/** The company's leads, counted from its (company_id, pipeline_stage) index. */
export async function leadCount(db: Db, companyId: number): Promise<number> {
  const row = await db.selectFrom('leads').select(countAll().as('n')).where('company_id', '=', companyId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface LeadTotals {
  total_leads: number;
  /** Leads whose stage name holds "new" in any case. */
  new_leads: number;
}

/**
 * The company's leads counted per `column` straight from its (company_id, column) index;
 * joining the few names to these counts is much cheaper than joining them to every lead.
 */
const countedBy = (db: Db, companyId: number, column: 'pipeline_stage' | 'location_id', ownerId?: number) => {
  let query = db
    .selectFrom('leads')
    .select([column, countAll().as('n')])
    .where('company_id', '=', companyId);
  if (ownerId !== undefined) query = query.where('owner_id', '=', ownerId);
  return query.groupBy(column);
};

export async function leadTotals(db: Db, companyId: number, ownerId?: number): Promise<LeadTotals> {
  const row = await db
    .selectFrom(countedBy(db, companyId, 'pipeline_stage', ownerId).as('c'))
    .leftJoin('pipeline_stages as s', 's.id', 'c.pipeline_stage')
    .select([
      sql<number>`coalesce(sum(c.n), 0)`.as('total_leads'),
      sql<number>`coalesce(sum(case when lower(s.name) like '%new%' then c.n end), 0)`.as('new_leads'),
    ])
    .executeTakeFirstOrThrow();
  return { total_leads: Number(row.total_leads), new_leads: Number(row.new_leads) };
}

/** Every stage the company sees, in stage order, with its number of leads (0 included). */
export async function leadsPerStage(db: Db, companyId: number, ownerId?: number) {
  const rows = await db
    .selectFrom('pipeline_stages as s')
    .leftJoin(countedBy(db, companyId, 'pipeline_stage', ownerId).as('c'), 'c.pipeline_stage', 's.id')
    .select(['s.id', 's.name', 's.company_id', sql<number>`coalesce(c.n, 0)`.as('count')])
    .where('s.company_id', 'in', [GLOBAL_COMPANY, companyId])
    .orderBy('s.company_id')
    .orderBy('s.id')
    .execute();
  return rows.map((row) => ({ ...row, count: Number(row.count) }));
}

/** The locations that hold leads, most leads first. */
export async function leadsPerLocation(db: Db, companyId: number, ownerId?: number) {
  const rows = await db
    .selectFrom(countedBy(db, companyId, 'location_id', ownerId).as('c'))
    .innerJoin('locations as loc', 'loc.id', 'c.location_id')
    .select(['loc.id as location_id', 'loc.name', 'c.n as count'])
    .orderBy('c.n', 'desc')
    .orderBy('loc.id')
    .execute();
  return rows.map((row) => ({ ...row, count: Number(row.count) }));
}

/** The company's leads counted by owner (null: without one). */
export async function leadsPerOwner(db: Db, companyId: number): Promise<Map<number | null, number>> {
  const rows = await db
    .selectFrom('leads')
    .select(['owner_id', countAll().as('n')])
    .where('company_id', '=', companyId)
    .groupBy('owner_id')
    .execute();
  return new Map(rows.map((row) => [row.owner_id, Number(row.n)]));
}

/** Gives the lead to `ownerId` (null: none). */
export async function setLeadOwner(db: Db, companyId: number, leadId: number, ownerId: number | null, at: string): Promise<void> {
  await db
    .updateTable('leads')
    .set({ owner_id: ownerId, updated_at: at })
    .where('company_id', '=', companyId)
    .where('id', '=', leadId)
    .execute();
}

/** Leaves a member's leads without an owner; answers their ids. */
export async function releaseLeadsOf(db: Db, companyId: number, ownerId: number, at: string): Promise<number[]> {
  const rows = await db
    .updateTable('leads')
    .set({ owner_id: null, updated_at: at })
    .where('company_id', '=', companyId)
    .where('owner_id', '=', ownerId)
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/** The key under which a company's imports take turns (PostgreSQL's two-number advisory lock: this, then the company id). */
const IMPORT_LOCK = 1_001;

/**
 * Makes the company's imports run one after another, to the end of the transaction. Without it
 * two chunks with the same numbers, read at once, would both find them new. SQLite has one
 * writer, and the transaction holds the one connection, so it needs nothing.
 */
export async function takeImportTurn(trx: Db, companyId: number): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(${IMPORT_LOCK}, ${companyId})`.execute(trx);
}

/** Which of `refs` the company's leads already carry. */
export async function knownClientRefs(trx: Db, companyId: number, refs: readonly string[]): Promise<Set<string>> {
  if (refs.length === 0) return new Set();
  const rows = await trx
    .selectFrom('leads')
    .select('client_ref')
    .where('company_id', '=', companyId)
    .where('client_ref', 'in', refs)
    .execute();
  return new Set(rows.map((row) => row.client_ref!));
}

/** Which of `tails` (last 10 digits) end a number or a WhatsApp number of the company's leads. */
export async function knownNumberTails(trx: Db, companyId: number, tails: readonly string[]): Promise<Set<string>> {
  if (tails.length === 0) return new Set();
  const [byNumber, byWhatsapp] = await Promise.all(
    (['number_last10', 'whatsapp_last10'] as const).map((column) =>
      trx.selectFrom('leads').select(`${column} as tail`).where('company_id', '=', companyId).where(column, 'in', tails).execute(),
    ),
  );
  return new Set([...byNumber!, ...byWhatsapp!].map((row) => row.tail!));
}

/**
 * Adds the leads in one statement and answers the ids written. A client_ref that another
 * request wrote meanwhile (an add of the same phone) is passed over, not an error.
 */
export async function insertLeads(trx: Db, leads: readonly NewLead[]): Promise<number[]> {
  if (leads.length === 0) return [];
  const rows = await trx
    .insertInto('leads')
    .values([...leads])
    .onConflict((conflict) => conflict.columns(['company_id', 'client_ref']).doNothing())
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

export interface LeadPage {
  /** Leads with a larger id only: the page after the one that ended there. */
  afterId: number;
  limit: number;
  /** Leads written (added or changed) at or after this business moment, YYYY-MM-DD HH:MM:SS. */
  updatedSince?: string;
  stageId?: number;
  source?: string;
  /** One member's leads; null for the leads without an owner. */
  ownerId?: number | null;
}

/**
 * One page of the company's leads in id order, as a JSON array the database builds. Paging by id
 * keeps pages stable while leads are added: a new lead has a larger id, so it joins the last page.
 */
export async function leadPageJson(db: Db, companyId: number, page: LeadPage): Promise<string> {
  const filters = [
    page.updatedSince === undefined ? sql`` : sql` and l.updated_at >= ${page.updatedSince}`,
    page.stageId === undefined ? sql`` : sql` and l.pipeline_stage = ${page.stageId}`,
    page.source === undefined ? sql`` : sql` and l.source = ${page.source}`,
    page.ownerId === undefined ? sql`` : page.ownerId === null ? sql` and l.owner_id is null` : sql` and l.owner_id = ${page.ownerId}`,
  ];
  // Ordered and cut in the same query as the joins: the planner then walks the leads by id and joins
  // only the page's rows (as "id in (the page's ids)" PostgreSQL hashed every lead of the company).
  const where = sql` and l.id > ${page.afterId}${sql.join(filters, sql``)} order by l.id limit ${literalLimit(page.limit)}`;
  return jsonList(db, members(dialectOf(db) === 'postgres'), leadsFrom(companyId, where), [['id', 'asc']]);
}
