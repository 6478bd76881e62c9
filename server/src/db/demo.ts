import type { Transaction } from 'kysely';
import { DEFAULT_DEMO_PASSWORD } from '../config.js';
import { checkPassword, hashPassword } from '../lib/passwords.js';
import { addYears, localDate, localDateTime } from '../lib/time.js';
import { createCompany } from '../repos/companies.js';
import { endStaffSessions } from '../repos/sessions.js';
import { createStaff, updateStaff } from '../repos/staff.js';
import { countAll, isUniqueViolation, type Db } from './index.js';
import type { Database, ItemType, Priority } from './schema.js';
import { GLOBAL_STAGES } from './seed.js';

/** The demo login's number; the password is the TESSARK_DEMO_PASSWORD setting. */
export const DEMO_MOBILE = '9876543210';

/** The two Staff members beside the Admin; they log in with the same demo password. */
export const DEMO_STAFF = [
  { name: 'Priya Nair', designation: 'Sales Executive', number: '9876543211', email: 'priya@tessark.example' },
  { name: 'Arjun Mehta', designation: 'Field Sales', number: '9876543212', email: 'arjun@tessark.example' },
] as const;

export const DEMO_LEAD_COUNT = 60;
/** Leads are spread over this many days, ending today. */
export const DEMO_DAYS = 90;

export interface DemoOptions {
  password: string;
  timeZone: string;
  now?: Date;
}

/**
 * Seeds a demo company with an Admin member when the database holds no company yet.
 * Returns whether it did. Safe when several processes start at once: the member's
 * unique number lets only one of them finish.
 */
export async function seedDemo(db: Db, { password, timeZone, now = new Date() }: DemoOptions): Promise<boolean> {
  const { count } = await db.selectFrom('companies').select(countAll().as('count')).executeTakeFirstOrThrow();
  if (Number(count) > 0) return false;

  // Hashed before the transaction (each with its own salt): hashing takes a while and SQLite has one writer.
  const passwordHash = await hashPassword(password);
  const staffHashes = await Promise.all(DEMO_STAFF.map(() => hashPassword(password)));
  const today = localDate(timeZone, now);
  const stamp = localDateTime(timeZone, now);
  const industry = await db.selectFrom('industries').select('id').orderBy('id').executeTakeFirstOrThrow();
  try {
    await db.transaction().execute(async (trx) => {
      const companyId = await createCompany(trx, {
        company_name: 'Tessark Demo Traders',
        address: '12 MG Road',
        city: 'Bengaluru',
        pin_code: '560001',
        industry_id: industry.id,
        mobile: DEMO_MOBILE,
        email: 'demo@tessark.example',
        start_date: today,
        renewal_date: addYears(today, 1),
        created_at: stamp,
        updated_at: stamp,
      });
      const adminId = await createStaff(trx, companyId, {
        name: 'Demo Admin',
        designation: 'Owner',
        number: DEMO_MOBILE,
        email: 'demo@tessark.example',
        role: 'Admin',
        status: 1,
        password_hash: passwordHash,
        created_at: stamp,
        updated_at: stamp,
      });
      const members = [{ id: adminId, name: 'Demo Admin' }];
      for (const [index, member] of DEMO_STAFF.entries()) {
        const id = await createStaff(trx, companyId, {
          ...member,
          role: 'Staff',
          status: 1,
          password_hash: staffHashes[index]!,
          created_at: stamp,
          updated_at: stamp,
        });
        members.push({ id, name: member.name });
      }
      await seedDemoRecords(trx, companyId, members, timeZone, now);
    });
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
  return true;
}

/**
 * For a server others can reach: the demo members whose stored password is still the public
 * default get `password` (their sessions, opened with the default, end). 'kept' when none has the
 * default; 'needs a password' when some have it and no `password` is given.
 */
export async function retireDefaultDemoPassword(
  db: Db,
  password: string | undefined,
  timeZone: string,
): Promise<'kept' | 'replaced' | 'needs a password'> {
  const numbers = [DEMO_MOBILE, ...DEMO_STAFF.map((member) => member.number)];
  const members = await db.selectFrom('staff').select(['id', 'company_id', 'password_hash']).where('number', 'in', numbers).execute();
  const onDefault = [];
  for (const member of members) if (await checkPassword(member.password_hash, DEFAULT_DEMO_PASSWORD)) onDefault.push(member);
  if (onDefault.length === 0) return 'kept';
  if (password === undefined) return 'needs a password';
  for (const member of onDefault) {
    await updateStaff(db, member.company_id, member.id, {
      password_hash: await hashPassword(password),
      updated_at: localDateTime(timeZone, new Date()),
    });
    await endStaffSessions(db, member.company_id, member.id);
  }
  return 'replaced';
}

/** A small seeded generator (mulberry32), so the demo data is the same on every run. */
function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number): number => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[below(list.length)]!;
  return { next, below, pick };
}

/** The calendar day `days` after a YYYY-MM-DD date (negative: before). */
function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

const latest = (a: string, b: string): string => (a > b ? a : b);
const earliest = (a: string, b: string): string => (a < b ? a : b);

const OWN_STAGES = ['Site Visit', 'Quotation Sent', 'On Hold'] as const;
const OWN_LOCATIONS = ['Koramangala', 'Whitefield', 'Indiranagar', 'Jayanagar', 'Electronic City'] as const;
const ITEMS: ReadonlyArray<readonly [ItemType, string, string, number?]> = [
  ['product', 'Solar Inverter 5kVA', '45000'],
  ['product', 'Lithium Battery 150Ah', '18500.5'],
  ['product', 'Smart Energy Meter', '3200'],
  ['product', 'Lead-Acid Battery 100Ah', '9800', 0],
  ['service', 'Annual Maintenance Contract', '6000'],
  ['service', 'Installation Service', '2500'],
  ['service', 'Energy Audit', '4999.99'],
  ['project', 'Rooftop Solar Plant 10kW', '350000'],
  ['project', 'Office Power Backup', '120000'],
];
const FIRST_NAMES = [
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
  'Siddharth',
  'Nandini',
  'Vikram',
  'Kavya',
  'Manish',
  'Divya',
] as const;
const SURNAMES = ['Sharma', 'Iyer', 'Reddy', 'Patel', 'Gowda', 'Menon', 'Rao', 'Kulkarni', 'Singh', 'Das'] as const;
const NOTES = [
  '',
  '',
  'Wants a quote by the end of the week.',
  'Asked for a site visit on Saturday.',
  'Comparing with two other vendors.',
  'Budget approved; waiting for the purchase order.',
  'Prefers a call after 6 pm.',
] as const;
const REMARKS = {
  overdue: ['Call back about the quotation', 'Send revised pricing', 'Confirm site visit date'],
  today: ['Follow up on the proposal', 'Share installation timeline', 'Discuss payment terms'],
  upcoming: ["Demo at the customer's office", 'Check financing approval', 'Visit for roof survey'],
  completed: ['Introductory call done', 'Brochure sent on WhatsApp', 'Site survey completed'],
} as const;
/** Stage picks, weighted: most leads are early in the pipeline. */
const STAGE_WEIGHTS: Record<string, number> = {
  'New Leads': 6,
  'Follow Up': 5,
  Interested: 4,
  Qualified: 3,
  Meeting: 3,
  Negotiation: 2,
  Won: 3,
  Lost: 2,
  'Site Visit': 2,
  'Quotation Sent': 2,
  'On Hold': 1,
};
const PRIORITIES: readonly Priority[] = ['Low', 'Medium', 'Medium', 'High'];

type FollowUpKind = keyof typeof REMARKS;

/**
 * The demo company's pipeline: its own stages, locations and items, leads over the
 * last DEMO_DAYS days (dates in the business zone), shared among the members (one in a few
 * without an owner), each with its creation in its history, and schedules in every follow-up state.
 */
async function seedDemoRecords(
  trx: Transaction<Database>,
  companyId: number,
  members: ReadonlyArray<{ id: number; name: string }>,
  timeZone: string,
  now: Date,
): Promise<void> {
  const random = seededRandom(20261223);
  const today = localDate(timeZone, now);
  const stamp = localDateTime(timeZone, now);

  const stageIds = new Map<string, number>();
  const globals = await trx.selectFrom('pipeline_stages').select(['id', 'name']).where('company_id', '=', 0).execute();
  for (const stage of globals) stageIds.set(stage.name, stage.id);
  for (const name of OWN_STAGES) {
    const row = await trx
      .insertInto('pipeline_stages')
      .values({ company_id: companyId, name, created_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    stageIds.set(name, row.id);
  }
  const weightedStages = [...GLOBAL_STAGES, ...OWN_STAGES].flatMap((name) =>
    Array<number>(STAGE_WEIGHTS[name] ?? 1).fill(stageIds.get(name)!),
  );

  const common = await trx.selectFrom('locations').select('id').where('company_id', '=', 0).execute();
  const locationIds = common.map((location) => location.id);
  for (const name of OWN_LOCATIONS) {
    const row = await trx
      .insertInto('locations')
      .values({ company_id: companyId, name, created_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    locationIds.push(row.id);
  }

  const itemIds: number[] = [];
  for (const [type, name, price, status = 1] of ITEMS) {
    const row = await trx
      .insertInto('items')
      .values({ company_id: companyId, type, name, price, status, created_at: stamp, updated_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (status === 1) itemIds.push(row.id);
  }

  const kinds: readonly FollowUpKind[] = ['overdue', 'today', 'upcoming', 'completed'];
  for (let index = 0; index < DEMO_LEAD_COUNT; index++) {
    // Oldest first, so ids grow with creation time; the newest land today.
    const age = Math.round(((DEMO_LEAD_COUNT - 1 - index) * (DEMO_DAYS - 1)) / (DEMO_LEAD_COUNT - 1));
    // Office hours on that business day; a lead of today is never later than now.
    const minute = 9 * 60 + random.below(10 * 60);
    const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:${String(random.below(60)).padStart(2, '0')}`;
    const created = age === 0 ? earliest(`${today} ${time}`, stamp) : `${addDays(today, -age)} ${time}`;
    const number = `9${String(100_000_000 + random.below(900_000_000))}`;
    // By turns rather than by draw, so the other records stay as they were.
    const owner = index % (members.length + 1) === members.length ? undefined : members[index % (members.length + 1)];
    const lead = await trx
      .insertInto('leads')
      .values({
        company_id: companyId,
        name: `${random.pick(FIRST_NAMES)} ${random.pick(SURNAMES)}`,
        number,
        whatsapp: random.next() < 0.6 ? `91${number}` : '',
        interested_in_id: random.next() < 0.8 ? random.pick(itemIds) : null,
        location_id: random.pick(locationIds),
        priority: random.pick(PRIORITIES),
        note: random.pick(NOTES),
        pipeline_stage: random.pick(weightedStages),
        owner_id: owner?.id ?? null,
        date: created.slice(0, 10),
        created_at: created,
        updated_at: created,
      })
      .returning(['id', 'date'])
      .executeTakeFirstOrThrow();
    const by = owner ?? members[0]!;
    await trx
      .insertInto('activities')
      .values({
        company_id: companyId,
        lead_id: lead.id,
        kind: 'created',
        staff_id: by.id,
        staff_name: by.name,
        created_at: created,
        detail: JSON.stringify({ source: 'app' }),
      })
      .execute();

    if (index % 5 === 4) continue; // some leads have no follow-up yet
    const daysOld = Math.max(0, Math.round((Date.parse(today) - Date.parse(lead.date)) / 86_400_000));
    // Cycle through the states; a lead created today cannot have one due in the past.
    let kind = kinds[index % kinds.length]!;
    if (daysOld === 0 && (kind === 'overdue' || kind === 'completed')) kind = 'upcoming';
    const plans: FollowUpKind[] = kind === 'completed' || daysOld < 2 ? [kind] : ['completed', kind];
    for (const plan of plans) {
      const pastDay = addDays(lead.date, 1 + random.below(Math.max(1, daysOld - 1)));
      const date =
        plan === 'today'
          ? today
          : plan === 'upcoming'
            ? addDays(today, 1 + random.below(14))
            : pastDay < today
              ? pastDay
              : addDays(today, -1);
      await trx
        .insertInto('schedules')
        .values({
          company_id: companyId,
          lead_id: lead.id,
          schedule_date: date,
          remark: random.pick(REMARKS[plan]),
          completed_at: plan === 'completed' ? latest(`${date} 17:30:00`, created) : null,
          created_at: created,
          updated_at: created,
        })
        .execute();
    }
  }
}
