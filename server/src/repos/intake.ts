import { randomBytes } from 'node:crypto';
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
    rule: row?.assignment_rule ?? 'unassigned',
    members: listOf<number>(row?.assignment_members ?? null, []),
  };
}

type IntakeChanges = Partial<{ sources: string; form_slug: string | null; assignment_rule: AssignmentRule; assignment_members: string }>;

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
  const row = await db.selectFrom('lead_intake').select('company_id').where('form_slug', '=', slug).executeTakeFirst();
  return row?.company_id;
}
