/**
 * How a server script is declared on this side: its row of the access conventions as data, and one
 * function per action that takes the fields in the order they are sent. A module per script, named
 * like the server's module for it:
 *
 *   // api/scripts/followups.ts
 *   const script = declareScript({ script: 'followups_api.php', method: 'POST', body: 'json', read: 'json', success: 'successSet' });
 *
 *   export const followups = {
 *     list: (companyId: CompanyId) =>
 *       script.send({ action: 'list', company_id: companyId }, { refusal: 'Unable to load follow-ups' }, contract.actions.list),
 *   };
 *
 * The last argument is the action's exchange from the shared contract (`tessark-contract`): the body may
 * name only the fields its request declares, and the reply's members come back typed and read through it,
 * so the app sends and reads the names the server does.
 *
 * A screen awaits the action and asks the reply for its judgement, keeping its own handler, log tag and
 * alert texts:
 *
 *   const json = (await followups.list(companyId)).accept();       // a refusal throws a RequestFailure
 *   const verdict = (await followups.list(companyId)).verdict();   // a refusal is a value: { ok: false, message }
 *
 * Variants a screen needs (the board's status test before parsing, another refusal text) are named
 * options the module exports and the screen passes on; the screen never tests a flag or parses a body.
 */
import type { Exchange, ReadOf, RequestOf } from 'tessark-contract';
import { getPlain, postForm, postJson, type FormValue, type HttpReply } from '../http';
import { isHttpOk, replyMessage, RequestFailure, successTests, type Reply } from '../replies';

/** A company id as a screen found it; the rules that may find none send null. */
export type CompanyId = string | null;

export type FormFields<N extends string = string> = Array<[N, FormValue]>;
export type JsonBody = Record<string, unknown>;

/** A form of an action: "action" first, then "company_id", then the action's own fields in order. */
export function actionForm<const N extends string = never>(
  action: string,
  companyId: CompanyId,
  ...fields: FormFields<N>
): FormFields<'action' | 'company_id' | N> {
  return [['action', action], ['company_id', companyId], ...fields];
}

/** The success tests in use, each judged on the HTTP status and the parsed reply. */
const SUCCESS_TESTS = {
  strict: (_status: number, json: unknown) => successTests.strict(json),
  successSet: (_status: number, json: unknown) => successTests.successSet(json),
  statusSet: (_status: number, json: unknown) => successTests.statusSet(json),
  httpOkAndSuccessSet: (status: number, json: unknown) => successTests.httpOkAndSuccessSet(status, json),
};
export type SuccessTest = keyof typeof SUCCESS_TESTS;

interface RowCommon {
  /** The script's file name under the API's base URL. */
  script: string;
  /**
   * 'json': the body is parsed at once, and a body that is not JSON fails with the parser's own text.
   * 'text': the body is taken as text first, so an empty one fails with "Server returned empty response.".
   */
  read: 'json' | 'text';
  success: SuccessTest;
  /** The HTTP status tested after parsing: a status outside 2xx fails with the reply's message or this text. */
  httpStatusAfterParsing?: (status: number) => string;
  /** How much of an unparsable text reply "Invalid server response: " shows; without it the parser's text. */
  previewLength?: number;
}

export type ScriptRow =
  | (RowCommon & { method: 'POST'; body: 'form' })
  | (RowCommon & { method: 'POST'; body: 'json' })
  | (RowCommon & { method: 'GET'; body: 'none' });

/** A form of the request's fields: each name one the request declares, in the order sent. */
type FormOf<T> = Array<[keyof T & string, FormValue]>;

/** The body of a request in the row's encoding: with the action's exchange, only the names (and, in JSON, the values) it declares. */
type BodyOf<R extends ScriptRow, E extends Exchange | undefined> = R['body'] extends 'form'
  ? E extends Exchange
    ? FormOf<RequestOf<E['request']>>
    : FormFields
  : R['body'] extends 'json'
    ? E extends Exchange
      ? RequestOf<E['request']>
      : JsonBody
    : undefined;

/** What a reply reads as: the exchange's reply, or the parsed object without one. */
type ReadReplyOf<E extends Exchange | undefined> = E extends Exchange ? ReadOf<E['reply']> : Reply;

/** What a module (or a screen, through the module's named options) may vary for one request. */
export interface ReplyOptions {
  /** The fixed text of a refusal whose reply carries no message. */
  refusal?: string;
  /** A status outside 2xx fails with this text before the body is read. */
  httpStatusFirst?: string;
  /** An action judged by another test than its script's row. */
  success?: SuccessTest;
  /** An action whose HTTP status is tested after parsing although its script's row does not test it. */
  httpStatusAfterParsing?: (status: number) => string;
  /** Overrides the row's preview length for this action. */
  previewLength?: number | null;
  /** Turns an unparsable body into the failure a screen shows in place of the parser's text. */
  unparsable?: (text: string) => Error;
}

export type Verdict<T = Reply> = { ok: true; reply: T } | { ok: false; reply: T; message: string };

function asReply(json: unknown): Reply {
  return json !== null && typeof json === 'object' ? (json as Reply) : {};
}

/** One script's reply as received: read and judged only when asked, in the order the caller needs. */
export class ScriptReply<T = Reply> {
  private parsed: { json: unknown } | null = null;

  constructor(
    readonly http: HttpReply,
    private readonly row: ScriptRow,
    private readonly options: ReplyOptions,
    private readonly exchange?: Exchange,
  ) {}

  /** The reply's members as the contract reads them (fields of the wrong type read as missing); as parsed without one. */
  private members(json: unknown): T {
    return (this.exchange ? this.exchange.reply.read(json) : asReply(json)) as T;
  }

  get status(): number {
    return this.http.status;
  }

  get text(): string {
    return this.http.text;
  }

  /** The status test before parsing, for the requests that ask for it. */
  checkStatusFirst(): void {
    const refusal = this.options.httpStatusFirst;
    if (refusal !== undefined && !isHttpOk(this.status)) throw new RequestFailure(refusal, this.status);
  }

  /** The parsed body, read the way the row says (once; later calls give the same value). */
  read(): unknown {
    if (this.parsed) return this.parsed.json;
    this.checkStatusFirst();
    const text = this.http.text;
    if (this.row.read === 'text' && !text.trim()) throw new RequestFailure('Server returned empty response.', this.status);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      if (this.options.unparsable) throw this.options.unparsable(text);
      const preview = this.options.previewLength === undefined ? this.row.previewLength : this.options.previewLength;
      if (preview === undefined || preview === null) throw error;
      throw new RequestFailure(`Invalid server response: ${text.slice(0, preview)}`, this.status);
    }
    this.parsed = { json };
    return json;
  }

  /**
   * Reads and judges the reply. A failed status tested after parsing throws; a reply the success test
   * refuses is a value carrying the reply's message or the refusal text.
   */
  verdict(): Verdict<T> {
    const json = this.read();
    const statusText = this.options.httpStatusAfterParsing ?? this.row.httpStatusAfterParsing;
    if (statusText && !isHttpOk(this.status)) throw new RequestFailure(replyMessage(json, statusText(this.status)), this.status);
    const test = SUCCESS_TESTS[this.options.success ?? this.row.success];
    if (test(this.status, json)) return { ok: true, reply: this.members(json) };
    return { ok: false, reply: this.members(json), message: replyMessage(json, this.options.refusal ?? '') };
  }

  /** The accepted reply; a refusal throws a RequestFailure with the reply's message or the refusal text. */
  accept(): T {
    const verdict = this.verdict();
    if (!verdict.ok) throw new RequestFailure(verdict.message, this.status);
    return verdict.reply;
  }
}

/**
 * Accepts replies that were sent together, phase by phase across all of them: every status test
 * before parsing, then every body read, then every judgement, so the first failure in that order wins.
 */
export function acceptTogether<const T extends readonly ScriptReply<unknown>[]>(
  replies: T,
): { [K in keyof T]: T[K] extends ScriptReply<infer M> ? M : never } {
  for (const reply of replies) reply.checkStatusFirst();
  for (const reply of replies) reply.read();
  return replies.map((reply) => reply.accept()) as { [K in keyof T]: T[K] extends ScriptReply<infer M> ? M : never };
}

export interface Script<R extends ScriptRow> {
  readonly row: R;
  /**
   * Sends one request in the row's method and encoding; network failures reject as the client gives them.
   * With the action's exchange from the contract, the body holds to its request and the reply is read through it.
   */
  send<E extends Exchange | undefined = undefined>(
    body: BodyOf<R, E>,
    options?: ReplyOptions,
    exchange?: E,
  ): Promise<ScriptReply<ReadReplyOf<E>>>;
}

export function declareScript<R extends ScriptRow>(row: R): Script<R> {
  const transport = (body: BodyOf<R, Exchange | undefined>): Promise<HttpReply> => {
    if (row.body === 'form') return postForm(row.script, body as FormFields);
    if (row.body === 'json') return postJson(row.script, body as JsonBody);
    return getPlain(row.script);
  };
  return {
    row,
    send: async <E extends Exchange | undefined = undefined>(body: BodyOf<R, E>, options: ReplyOptions = {}, exchange?: E) =>
      new ScriptReply<ReadReplyOf<E>>(await transport(body as BodyOf<R, Exchange | undefined>), row, options, exchange),
  };
}
