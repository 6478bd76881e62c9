import { z } from 'zod';

// Every record of a reply is declared once, as a shape of fields, and read two ways:
//   strict — what the server promises to send; its tests hold every reply to it.
//   read   — what the app takes from a reply. A field of the wrong type reads as missing, so the
//            screen shows its own fallback for it rather than failing the whole reply, and members
//            the shape does not name are kept as they came (older or newer servers, fallback chains).
// Both come from the same shape, so a name the server sends and a name a screen reads cannot drift apart.

export interface Field<S extends z.ZodType = z.ZodType, R extends z.ZodType = z.ZodType> {
  strict: S;
  read: R;
}

type Shape = Record<string, Field>;
type StrictShape<T extends Shape> = { [K in keyof T]: T[K]['strict'] };
type ReadShape<T extends Shape> = { [K in keyof T]: T[K]['read'] };

/** A reply value kept only when it has the expected kind; anything else reads as missing. */
/** Any value, a missing member included (a reader runs on it too, to give its fallback). */
const anything = () => z.unknown().optional();

const kept = <T>(keep: (value: unknown) => T | undefined) =>
  anything()
    .transform((value): T | undefined => keep(value))
    .optional();

/** A text: numbers as their decimal text (as a screen would print them), anything else missing. */
const readText = () =>
  kept((value) => {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return undefined;
  });

/** An id or a count as sent: the server sends numbers; texts of digits, "NA" and null are read as they came. */
const readScalar = () => kept((value) => (typeof value === 'number' || typeof value === 'string' || value === null ? value : undefined));

export const field = {
  /** An integer id. */
  id: () => ({ strict: z.number().int().nonnegative(), read: readScalar() }),
  /** An id or null (none chosen). */
  idOrNull: () => ({ strict: z.number().int().positive().nullable(), read: readScalar() }),
  /** A lead's interested-in id: an item's id or "NA" for none. */
  idOrNa: () => ({ strict: z.union([z.number().int().positive(), z.literal('NA')]), read: readScalar() }),
  /** A count, 0 included. */
  count: () => ({ strict: z.number().int().nonnegative(), read: readScalar() }),
  /** 1 active, 0 inactive. */
  activeFlag: () => ({ strict: z.union([z.literal(0), z.literal(1)]), read: readScalar() }),
  /** A price as canonical decimal text ("1250.5"). */
  decimal: () => ({ strict: z.string().regex(/^\d+(\.\d+)?$/), read: readScalar() }),
  text: () => ({ strict: z.string(), read: readText() }),
  textOrNull: () => ({ strict: z.string().nullable(), read: readText() }),
  /** One of a few texts; a reader takes any text (the screens tell unknown ones apart themselves). */
  oneOf: <const T extends readonly [string, ...string[]]>(values: T) => ({ strict: z.enum(values), read: readText() }),
  /** YYYY-MM-DD. */
  date: () => ({ strict: z.string().regex(/^\d{4}-\d{2}-\d{2}$/), read: readText() }),
  /** YYYY-MM-DD HH:MM:SS in the business time zone. */
  moment: () => ({ strict: z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), read: readText() }),
  momentOrNull: () => ({
    strict: z
      .string()
      .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      .nullable(),
    read: readText(),
  }),
};

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The record as it came, member by member in its order, with each named field as read. A field read
 * as missing is left out, as if never sent, so laying the record over defaults keeps them.
 */
function asSent(sent: Record<string, unknown>, read: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of Object.keys(sent)) {
    // Defined, not assigned: a member named "__proto__" stays a member.
    if (read[key] !== undefined)
      Object.defineProperty(record, key, { value: read[key], enumerable: true, writable: true, configurable: true });
  }
  return record;
}

function mapShape<T extends Shape, K extends 'strict' | 'read'>(shape: T, side: K) {
  return Object.fromEntries(Object.entries(shape).map(([name, member]) => [name, member[side]])) as {
    [N in keyof T]: T[N][K];
  };
}

/** A record: the named fields, every other member passed along untouched. */
export function record<T extends Shape>(shape: T) {
  const strict = z.looseObject(mapShape(shape, 'strict') as StrictShape<T>);
  const readObject = z.looseObject(mapShape(shape, 'read') as ReadShape<T>);
  // A reader of a value that is no record finds none; the screen shows what it shows without one.
  const read = anything().transform((value) =>
    isRecord(value) ? (asSent(value, readObject.parse(value)) as z.output<typeof readObject>) : undefined,
  );
  return { strict, read, shape };
}

export type RecordField = ReturnType<typeof record>;

/** A list of records. A reader passes over entries that are no records and reads anything but a list as none. */
export function list<S extends z.ZodType, R extends z.ZodType>(item: Field<S, R>) {
  return {
    strict: z.array(item.strict),
    read: anything().transform((value): NonNullable<z.output<R>>[] =>
      Array.isArray(value) ? value.filter(isRecord).map((entry) => item.read.parse(entry) as NonNullable<z.output<R>>) : [],
    ),
  };
}

/** A record or null (a schedule with no next one). A reader reads anything but a record as null. */
export function recordOrNull<S extends z.ZodType, R extends z.ZodType>(item: Field<S, R>) {
  return {
    strict: item.strict.nullable(),
    read: anything().transform((value): NonNullable<z.output<R>> | null =>
      isRecord(value) ? (item.read.parse(value) as NonNullable<z.output<R>>) : null,
    ),
  };
}

/** A field the client sends. The server takes any JSON value or form text there and its own checks answer for it,
 * so at run time nothing is refused here; the type says what the client sends. */
export const sent = <T>() => z.unknown().optional() as unknown as z.ZodType<unknown, T>;

/** What the app sends as a company or staff id: the session decides, so empty or null mean "mine". */
export type OwnId = string | number | null;

/** A request: the action's fields, and whatever else a client sends passed along for the script to judge. */
export function request<T extends Record<string, z.ZodType>>(fields: T) {
  return z.looseObject(fields);
}

export type Flag = 'success' | 'status';

/** A successful reply: the script's flag true, an optional message, and the action's members. */
export function reply<F extends Flag, T extends Shape>(flag: F, members: T) {
  const strict = z.looseObject({
    ...(mapShape(members, 'strict') as StrictShape<T>),
    [flag]: z.literal(true),
    message: z.string().optional(),
  } as StrictShape<T> & Record<F, z.ZodLiteral<true>> & { message: z.ZodOptional<z.ZodString> });
  const readObject = z.looseObject(mapShape(members, 'read') as ReadShape<T>);
  const read = anything().transform((value) => readObject.parse(isRecord(value) ? value : {}));
  return { strict, read };
}

/** Every refusal: the flag false and a message (a 500 adds the request id). */
export const refusal = (flag: Flag) => z.looseObject({ [flag]: z.literal(false), message: z.string().min(1) });

export type Reply = ReturnType<typeof reply>;
/** What the app reads from a reply. */
export type ReadOf<T extends { read: z.ZodType }> = z.output<T['read']>;
/** One record as the app reads it (a reader that finds no record gives none, so this is the record itself). */
export type RecordOf<T extends { read: z.ZodType }> = NonNullable<z.output<T['read']>>;
/** What the server sends in a reply. */
export type SentOf<T extends { strict: z.ZodType }> = z.output<T['strict']>;
