// Seeds a benchmark company straight through the server's db layer: bulk inserts in
// one transaction, so ten thousand leads take about a second rather than a minute of API calls.
import { sql, type Kysely } from 'kysely';
import { dialectOf, openDb, type Db } from '../../server/src/db/index.ts';
import { migrate } from '../../server/src/db/migrate.ts';
import type { Database, ItemType, Priority } from '../../server/src/db/schema.ts';
import { hashPassword } from '../../server/src/lib/passwords.ts';
import { addYears, localDate, localDateTime } from '../../server/src/lib/time.ts';
import { createCompany } from '../../server/src/repos/companies.ts';
import { createSession } from '../../server/src/repos/sessions.ts';
import { createApiKey } from '../../server/src/repos/apiKeys.ts';
import { seededRandom } from './stats.ts';

export interface SeedSizes {
  leads: number;
  schedules: number;
  /** The company's own stages, beside the global ones. */
  stages: number;
  items: number;
  /** The company's own locations, beside the common one. */
  locations: number;
  staff: number;
  /** Entries in the history of one lead (`historyLeadId`). */
  activities?: number;
}

export interface SeededCompany {
  companyId: number;
  mobile: string;
  password: string;
  /** A bearer token of the Admin's session. */
  token: string;
  /** An API key of the company, for the REST interface. */
  apiKey: string;
  /** Ids in insertion order (oldest day first). */
  leadIds: number[];
  /** The lead the list shows last: the earliest created_at, then the lowest id. */
  lastLeadId: number;
  stageIds: number[];
  locationIds: number[];
  itemIds: number[];
  /** The lead with the long history, and an entry halfway through it (where "Show more" pages from, deep down). */
  historyLeadId: number;
  historyMiddleId: number;
}

export const TIME_ZONE = 'Asia/Kolkata';
export const BENCH_PASSWORD = 'bench-pass-1';

const FIRST = [
  'Aarav',
  'Ananya',
  'Vihaan',
  'Diya',
  'Kabir',
  'Isha',
  'Rohan',
  'Meera',
  'Aditya',
  'Sneha',
  'Karthik',
  'Pooja',
  'Rahul',
  'Lakshmi',
  'Vikram',
  'Kavya',
];
const LAST = ['Sharma', 'Iyer', 'Reddy', 'Patel', 'Gowda', 'Menon', 'Rao', 'Kulkarni', 'Singh', 'Das'];
const NOTES = ['', '', 'Wants a quote by Friday.', 'Asked for a site visit on Saturday.', 'Comparing two vendors; budget approved.'];
const REMARKS = ['Call back about the quotation', 'Send revised pricing', "Demo at the customer's office", 'Confirm site visit date'];
/**
 * Medium appears twice, so a uniform pick gives it to about half of the leads.
 */
const PRIORITIES: readonly Priority[] = ['Low', 'Medium', 'Medium', 'High'];
const TYPES: readonly ItemType[] = ['product', 'service', 'project'];

function addDays(date: string, days: number): string {
  // Works in UTC so no daylight-saving shift can move the day. Date.UTC rolls over days outside
  // the month: 31 January plus one becomes day 32, which is 1 February, and negative offsets roll
  // back the same way.
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Rows in chunks small enough for either database's parameter limit. */
async function insertAll<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: readonly object[],
  returning: boolean,
): Promise<number[]> {
  const ids: number[] = [];
  // The first row sets the column count for the whole table, so the rows should share the same
  // keys. No rows means no query and an empty result.
  const columns = rows[0] ? Object.keys(rows[0]).length : 1;
  // Each value is one bound parameter. A lead has 12 columns, giving 2,500 rows per insert and
  // four inserts for 10,000 leads; a schedule has 7, giving 4,285 rows and five inserts for
  // 20,000.
  const chunk = Math.max(1, Math.floor(30_000 / columns));
  for (let start = 0; start < rows.length; start += chunk) {
    const query = db.insertInto(table).values(rows.slice(start, start + chunk) as never);
    if (returning) {
      const got = (await query.returning('id' as never).execute()) as unknown as Array<{ id: number }>;
      // Ids are collected chunk by chunk, and callers rely on them lining up with the rows: the
      // first staff id is used as the Admin's, and lastLeadId is looked up by row index.
      ids.push(...got.map((row) => row.id));
    } else {
      await query.execute();
    }
  }
  return ids;
}

/**
 * Holds the promise and not its result, so the password is hashed once per process even if two
 * companies are seeded at the same time.
 */
let cachedHash: Promise<string> | undefined;

/** One company with its staff, stages, locations, items, leads and schedules; `key` keeps mobiles apart. */
export async function seedCompany(db: Db, sizes: SeedSizes, key: number, now = new Date()): Promise<SeededCompany> {
  const random = seededRandom(20261223 + key);
  const today = localDate(TIME_ZONE, now);
  const stamp = localDateTime(TIME_ZONE, now);
  const mobile = `9${String(key).padStart(2, '0')}0000000`.slice(0, 10);
  cachedHash ??= hashPassword(BENCH_PASSWORD);
  const passwordHash = await cachedHash;
  const industry = await db.selectFrom('industries').select('id').orderBy('id').executeTakeFirstOrThrow();

  const seeded = await db.transaction().execute(async (trx) => {
    const companyId = await createCompany(trx, {
      company_name: `Bench Traders ${key}`,
      address: '1 Bench Road',
      city: 'Bengaluru',
      pin_code: '560001',
      industry_id: industry.id,
      mobile,
      email: `bench${key}@tessark.example`,
      start_date: today,
      renewal_date: addYears(today, 1),
      created_at: stamp,
      updated_at: stamp,
    });
    const staff = Array.from({ length: sizes.staff }, (_, index) => ({
      company_id: companyId,
      name: index === 0 ? 'Bench Admin' : `${random.pick(FIRST)} ${random.pick(LAST)}`,
      designation: index === 0 ? 'Owner' : 'Sales Executive',
      number: index === 0 ? mobile : `${mobile.slice(0, 6)}${String(index).padStart(4, '0')}`,
      email: `staff${index}.${key}@tessark.example`,
      role: index === 0 ? ('Admin' as const) : ('Staff' as const),
      status: index % 7 === 6 ? 0 : 1,
      password_hash: passwordHash,
      created_at: stamp,
      updated_at: stamp,
    }));
    const staffIds = await insertAll(trx, 'staff', staff, true);
    const adminId = staffIds[0];
    // Most leads have an owner among the members (inactive ones too, as after a deactivation).
    const owners = staffIds.filter((_, index) => index > 0);

    const globalStages = await trx.selectFrom('pipeline_stages').select('id').where('company_id', '=', 0).orderBy('id').execute();
    const ownStages = await insertAll(
      trx,
      'pipeline_stages',
      Array.from({ length: sizes.stages }, (_, index) => ({ company_id: companyId, name: `Stage ${index + 1}`, created_at: stamp })),
      true,
    );
    const stageIds = [...globalStages.map((stage) => stage.id), ...ownStages];

    const common = await trx.selectFrom('locations').select('id').where('company_id', '=', 0).execute();
    const ownLocations = await insertAll(
      trx,
      'locations',
      Array.from({ length: sizes.locations }, (_, index) => ({ company_id: companyId, name: `Area ${index + 1}`, created_at: stamp })),
      true,
    );
    const locationIds = [...common.map((location) => location.id), ...ownLocations];

    const itemIds = await insertAll(
      trx,
      'items',
      Array.from({ length: sizes.items }, (_, index) => ({
        company_id: companyId,
        type: TYPES[index % TYPES.length]!,
        name: `Item ${index + 1}`,
        price: String(500 + random.below(100_000)),
        status: index % 10 === 9 ? 0 : 1,
        created_at: stamp,
        updated_at: stamp,
      })),
      true,
    );

    // Oldest first over the last year, so ids grow with creation time.
    const leads = Array.from({ length: sizes.leads }, (_, index) => {
      const day = addDays(today, -Math.floor(((sizes.leads - 1 - index) * 365) / Math.max(1, sizes.leads)));
      const created = `${day} ${two(9 + random.below(10))}:${two(random.below(60))}:${two(random.below(60))}`;
      const number = `9${String(100_000_000 + random.below(900_000_000))}`;
      return {
        company_id: companyId,
        name: `${random.pick(FIRST)} ${random.pick(LAST)}`,
        number,
        whatsapp: random.next() < 0.6 ? number : '',
        interested_in_id: random.next() < 0.8 ? random.pick(itemIds) : null,
        location_id: random.pick(locationIds),
        priority: random.pick(PRIORITIES),
        note: random.pick(NOTES),
        pipeline_stage: random.pick(stageIds),
        owner_id: owners.length > 0 && random.next() < 0.9 ? random.pick(owners) : null,
        date: day,
        created_at: created,
        updated_at: created,
      };
    });
    const leadIds = await insertAll(trx, 'leads', leads, true);

    // One lead worked on every day for a long time: calls, moves and follow-ups, oldest first.
    const historyLeadId = leadIds[Math.floor(leadIds.length / 3)] ?? 0;
    const entries = historyLeadId ? (sizes.activities ?? 0) : 0;
    const activities = Array.from({ length: entries }, (_, index) => {
      const at = new Date(now.getTime() - (entries - index) * 45 * 60_000);
      const kind = (['call', 'call', 'stage', 'schedule_added', 'edited'] as const)[index % 5]!;
      const detail =
        kind === 'call'
          ? { channel: 'call', outcome: 'no_answer', note: random.pick(NOTES) }
          : kind === 'stage'
            ? { from: 'New Leads', to: 'Follow Up' }
            : kind === 'schedule_added'
              ? { date: addDays(today, 1), remark: random.pick(REMARKS) }
              : { changes: [{ field: 'note', from: '', to: random.pick(NOTES) }] };
      const by = owners.length > 0 ? random.pick(owners) : adminId!;
      return {
        company_id: companyId,
        lead_id: historyLeadId,
        kind,
        staff_id: by,
        staff_name: staff[staffIds.indexOf(by)]!.name,
        created_at: localDateTime(TIME_ZONE, at),
        detail: JSON.stringify(detail),
      };
    });
    const activityIds = await insertAll(trx, 'activities', activities, true);
    const historyMiddleId = activityIds[Math.floor(activityIds.length / 2)] ?? 0;
    let last = 0;
    leads.forEach((lead, index) => {
      if (lead.created_at < leads[last]!.created_at) last = index;
    });

    const schedules = Array.from({ length: sizes.schedules }, () => {
      const date = addDays(today, random.below(121) - 60);
      const done = date < today && random.next() < 0.5;
      return {
        company_id: companyId,
        lead_id: random.pick(leadIds),
        schedule_date: date,
        remark: random.pick(REMARKS),
        completed_at: done ? `${date} 17:30:00` : null,
        created_at: stamp,
        updated_at: stamp,
      };
    });
    await insertAll(trx, 'schedules', schedules, false);
    return {
      companyId,
      adminId: adminId!,
      leadIds,
      lastLeadId: leadIds[last] ?? 0,
      stageIds,
      locationIds,
      itemIds,
      historyLeadId,
      historyMiddleId,
    };
  });

  const token = await createSession(db, seeded.companyId, seeded.adminId, 30, now);
  const { key: apiKey } = await createApiKey(db, seeded.companyId, 'Benchmark', now);
  return { ...seeded, mobile, password: BENCH_PASSWORD, token, apiKey };
}

/** A migrated database (SQLite file or PostgreSQL URL) with the given companies seeded, then closed. */
export async function seedDatabase(
  target: { databaseUrl?: string; file?: string },
  companies: readonly SeedSizes[],
): Promise<SeededCompany[]> {
  const db = openDb(target);
  try {
    await migrate(db);
    const seeded: SeededCompany[] = [];
    // Keys start at 1 and follow the order of the list, so the returned companies match the given
    // sizes by position. Seeding the same database again would produce the same mobiles.
    for (const [index, sizes] of companies.entries()) seeded.push(await seedCompany(db, sizes, index + 1));
    // A live PostgreSQL database has been through autovacuum: fresh statistics, and a visibility
    // map that lets counts read the index alone. Measured without it, a bulk load looks slower than it runs.
    if (dialectOf(db) === 'postgres') await sql`vacuum analyze`.execute(db);
    return seeded;
  } finally {
    // Closes the connection on failure as well, which releases the SQLite file before a server
    // opens it.
    await db.destroy();
  }
}
