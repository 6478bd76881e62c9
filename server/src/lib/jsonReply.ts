import { promisify } from 'node:util';
import { brotliCompress, constants, crc32, deflateRaw, gzip } from 'node:zlib';
import type { Coding } from './encoding.js';

/**
 * A reply member that is JSON text already (a big list the database built), sent
 * as it is instead of being parsed and written again.
 */
export class JsonText {
  /** UTF-8 bytes when the text is kept as such (a cached list), so it is not encoded again. */
  constructor(readonly json: string | Buffer) {}
}

// Settings that compress a list of megabytes in tens of milliseconds, not seconds.
const BROTLI = promisify(brotliCompress);
const GZIP = promisify(gzip);
const DEFLATE_RAW = promisify(deflateRaw);

// A gzip member may hold several deflate runs one after another: each piece compressed on its own
// and ended by a sync flush (no final bit), then one empty final block, then CRC-32 and length.
// A piece may refer back into the bytes before it (the decoder's window holds them): compressed
// with those bytes as its dictionary, small pieces compress nearly as well as one long run.
/**
 * Below this a reply in pieces is compressed whole: one call costs the main thread less than a run
 * for each changed piece, and a small list changed by a write is mostly new runs anyway.
 */
const PIECEWISE_FROM = 256 * 1024;
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);
const WINDOW = 32 * 1024;
/** Pieces this small (brackets, commas) are compressed on their own, so one run serves them anywhere. */
const ALONE_BELOW = 1024;

interface Run {
  /**
   * A copy of the bytes that were its dictionary (a copy: a run keeps no other piece alive). The run
   * stays good while the bytes before the piece are these: a write to the start of the piece before
   * (a new lead on top) leaves it as it was.
   */
  after: Buffer | undefined;
  run: Promise<Buffer>;
}

/** Each piece's compressed run, for as long as the piece lives: kept pieces are shared by many replies. */
const deflated = new WeakMap<Buffer, Run>();

/** The last WINDOW bytes before a piece, as one or two parts: reaching into the piece before last when the one before is short. */
function dictionaryParts(before: Buffer, beforeThat: Buffer | undefined): Buffer[] {
  if (before.length >= WINDOW || !beforeThat) return [before.subarray(Math.max(0, before.length - WINDOW))];
  return [beforeThat.subarray(Math.max(0, beforeThat.length - (WINDOW - before.length))), before];
}

/** Whether `kept` holds the bytes of `parts`, one after another (compared in place: nothing copied). */
function sameBytes(kept: Buffer, parts: readonly Buffer[]): boolean {
  let at = 0;
  for (const part of parts) {
    if (!kept.subarray(at, at + part.length).equals(part)) return false;
    at += part.length;
  }
  return at === kept.length;
}

function deflatedOf(piece: Buffer, before: Buffer | undefined, beforeThat: Buffer | undefined): Promise<Buffer> {
  const parts = piece.length < ALONE_BELOW || before === undefined ? undefined : dictionaryParts(before, beforeThat);
  const known = deflated.get(piece);
  if (known && (known.after && parts ? sameBytes(known.after, parts) : known.after === parts)) return known.run;
  const dictionary = parts && Buffer.concat(parts);
  const run = DEFLATE_RAW(piece, { level: 6, finishFlush: constants.Z_SYNC_FLUSH, ...(dictionary ? { dictionary } : {}) });
  deflated.set(piece, { after: dictionary, run });
  run.catch(() => {
    if (deflated.get(piece)?.run === run) deflated.delete(piece);
  });
  return run;
}

/** The pieces as one gzip member, compressing only the pieces (or their neighbours) not compressed so before. */
async function gzipOfPieces(pieces: readonly Buffer[], length: number): Promise<Buffer> {
  // A few at a time, as the thread pool runs them: each compressor holds a few hundred KB while it lives.
  const runs: Buffer[] = new Array(pieces.length);
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < pieces.length; index = next++)
      runs[index] = await deflatedOf(pieces[index]!, pieces[index - 1], pieces[index - 2]);
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  let crc = 0;
  for (const piece of pieces) crc = crc32(piece, crc);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...runs, FINAL_BLOCK, trailer]);
}

/**
 * A whole reply already written (a kept list): the frame sends these bytes as they are. A kept
 * list is made of pieces one after another, sent so rather than copied into one buffer each time.
 */
export class ReplyBytes {
  private readonly coded = new Map<Coding, Promise<Buffer>>();
  private whole: Buffer | undefined;
  readonly chunks: readonly Buffer[];
  readonly length: number;

  constructor(bytes: Buffer | readonly Buffer[]) {
    this.chunks = Buffer.isBuffer(bytes) ? [bytes] : bytes;
    this.length = this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    if (this.chunks.length === 1) this.whole = this.chunks[0];
  }

  /** The reply in one buffer (joined once, when first asked). */
  get bytes(): Buffer {
    return (this.whole ??= Buffer.concat(this.chunks as Buffer[], this.length));
  }

  /**
   * The coding to send of those accepted (best first): a reply in pieces prefers gzip, which it
   * makes from the pieces' kept runs, so that a list changed by a write compresses only what changed.
   */
  codingFor(accepted: readonly Coding[]): Coding | undefined {
    if (this.chunks.length > 1 && accepted.includes('gzip') && !this.coded.has('br')) return 'gzip';
    return accepted[0];
  }

  /** The bytes compressed with `coding`, once: a kept reply is sent compressed at no further cost. */
  encoded(coding: Coding): Promise<Buffer> {
    let done = this.coded.get(coding);
    if (!done) {
      done =
        coding === 'gzip' && this.chunks.length > 1 && this.length >= PIECEWISE_FROM
          ? gzipOfPieces(this.chunks, this.length)
          : coding === 'br'
            ? BROTLI(this.bytes, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: 5,
                  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                  [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
                },
              })
            : GZIP(this.bytes, { level: 6 });
      this.coded.set(coding, done);
      // A failure is not kept: the next reply tries again.
      done.catch(() => this.coded.delete(coding));
    }
    return done;
  }
}

/**
 * A whole reply too big to keep, written piece by piece as it is read: the frame sends each
 * piece as it comes, so no reply of any size is ever held whole.
 */
export class ReplyStream {
  constructor(readonly pieces: () => AsyncIterable<Buffer>) {}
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
