import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { AssignmentRule } from '../db/schema.js';

/** The sources a company starts with, in the order the picker shows them. */
export const DEFAULT_SOURCES: readonly string[] = [
  'Walk-in',
  'Phone call',
  'WhatsApp',
  'Website',
  'Referral',
  'Exhibition',
  'Facebook',
  'IndiaMART',
  'JustDial',
  'Other',
];

export interface Intake {
  sources: string[];
  formSlug: string | null;
  formEnabled: boolean;
  rule: AssignmentRule;
  /** The staff ids the round robin takes turns over, as the Admin ticked them. */
  members: number[];
}

function listOf<T>(json: string | null, fallback: T[]): T[] {
  if (json === null) return fallback;
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value as T[]) : fallback;
  } catch {
    return fallback;
  }
}

export async function intakeOf(db: Db, companyId: number): Promise<Intake> {
  const row = await db.selectFrom('lead_intake').selectAll().where('company_id', '=', companyId).executeTakeFirst();
  return {
    sources: listOf(row?.sources ?? null, [...DEFAULT_SOURCES]),
    formSlug: row?.form_slug ?? null,
    formEnabled: row?.form_enabled === 1,
    rule: row?.assignment_rule ?? 'unassigned',
    members: listOf<number>(row?.assignment_members ?? null, []),
  };
}

type IntakeChanges = Partial<{
  sources: string;
  form_slug: string | null;
  form_enabled: number;
  assignment_rule: AssignmentRule;
  assignment_members: string;
}>;

/** Writes the company's intake settings, making its row when it has none. */
export async function updateIntake(db: Db, companyId: number, changes: IntakeChanges, now: string): Promise<void> {
  await db
    .insertInto('lead_intake')
    .values({ company_id: companyId, ...changes, updated_at: now })
    .onConflict((conflict) => conflict.column('company_id').doUpdateSet({ ...changes, updated_at: now }))
    .execute();
}

export const saveSources = (db: Db, companyId: number, sources: readonly string[], now: string) =>
  updateIntake(db, companyId, { sources: JSON.stringify(sources) }, now);

/** A fresh form address: 12 characters of A-Z, a-z, 0-9 (about 71 bits), unguessable by counting. */
export function newFormSlug(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let slug = '';
  // 248 is the largest multiple of 62 below 256: bytes above it are dropped so every character is equally likely.
  while (slug.length < 12) {
    for (const byte of randomBytes(16)) if (byte < 248 && slug.length < 12) slug += alphabet[byte % 62];
  }
  return slug;
}

export const FORM_SLUG_SHAPE = /^[A-Za-z0-9]{12}$/;

/** The company whose web form lives at `slug`, when the form is on. */
export async function companyOfFormSlug(db: Db, slug: string): Promise<number | undefined> {
  if (!FORM_SLUG_SHAPE.test(slug)) return undefined;
  const row = await db
    .selectFrom('lead_intake')
    .select('company_id')
    .where('form_slug', '=', slug)
    .where('form_enabled', '=', 1)
    .executeTakeFirst();
  return row?.company_id;
}

/**
 * Owners for `count` leads arriving by themselves, by the company's assignment rule (null: no
 * owner). Its first statement bumps the company's turn: on PostgreSQL that locks the intake row to
 * the end of the transaction, on SQLite it takes the database's write lock, so assignments in
 * other processes wait for this one and never read the same turn or the same counts.
 */
export async function ownersByRule(trx: Db, companyId: number, count: number): Promise<Array<number | null>> {
  const none = () => Array.from({ length: count }, () => null);
  if (count <= 0) return [];
  const { rows } = await sql<{ turn: number; assignment_rule: AssignmentRule; assignment_members: string }>`
    update lead_intake set turn = turn + ${count} where company_id = ${companyId}
    returning turn, assignment_rule, assignment_members`.execute(trx);
  const row = rows[0];
  if (!row || row.assignment_rule === 'unassigned') return none();
  const ticked = listOf<number>(row.assignment_members, []).filter((id) => Number.isSafeInteger(id));
  if (ticked.length === 0) return none();
  const candidates = (
    await trx
      .selectFrom('staff')
      .select('id')
      .where('company_id', '=', companyId)
      .where('status', '=', 1)
      .where('id', 'in', ticked)
      .orderBy('id')
      .execute()
  ).map((member) => member.id);
  if (candidates.length === 0) return none();
  // The turns this call took: first, first + 1, ...
  const first = Number(row.turn) - count;
  if (row.assignment_rule === 'round_robin') return none().map((_, k) => candidates[(first + k) % candidates.length]!);

  const busy = new Map(candidates.map((id) => [id, 0]));
  const counts = await trx
    .selectFrom('schedules as s')
    .innerJoin('leads as l', 'l.id', 's.lead_id')
    .select(['l.owner_id', sql<number>`count(*)`.as('n')])
    .where('s.company_id', '=', companyId)
    .where('s.completed_at', 'is', null)
    .where('l.owner_id', 'in', candidates)
    .groupBy('l.owner_id')
    .execute();
  for (const { owner_id, n } of counts) busy.set(owner_id!, Number(n));
  // New leads bring no follow-ups, so among the least busy the turn goes round.
  const fewest = Math.min(...busy.values());
  const least = candidates.filter((id) => busy.get(id) === fewest);
  return none().map((_, k) => least[(first + k) % least.length]!);
}
