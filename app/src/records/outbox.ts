import type { LeadFields } from './leadForm';
import { NO_ITEM_ID } from './noItem';
import { textOf } from '../lib/values';
import type { Lead } from './lead';

/** Where leads saved without a connection wait, in the login store. */
export const OUTBOX_KEY = '@tessark_outbox';

/**
 * A lead's fields as the add form sends them, with the item's name for the form and the card.
 * `company_id` is the company the lead was entered for: it is only ever sent under that company's session.
 */
export interface OutboxFields extends LeadFields {
  interested_in_name: string;
}

/** One lead waiting to be sent. `error` is the server's refusal, once it has refused it. */
export interface OutboxEntry {
  client_ref: string;
  fields: OutboxFields;
  /** When it was saved, YYYY-MM-DD HH:MM:SS on the phone's clock. */
  created_at: string;
  error?: string;
}

/** The entry as a lead record, which the form prefills from and the card draws. */
export const leadOfEntry = (entry: OutboxEntry): Lead => ({ ...entry.fields });

/** The add's fields for an entry, in the form's order, under the company now logged in. */
export function addFieldsOf(entry: OutboxEntry, companyId: string): LeadFields {
  const { fields } = entry;
  return {
    company_id: companyId,
    name: fields.name,
    number: fields.number,
    whatsapp: fields.whatsapp,
    interested_in_id: fields.interested_in_id || NO_ITEM_ID,
    location_id: fields.location_id,
    location_name: fields.location_name,
    priority: fields.priority,
    note: fields.note,
    source: fields.source,
  };
}

const FIELD_NAMES: ReadonlyArray<keyof OutboxFields> = [
  'company_id',
  'name',
  'number',
  'whatsapp',
  'interested_in_id',
  'interested_in_name',
  'location_id',
  'location_name',
  'priority',
  'note',
  'source',
];

function entryOf(value: unknown): OutboxEntry | null {
  if (value === null || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.client_ref !== 'string' || !raw.client_ref || raw.fields === null || typeof raw.fields !== 'object') return null;
  const given = raw.fields as Record<string, unknown>;
  const fields = Object.fromEntries(FIELD_NAMES.map((name) => [name, textOf(given[name])])) as unknown as OutboxFields;
  const entry: OutboxEntry = { client_ref: raw.client_ref, fields, created_at: textOf(raw.created_at) };
  if (typeof raw.error === 'string' && raw.error) entry.error = raw.error;
  return entry;
}

/** The stored list, oldest first; anything that is not an entry is passed over rather than lost with the rest. */
export function parseOutbox(text: string | null): OutboxEntry[] {
  if (!text) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.map(entryOf).filter((entry): entry is OutboxEntry => entry !== null);
}

/** A new entry goes last; one put back with its client_ref keeps its place. */
export function withEntry(list: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  const at = list.findIndex((candidate) => candidate.client_ref === entry.client_ref);
  if (at < 0) return [...list, entry];
  return list.map((candidate, index) => (index === at ? entry : candidate));
}

export const withoutEntry = (list: readonly OutboxEntry[], clientRef: string): OutboxEntry[] =>
  list.filter((entry) => entry.client_ref !== clientRef);

export const withRefusal = (list: readonly OutboxEntry[], clientRef: string, message: string): OutboxEntry[] =>
  list.map((entry) => (entry.client_ref === clientRef ? { ...entry, error: message } : entry));

/** The More menu's logout question while leads wait to be sent. */
export function unsentLogoutQuestion(count: number): string {
  const leads = count === 1 ? '1 lead is' : `${count} leads are`;
  return `${leads} not sent yet and will be lost. Logout anyway?`;
}

/** A busy server (its database failing over) kept the add from being done for now: it waits like one with no reply. */
export const isBusyReply = (status: number): boolean => status === 503;

const CLIENT_REF_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The id a form's add carries, so that the server adds it once however often it is sent. Random
 * enough that two phones of one company never draw the same; it guards against repeats, not attackers.
 */
export function newClientRef(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  let ref = '';
  for (let i = 0; i < 32; i++) ref += CLIENT_REF_ALPHABET[Math.floor(Math.random() * CLIENT_REF_ALPHABET.length)];
  return ref;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment as YYYY-MM-DD HH:MM:SS on the phone's clock, the form the server's creation times have. */
export function localStamp(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}
