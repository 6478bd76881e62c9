/** Raw HTTP over a socket: requests no well-behaved client would send, and requests cut off halfway. */
import net from 'node:net';

export interface RawReply {
  /** The status of the first response, when one came. */
  status?: number;
  /** The body of that response (Content-Length framed), when it came whole. */
  body?: string;
  contentType?: string;
}

/**
 * Sends `bytes` to 127.0.0.1:port, or only the first `abortAfter` of them before closing the
 * socket, and reads until the server closes or `waitMs` passes.
 */
export function rawExchange(port: number, bytes: Buffer, options: { abortAfter?: number; waitMs?: number } = {}): Promise<RawReply> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(parseResponse(Buffer.concat(chunks)));
    };
    const timer = setTimeout(finish, options.waitMs ?? 2000);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', finish);
    socket.on('close', finish);
    socket.on('connect', () => {
      if (options.abortAfter !== undefined) {
        socket.write(bytes.subarray(0, options.abortAfter), () => setTimeout(finish, 20));
      } else {
        socket.write(bytes);
      }
    });
  });
}

function parseResponse(raw: Buffer): RawReply {
  const text = raw.toString('latin1');
  const head = /^HTTP\/1\.[01] (\d{3})/.exec(text);
  if (!head) return {};
  const end = text.indexOf('\r\n\r\n');
  if (end === -1) return { status: Number(head[1]) };
  const headers = text.slice(0, end);
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(headers);
  const contentType = /\r\ncontent-type:\s*([^\r\n]*)/i.exec(headers)?.[1];
  const bodyBytes = raw.subarray(Buffer.byteLength(text.slice(0, end + 4), 'latin1'));
  const body = length && bodyBytes.length >= Number(length[1]) ? bodyBytes.subarray(0, Number(length[1])).toString('utf8') : undefined;
  return { status: Number(head[1]), ...(body !== undefined && { body }), ...(contentType !== undefined && { contentType }) };
}
