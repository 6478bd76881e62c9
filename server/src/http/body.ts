import { isUtf8 } from 'node:buffer';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MESSAGES, Refusal, type Body } from '../shared/request.js';

export const JSON_BODY_LIMIT = 1024 * 1024;
export const MAX_FORM_FIELDS = 64;
export const MAX_FIELD_BYTES = 16 * 1024;

/** Whether a request announces a body (which a refusal before reading it leaves unread). */
export const hasBody = (req: FastifyRequest): boolean =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

/** JSON through Fastify's own parser (prototype poisoning refused); forms through our reader below. */
export async function registerBodyParsing(app: FastifyInstance): Promise<void> {
  // Only JSON and multipart bodies are meant: anything else gets 415 from Fastify.
  app.removeContentTypeParser('text/plain');
  // As bytes, so that bytes that are not UTF-8 are found: decoding would replace them silently.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(new Refusal(400, MESSAGES.invalidText), undefined);
    parseJson(req, bytes.toString('utf8'), done);
  });
  await app.register(multipart, {
    // Field values arrive as their bytes (one character a byte), for readForm to decode strictly.
    defCharset: 'latin1',
    limits: {
      fieldNameSize: 100,
      fieldSize: MAX_FIELD_BYTES,
      fields: MAX_FORM_FIELDS,
      files: 0,
      parts: MAX_FORM_FIELDS,
      headerPairs: 100,
    },
  });
}

const MULTIPART_REFUSALS: Record<string, string> = {
  FST_FILES_LIMIT: 'File uploads are not accepted.',
  FST_FIELDS_LIMIT: `A form may have at most ${MAX_FORM_FIELDS} fields.`,
  FST_PARTS_LIMIT: `A form may have at most ${MAX_FORM_FIELDS} fields.`,
};

/**
 * The body as one object. A form is read field by field so that nothing is lost
 * quietly: a file, a repeated field or a field cut at the size limit refuses the request.
 */
export async function readBody(req: FastifyRequest): Promise<Body> {
  const body = req.isMultipart() ? await readForm(req) : req.body;
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'The request body must be a JSON object.');
  }
  const fault = textFault(body);
  // PostgreSQL cannot store the NUL character in text; refused alike on both databases.
  if (fault === 'nul') throw new Refusal(400, 'Fields must not contain the NUL character.');
  // Half a UTF-16 pair is no character: SQLite and PostgreSQL would each store a different substitute.
  if (fault === 'surrogate') throw new Refusal(400, MESSAGES.invalidText);
  return body as Body;
}

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** The first fault of any text in the body, member names and nested values included (no recursion: bodies may nest deep). */
function textFault(body: unknown): 'nul' | 'surrogate' | undefined {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return 'nul';
      if (LONE_SURROGATE.test(value)) return 'surrogate';
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, member] of Object.entries(value)) pending.push(key, member);
    }
  }
  return undefined;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A form field's text from its bytes. A part that names its own charset comes decoded already
 * (characters past one byte show it); such a part is taken as it is.
 */
function utf8Field(value: string): string {
  for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) > 0xff) return value;
  try {
    return strictUtf8.decode(Buffer.from(value, 'latin1'));
  } catch {
    throw new Refusal(400, MESSAGES.invalidText);
  }
}

async function readForm(req: FastifyRequest): Promise<Body> {
  const fields: Record<string, string> = Object.create(null);
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        throw new Refusal(400, MULTIPART_REFUSALS.FST_FILES_LIMIT!);
      }
      if (part.valueTruncated || part.fieldnameTruncated) {
        throw new Refusal(400, `The form field "${part.fieldname.slice(0, 100)}" is too long.`);
      }
      if (Object.hasOwn(fields, part.fieldname)) {
        throw new Refusal(400, `The form field "${part.fieldname}" is sent more than once.`);
      }
      if (typeof part.value !== 'string') throw new Refusal(400, 'Form fields must be plain text.');
      fields[part.fieldname] = utf8Field(part.value);
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const code = (error as { code?: string }).code ?? '';
    throw new Refusal(400, MULTIPART_REFUSALS[code] ?? MESSAGES.invalidBody);
  }
  return fields;
}
