import { isSet } from '../lib/values';

/** A parsed JSON reply before the contract reads it: its members are whatever arrived. */
export type Reply = Record<string, unknown>;

function asObject(json: unknown): Reply {
  return json !== null && typeof json === 'object' ? (json as Reply) : {};
}

export const isHttpOk = (status: number) => status >= 200 && status <= 299;

/** The success tests; each script uses the one its screen names. */
export const successTests = {
  strict: (json: unknown) => asObject(json).success === true,
  successSet: (json: unknown) => isSet(asObject(json).success),
  statusSet: (json: unknown) => isSet(asObject(json).status),
  httpOkAndSuccessSet: (status: number, json: unknown) => isHttpOk(status) && isSet(asObject(json).success),
};

/** A failure a screen raises itself, carrying the text its alert shows. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/** The reply's `message` when set, else the screen's fixed text. */
export function replyMessage(json: unknown, fallback: string): string {
  const message = asObject(json).message;
  return isSet(message) ? String(message) : fallback;
}

/** The text a failed request carries: its own description, or the fallback when that is empty. */
export function failureDescription(failure: unknown, fallback: string): string {
  let text = '';
  if (failure instanceof Error) text = failure.message;
  else if (typeof failure === 'string') text = failure;
  else if (failure != null) text = String(failure);
  return text.trim() ? text : fallback;
}
