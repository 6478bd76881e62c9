import { postForm, type FormValue } from './http';
import { isHttpOk, parseJson, replyMessage, RequestFailure, successTests, type Reply } from './replies';

type Fields = Array<[string, FormValue]>;

/**
 * Posts a form and gives the parsed reply; an HTTP error status fails with the reply's message
 * (or "Server error"), and `success` is for the caller to judge.
 */
export async function postFormHttpOk(script: string, fields: Fields): Promise<Reply> {
  const reply = await postForm(script, fields);
  const json = parseJson(reply.text);
  if (!isHttpOk(reply.status)) throw new RequestFailure(replyMessage(json, 'Server error'), reply.status);
  return json ?? {};
}

/** Posts a form; only an HTTP success status with `success` set passes, anything else fails with the reply's message or `fallback`. */
export async function postFormSuccess(script: string, fields: Fields, fallback: string): Promise<Reply> {
  const reply = await postForm(script, fields);
  const json = parseJson(reply.text);
  if (!successTests.httpOkAndSuccessSet(reply.status, json)) {
    throw new RequestFailure(replyMessage(json, fallback), reply.status);
  }
  return json;
}
