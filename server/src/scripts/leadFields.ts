// A lead's fields as add, update and import check them, shared by the leads script and its import.
import { isForeignKeyViolation } from '../db/index.js';
import type { LeadUpdate, Priority } from '../db/schema.js';
import { charLength, isClientRef, parseId, trimmed } from '../lib/validate.js';
import { findItem } from '../repos/items.js';
import { findVisibleLocation } from '../repos/locations.js';
import { MESSAGES, refuse, type SessionContext } from './script.js';

export const LEAD_LIMITS = { name: 200, number: 15, whatsapp: 15, note: 5000, source: 60 } as const;
const REQUIRED = 'Name and Number are required';
const PRIORITIES: readonly Priority[] = ['Low', 'Medium', 'High'];

export type LeadFields = Pick<
  LeadUpdate,
  'name' | 'number' | 'whatsapp' | 'interested_in_id' | 'location_id' | 'priority' | 'note' | 'source'
>;

/** Not given at all: missing, null or blank text (a number or a flag is a value, to be checked). */
const noValue = (value: unknown) => value == null || (typeof value === 'string' && value.trim() === '');

export const notFound = () => refuse(404, MESSAGES.recordNotFound);

/** How the checks find the records a lead points to; an import asks once per id for a whole chunk. */
export interface LeadLookups {
  location(id: number): Promise<unknown>;
  item(id: number): Promise<unknown>;
}

const lookupsOf = (db: SessionContext['db'], companyId: number): LeadLookups => ({
  location: (id) => findVisibleLocation(db, companyId, id),
  item: (id) => findItem(db, companyId, id),
});

/** How many possible duplicates "find_by_number" names at most. */
export const DUPLICATE_MATCHES = 5;

/** The add's client_ref, or undefined when the body has none (an add then behaves as it always did). */
export function readClientRef(body: SessionContext['body']): string | undefined {
  const value = body.client_ref;
  if (noValue(value)) return undefined;
  if (typeof value !== 'string' || !isClientRef(value)) refuse(400, 'Invalid client reference');
  return value;
}

/**
 * The form's fields, checked. On "update" a field the body leaves out keeps its
 * stored value; on "add" it takes the form's default (or is required).
 */
export async function readLeadFields(
  { db, body, companyId }: Pick<SessionContext, 'db' | 'body' | 'companyId'>,
  partial: boolean,
  lookups: LeadLookups = lookupsOf(db, companyId),
): Promise<LeadFields> {
  const given = (field: string) => !partial || body[field] !== undefined;
  const fields: LeadFields = {};

  if (given('name')) {
    const name = trimmed(body.name);
    if (name === '') refuse(400, REQUIRED);
    if (charLength(name) > LEAD_LIMITS.name) refuse(400, `Name must be at most ${LEAD_LIMITS.name} characters`);
    fields.name = name;
  }

  if (given('number')) {
    const number = trimmed(body.number);
    if (number === '') refuse(400, REQUIRED);
    if (!/^\d{1,15}$/.test(number)) refuse(400, `Number must be 1 to ${LEAD_LIMITS.number} digits`);
    fields.number = number;
  }

  if (given('whatsapp')) {
    const whatsapp = trimmed(body.whatsapp);
    if (!/^\d{0,15}$/.test(whatsapp)) refuse(400, `WhatsApp number must be at most ${LEAD_LIMITS.whatsapp} digits`);
    fields.whatsapp = whatsapp;
  }

  if (given('priority')) {
    const priority = trimmed(body.priority) || 'Medium';
    if (!PRIORITIES.includes(priority as Priority)) refuse(400, 'Priority must be Low, Medium or High');
    fields.priority = priority as Priority;
  }

  if (given('note')) {
    const note = trimmed(body.note);
    if (charLength(note) > LEAD_LIMITS.note) refuse(400, `Note must be at most ${LEAD_LIMITS.note} characters`);
    fields.note = note;
  }

  if (given('source')) fields.source = readSource(body.source);

  if (given('location_id')) {
    if (noValue(body.location_id)) refuse(400, 'Please select Location / Region');
    const locationId = parseId(body.location_id) ?? refuse(400, 'Invalid location id');
    if (!(await lookups.location(locationId))) notFound();
    fields.location_id = locationId;
  }

  if (given('interested_in_id')) {
    const raw = body.interested_in_id;
    if (noValue(raw) || trimmed(raw).toUpperCase() === 'NA') {
      fields.interested_in_id = null;
    } else {
      const itemId = parseId(raw) ?? refuse(400, 'Invalid interested in id');
      if (!(await lookups.item(itemId))) notFound();
      fields.interested_in_id = itemId;
    }
  }
  return fields;
}

/**
 * Where a lead came from: any text of up to 60 characters, "" for none. The app offers the
 * company's sources, but an import or the API may bring their own.
 */
export function readSource(value: unknown): string {
  if (value != null && typeof value !== 'string') refuse(400, 'Source must be a text');
  const source = trimmed(value).replace(/\s+/g, ' ');
  if (charLength(source) > LEAD_LIMITS.source) refuse(400, `Source must be at most ${LEAD_LIMITS.source} characters`);
  return source;
}

/** A location, item or stage deleted between the check and the write is answered like one never there. */
export async function written<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isForeignKeyViolation(error)) notFound();
    throw error;
  }
}

/** A checked add's fields as the new row holds them: the form's defaults for what the body left out. */
export function newLeadValues(fields: LeadFields) {
  return {
    name: fields.name!,
    number: fields.number!,
    whatsapp: fields.whatsapp ?? '',
    interested_in_id: fields.interested_in_id ?? null,
    location_id: fields.location_id!,
    priority: fields.priority ?? 'Medium',
    note: fields.note ?? '',
    source: fields.source ?? '',
  };
}
