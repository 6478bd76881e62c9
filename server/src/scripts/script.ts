import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Settings } from '../config.js';
import type { Db } from '../db/index.js';
import { MESSAGES, Refusal, type Flag, type ReplyBytes } from '../http/reply.js';

export { JsonText, MESSAGES, Refusal, refuse, type Flag } from '../http/reply.js';
export { checkStaffField } from '../http/auth.js';

/** A request body: a JSON object (members keep their JSON types) or a form (every value a text). */
export type Body = Readonly<Record<string, unknown>>;

/** The members a handler adds to the reply (the frame puts the script's flag, true, in front), or a whole reply kept as bytes. */
export type ReplyMembers = Record<string, unknown> | ReplyBytes;

export interface RequestContext {
  db: Db;
  body: Body;
  settings: Settings;
  log: FastifyBaseLogger;
  request: FastifyRequest;
  /** The app's clock (tests may set it); use it rather than `new Date()`. */
  clock(): Date;
  /** Today in TESSARK_TZ, YYYY-MM-DD. */
  today(): string;
  /** Now in TESSARK_TZ, YYYY-MM-DD HH:MM:SS. */
  now(): string;
}

/** What a script behind a login sees: the tenant and the member come from the session, never from the body. */
export interface SessionContext extends RequestContext {
  companyId: number;
  staffId: number;
  sessionId: number;
}

export type Handler<C> = (ctx: C) => Promise<ReplyMembers> | ReplyMembers;

/** One handler for the script, or one per value of the body's "action" field. */
type Dispatch<C> = { handler: Handler<C>; actions?: never } | { actions: Readonly<Record<string, Handler<C>>>; handler?: never };

type Definition<C> = Dispatch<C> & {
  /** The script's file name under the API path, e.g. "leads.php". */
  file: string;
  flag: Flag;
  /** POST unless given. */
  method?: 'GET' | 'POST';
};

interface ScriptBase {
  file: string;
  flag: Flag;
  method: 'GET' | 'POST';
}

export type Script =
  | (ScriptBase & { auth: true; run: (ctx: SessionContext) => Promise<ReplyMembers> })
  | (ScriptBase & { auth: false; run: (ctx: RequestContext) => Promise<ReplyMembers> });

function runner<C extends RequestContext>(definition: Dispatch<C>): (ctx: C) => Promise<ReplyMembers> {
  const { handler, actions } = definition;
  if (handler) return async (ctx) => handler(ctx);
  return async (ctx) => {
    const action = ctx.body.action;
    const chosen = typeof action === 'string' && Object.hasOwn(actions, action) ? actions[action] : undefined;
    if (!chosen) throw new Refusal(400, MESSAGES.unknownAction);
    return chosen(ctx);
  };
}

/** A script that needs a valid session (every script but login, registration and industries). */
export function sessionScript(definition: Definition<SessionContext>): Script {
  return { file: definition.file, flag: definition.flag, method: definition.method ?? 'POST', auth: true, run: runner(definition) };
}

/** A script open to anyone: it must not read or change any company's records. */
export function publicScript(definition: Definition<RequestContext>): Script {
  return { file: definition.file, flag: definition.flag, method: definition.method ?? 'POST', auth: false, run: runner(definition) };
}

/** A session script whose handlers are still to come. */
export function notImplemented(file: string, flag: Flag): Script {
  return sessionScript({
    file,
    flag,
    handler: () => {
      throw new Refusal(501, MESSAGES.notImplemented);
    },
  });
}
