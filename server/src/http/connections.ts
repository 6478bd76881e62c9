import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Settings } from '../config.js';
import { clientKey } from '../lib/clientKey.js';
import { trustedProxyTest } from '../lib/trustedProxies.js';
import { MESSAGES } from '../shared/request.js';
import { DATA_ONLY_HEADERS } from './security.js';

/** Idle keep-alive sockets close after this: a phone reconnects cheaply, and idle sockets are what a flood holds. */
export const KEEP_ALIVE_MS = 10_000;
const HEADERS_MS = 10_000;

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
};

/**
 * Refusals Node's HTTP parser makes before any route runs (a request too slow to arrive, headers
 * too large, bytes that are not HTTP): our JSON, both flags false, and the connection closed.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', MESSAGES.invalidBody];
  const body = JSON.stringify({ success: false, status: false, message });
  if (socket.writable) {
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      Connection: 'close',
      ...DATA_ONLY_HEADERS,
    };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${reason}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy();
}

/**
 * Bounds on a connection, so that a client sending slowly cannot hold the server's sockets and
 * memory: the headers, the whole request (body included) and the idle time between requests.
 */
export function connectionOptions(settings: Settings): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'keepAliveTimeout' | 'clientErrorHandler'
> & {
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number; requireHostHeader: boolean };
} {
  const requestTimeout = settings.requestTimeoutMs;
  return {
    requestTimeout,
    keepAliveTimeout: KEEP_ALIVE_MS,
    clientErrorHandler,
    http: {
      requestTimeout,
      headersTimeout: Math.min(HEADERS_MS, requestTimeout),
      // How often Node looks for requests past their time: a fraction of it, so a cut comes on time.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
      // Node's own refusal of a missing Host is a bare 400; refuseBadHost answers it as every refusal.
      requireHostHeader: false,
    },
  };
}

/**
 * Node bounds a request's headers only once its first byte came: a connection that sends nothing
 * would stay open for good. Such a socket is closed after the headers' time; its first request
 * hands it back to Node's own bounds (the request's, then the keep-alive idle time).
 */
export function closeSilentConnections(server: Server, settings: Settings): void {
  const silentMs = Math.min(HEADERS_MS, settings.requestTimeoutMs);
  server.on('connection', (socket: Socket) => {
    if (!socket.destroyed) socket.setTimeout(silentMs);
  });
  server.on('request', (req) => req.socket.setTimeout(server.timeout || 0));
}

/**
 * Caps on open connections, so that no client, and no crowd of them, can hold every socket (and
 * file) of the process: in total, and per client key (the socket's address; an IPv6 /64 is one
 * client). A connection past either cap is closed at once; the open ones are never touched. A
 * trusted proxy carries many clients, so only the total bounds it.
 */
export function limitConnections(server: Server, settings: Settings): void {
  const isProxy = trustedProxyTest(settings.trustProxy);
  const perClient = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    const key = isProxy(address) ? undefined : clientKey(address ?? '');
    const held = key === undefined ? 0 : (perClient.get(key) ?? 0);
    if (open >= settings.maxConnections || held >= settings.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open++;
    if (key !== undefined) perClient.set(key, held + 1);
    socket.once('close', () => {
      open--;
      if (key === undefined) return;
      const left = perClient.get(key)! - 1;
      if (left === 0) perClient.delete(key);
      else perClient.set(key, left);
    });
  });
}

/** A Host header as HTTP has it: a name or IPv4 address, or an IPv6 one in brackets, and a port. */
const HOST_HEADER = /^(?:\[[0-9A-Fa-f:.]+\]|(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+)(?::\d{1,5})?$/;

/**
 * An HTTP/1.1 request must name its host once (an HTTP/1.0 one may leave it out), and a name
 * that is not one is refused: JSON, both flags false, and the connection closed.
 */
export function refuseBadHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const raw = req.raw;
    const named = raw.rawHeaders.filter((_value, index) => index % 2 === 0 && raw.rawHeaders[index]!.toLowerCase() === 'host').length;
    const host = raw.headers.host;
    const needed = raw.httpVersionMajor > 1 || (raw.httpVersionMajor === 1 && raw.httpVersionMinor >= 1);
    if (host === undefined ? !needed : named === 1 && HOST_HEADER.test(host)) return;
    return reply
      .code(400)
      .headers({ 'cache-control': 'no-store', connection: 'close' })
      .send({ success: false, status: false, message: MESSAGES.invalidHost });
  });
}
