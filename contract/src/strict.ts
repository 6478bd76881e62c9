import { z } from 'zod';
import type { Declared, Flag, Request, Strict } from './fields.ts';

// The server's side of the contract as zod schemas, built from the same declarations the app reads with.
// Kept out of the main entry, so the phone's bundle carries no schema library.

const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const built = new WeakMap<object, z.ZodType>();

function build(strict: Strict): z.ZodType {
  switch (strict.kind) {
    case 'id':
      return z.number().int().nonnegative();
    case 'idOrNull':
      return z.number().int().positive().nullable();
    case 'idOrNa':
      return z.union([z.number().int().positive(), z.literal('NA')]);
    case 'count':
      return z.number().int().nonnegative();
    case 'activeFlag':
      return z.union([z.literal(0), z.literal(1)]);
    case 'decimal':
      return z.string().regex(/^\d+(\.\d+)?$/);
    case 'text':
      return z.string();
    case 'textOrNull':
      return z.string().nullable();
    case 'oneOf':
      return z.enum(strict.values);
    case 'date':
      return z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
    case 'moment':
      return z.string().regex(MOMENT);
    case 'momentOrNull':
      return z.string().regex(MOMENT).nullable();
    case 'record':
      return z.looseObject(Object.fromEntries(Object.entries(strict.shape).map(([name, member]) => [name, strictOf(member)])));
    case 'list':
      return z.array(strictOf(strict.item));
    case 'recordOrNull':
      return strictOf(strict.item).nullable();
    case 'reply':
      return z.looseObject({
        ...Object.fromEntries(Object.entries(strict.members).map(([name, member]) => [name, strictOf(member)])),
        [strict.flag]: z.literal(true),
        message: z.string().optional(),
      });
  }
}

/** What the server must send for a declared value (built once per declaration). */
export function strictOf(declared: Declared): z.ZodType {
  let schema = built.get(declared);
  if (!schema) built.set(declared, (schema = build(declared.strict)));
  return schema;
}

/**
 * What the server takes for a request: a JSON object or form, each declared field any value or none.
 * The scripts' own checks answer for the values, so their refusals keep their texts.
 */
export function requestOf(request: Request): z.ZodType {
  let schema = built.get(request);
  if (!schema) {
    schema = z.looseObject(Object.fromEntries(Object.keys(request.fields).map((name) => [name, z.unknown().optional()])));
    built.set(request, schema);
  }
  return schema;
}

/** Every refusal: the flag false and a message (a 500 adds the request id). */
export const refusalOf = (flag: Flag) => z.looseObject({ [flag]: z.literal(false), message: z.string().min(1) });
