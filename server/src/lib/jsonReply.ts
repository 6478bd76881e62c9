/**
 * A reply member that is JSON text already (a big list the database built), sent
 * as it is instead of being parsed and written again.
 */
export class JsonText {
  /** UTF-8 bytes when the text is kept as such (a cached list), so it is not encoded again. */
  constructor(readonly json: string | Buffer) {}
}

/** A whole reply already written (a kept list): the frame sends these bytes as they are. */
export class ReplyBytes {
  constructor(readonly bytes: Buffer) {}
}

/** The reply object as JSON bytes, with JsonText members written in place. */
export function serializeReply(members: Record<string, unknown>): Buffer {
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(members)) {
    const json = value instanceof JsonText ? value.json : JSON.stringify(value);
    if (json === undefined) continue;
    parts.push(Buffer.from(`${parts.length === 0 ? '{' : ','}${JSON.stringify(key)}:`));
    parts.push(typeof json === 'string' ? Buffer.from(json) : json);
  }
  parts.push(Buffer.from(parts.length === 0 ? '{}' : '}'));
  return Buffer.concat(parts);
}
