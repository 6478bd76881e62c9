// Every record of a reply is declared once, as a shape of fields, and held two ways:
//   read   — what the app takes from a reply (plain functions, so the phone's bundle carries no schema
//            library). A field of the wrong type reads as missing, so the screen shows its own fallback
//            rather than failing the whole reply; members the shape does not name pass along as they came.
//   strict — what the server promises to send: zod schemas built from the same declarations
//            (`tessark-contract/strict`), which the server's tests hold every reply to.
// A name the server sends and a name a screen reads therefore come from one declaration.

/** What the strict side makes of a declaration. */
export type Strict =
  | { kind: 'id' | 'idOrNull' | 'idOrNa' | 'count' | 'activeFlag' | 'decimal' | 'text' | 'textOrNull' }
  | { kind: 'date' | 'moment' | 'momentOrNull' }
  | { kind: 'oneOf'; values: readonly [string, ...string[]] }
  | { kind: 'record'; shape: Shape }
  | { kind: 'list'; item: Declared }
  | { kind: 'recordOrNull'; item: Declared }
  | { kind: 'reply'; flag: Flag; members: Shape };

/** A declared value: how the app reads it, and what the server must send there. */
export interface Declared<T = unknown> {
  read(value: unknown): T;
  readonly strict: Strict;
}

export type Shape = Readonly<Record<string, Declared>>;
export type Flag = 'success' | 'status';

/** What the app reads from a declared value. */
export type ReadOf<D extends Declared> = ReturnType<D['read']>;
/** One record as the app reads it (a reader that finds no record gives none, so this is the record itself). */
export type RecordOf<D extends Declared> = NonNullable<ReadOf<D>>;

/** Own members only ("constructor" is no action, "toString" no field); written out for every phone's JavaScript engine. */
export const owns = (target: object, key: string): boolean => Object.prototype.hasOwnProperty.call(target, key);

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A text: numbers as their decimal text (as a screen would print them), anything else missing. */
function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An id or a count as sent: the server sends numbers; texts of digits, "NA" and null are read as they came. */
const readScalar = (value: unknown): string | number | null | undefined =>
  typeof value === 'number' || typeof value === 'string' || value === null ? value : undefined;

const scalar = (kind: 'id' | 'idOrNull' | 'idOrNa' | 'count' | 'activeFlag' | 'decimal'): Declared<string | number | null | undefined> => ({
  read: readScalar,
  strict: { kind },
});
const text = (kind: 'text' | 'textOrNull' | 'date' | 'moment' | 'momentOrNull'): Declared<string | undefined> => ({
  read: readText,
  strict: { kind },
});

export const field = {
  /** An integer id (0 marks what every company shares). */
  id: () => scalar('id'),
  /** An id or null (none chosen). */
  idOrNull: () => scalar('idOrNull'),
  /** A lead's interested-in id: an item's id or "NA" for none. */
  idOrNa: () => scalar('idOrNa'),
  /** A count, 0 included. */
  count: () => scalar('count'),
  /** 1 active, 0 inactive. */
  activeFlag: () => scalar('activeFlag'),
  /** A price as canonical decimal text ("1250.5"). */
  decimal: () => scalar('decimal'),
  text: () => text('text'),
  textOrNull: () => text('textOrNull'),
  /** One of a few texts; the app reads any text (its screens tell unknown ones apart themselves). */
  oneOf: <const T extends readonly [string, ...string[]]>(values: T): Declared<string | undefined> => ({
    read: readText,
    strict: { kind: 'oneOf', values },
  }),
  /** YYYY-MM-DD. */
  date: () => text('date'),
  /** YYYY-MM-DD HH:MM:SS in the business time zone. */
  moment: () => text('moment'),
  momentOrNull: () => text('momentOrNull'),
};

type Present<T> = Exclude<T, undefined>;
/** A record's fields as read: each may be missing; the members no field names are carried along. */
export type ReadRecord<S extends Shape> = { [K in keyof S]?: Present<ReadOf<S[K]>> } & Record<string, unknown>;

/** Sets a member even when it is named "__proto__", which stays a member. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/**
 * The record as it came, member by member in its order, with each named field as read. A field read
 * as missing is left out, as if never sent, so laying the record over defaults keeps them.
 */
function readMembers(sent: Record<string, unknown>, shape: Shape): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of Object.keys(sent)) {
    const value = owns(shape, key) ? shape[key]!.read(sent[key]) : sent[key];
    if (value !== undefined) put(record, key, value);
  }
  return record;
}

/** A record: the named fields, every other member passed along untouched. A reader of anything else finds none. */
export function record<const S extends Shape>(shape: S): Declared<ReadRecord<S> | undefined> & { shape: S } {
  return {
    shape,
    read: (value) => (isRecord(value) ? (readMembers(value, shape) as ReadRecord<S>) : undefined),
    strict: { kind: 'record', shape },
  };
}

/** A list of records. A reader passes over entries that are no records and reads anything but a list as none. */
export function list<T>(item: Declared<T>): Declared<Present<T>[]> {
  return {
    read: (value) => (Array.isArray(value) ? value.filter(isRecord).map((entry) => item.read(entry) as Present<T>) : []),
    strict: { kind: 'list', item },
  };
}

/** A list of texts (names). A reader keeps the entries that are texts and reads anything but a list as none. */
export function texts(): Declared<string[]> {
  return {
    read: (value) => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []),
    strict: { kind: 'list', item: field.text() },
  };
}

/** A record or null (a lead without an open schedule). A reader reads anything but a record as null. */
export function recordOrNull<T>(item: Declared<T>): Declared<Present<T> | null> {
  return {
    read: (value) => (isRecord(value) ? (item.read(value) as Present<T>) : null),
    strict: { kind: 'recordOrNull', item },
  };
}

/** A reply's members as read; lists read as lists even when missing. */
export type ReadReply<M extends Shape> = { [K in keyof M]: ReadOf<M[K]> } & Record<string, unknown>;

/** A successful reply: the script's flag true, an optional message, and the action's members. */
export function reply<const M extends Shape>(flag: Flag, members: M): Declared<ReadReply<M>> {
  return {
    read: (value) => {
      const sent = isRecord(value) ? value : {};
      const read = readMembers(sent, members);
      // A member the reply left out still reads: a list as none, a record as none.
      for (const [key, member] of Object.entries(members)) if (!owns(sent, key)) read[key] = member.read(undefined);
      return read as ReadReply<M>;
    },
    strict: { kind: 'reply', flag, members },
  };
}

/** A field the client sends; the type says what the client sends. The server takes any JSON value or form
 * text there at run time, and its own checks answer for it. */
export interface Sent<T, Optional extends boolean = boolean> {
  readonly sent?: T;
  readonly optional: Optional;
}
/** A field every request of the action carries (its value may still be empty: the script judges it). */
export const sent = <T>(): Sent<T, false> => ({ optional: false });
/** A field a request may leave out. */
export const maybe = <T>(): Sent<T, true> => ({ optional: true });

type Fields = Readonly<Record<string, Sent<unknown>>>;
type ValueOf<S> = S extends Sent<infer T> ? T : never;

/** A request: the action's fields; whatever else a client sends passes along for the script to judge. */
export interface Request<F extends Fields = Fields> {
  readonly fields: F;
}
export const request = <const F extends Fields>(fields: F): Request<F> => ({ fields });

/** The body a client sends for a request: every field it carries, by name. */
export type RequestOf<R extends Request> =
  R extends Request<infer F>
    ? { [K in keyof F as F[K] extends Sent<unknown, true> ? never : K]: ValueOf<F[K]> } & {
        [K in keyof F as F[K] extends Sent<unknown, true> ? K : never]?: ValueOf<F[K]>;
      }
    : never;

/** What the app sends as a company or staff id: the session decides, so empty or null mean "mine". */
export type OwnId = string | number | null;
