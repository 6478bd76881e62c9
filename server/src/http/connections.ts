import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import type { Settings } from '../config.js';
import { MESSAGES } from '../shared/request.js';
import { DATA_ONLY_HEADERS } from './security.js';

/** Idle keep-alive sockets close after this; longer than the 60 s idle time common proxies keep. */
const KEEP_ALIVE_MS = 72_000;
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
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number };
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
  server.on('connection', (socket: Socket) => socket.setTimeout(silentMs));
  server.on('request', (req) => req.socket.setTimeout(server.timeout || 0));
}
