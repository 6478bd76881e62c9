import { MESSAGES, Refusal, type Body, type Flag, type ReplyMembers, type RequestContext, type SessionContext } from '../shared/request.js';

export { MESSAGES, Refusal, refuse, type Body, type Flag, type RequestContext, type SessionContext } from '../shared/request.js';

export type Handler<C> = (ctx: C) => Promise<ReplyMembers> | ReplyMembers;

/** One handler for the script, or one per value of the body's "action" field. */
type Dispatch<C> = { handler: Handler<C>; actions?: never } | { actions: Readonly<Record<string, Handler<C>>>; handler?: never };

type Definition<C> = Dispatch<C> & {
  /** The script's file name under the API path, e.g. "leads.php". */
  file: string;
  flag: Flag;
  /** POST unless given. */
  method?: 'GET' | 'POST';
  /**
   * A request that may run twice without writing twice, though it writes (an add that finds the
   * lead its first run made): the frame runs it again when the database fails over under it.
   */
  repeatable?: (body: Body) => boolean;
};

interface ScriptBase {
  file: string;
  flag: Flag;
  method: 'GET' | 'POST';
  repeatable: (body: Body) => boolean;
}

const never = () => false;

export type Script =
  | (ScriptBase & {
      auth: true;
      /** The body names the session's own member in "staff_id": the frame refuses any other one, as it does "company_id". */
      ownStaffField: boolean;
      run: (ctx: SessionContext) => Promise<ReplyMembers>;
    })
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
export function sessionScript(definition: Definition<SessionContext> & { ownStaffField?: boolean }): Script {
  return {
    file: definition.file,
    flag: definition.flag,
    method: definition.method ?? 'POST',
    repeatable: definition.repeatable ?? never,
    auth: true,
    ownStaffField: definition.ownStaffField ?? false,
    run: runner(definition),
  };
}

/** A script open to anyone: it must not read or change any company's records. */
export function publicScript(definition: Definition<RequestContext>): Script {
  return {
    file: definition.file,
    flag: definition.flag,
    method: definition.method ?? 'POST',
    repeatable: definition.repeatable ?? never,
    auth: false,
    run: runner(definition),
  };
}
