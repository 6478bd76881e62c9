import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedCodings, type Coding } from '../lib/encoding.js';
import { MESSAGES } from '../shared/request.js';
import { sendRefusal } from './reply.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The bundler names these by content hash, so a browser may keep them for good. */
const IMMUTABLE = /^\/(_expo\/static|assets)\//;

async function fileAt(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + decoded);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  const stat = await fs.promises.stat(file).catch(() => undefined);
  return stat?.isFile() ? file : undefined;
}

const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/**
 * The build keeps FILE.br and FILE.gz beside a file worth compressing. One is used only when it
 * is at least as new as the file, so a file rebuilt without them is never answered by stale bytes.
 */
async function variants(file: string): Promise<Map<Coding, { path: string; size: number }>> {
  const found = new Map<Coding, { path: string; size: number }>();
  const original = await fs.promises.stat(file).catch(() => undefined);
  if (!original) return found;
  for (const coding of ['br', 'gzip'] as const) {
    const candidate = file + SUFFIX[coding];
    const stat = await fs.promises.stat(candidate).catch(() => undefined);
    if (stat?.isFile() && stat.mtimeMs >= original.mtimeMs) found.set(coding, { path: candidate, size: stat.size });
  }
  return found;
}

async function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, urlPath: string) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply
    .type(type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', IMMUTABLE.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache');
  const kept = await variants(file);
  if (kept.size > 0) {
    // A cache between must keep one copy per coding.
    reply.header('vary', 'accept-encoding');
    const coding = acceptedCodings(req.headers['accept-encoding']).find((candidate) => kept.has(candidate));
    if (coding) {
      const variant = kept.get(coding)!;
      return reply.header('content-encoding', coding).header('content-length', variant.size).send(fs.createReadStream(variant.path));
    }
  }
  return reply.send(fs.createReadStream(file));
}

/**
 * Serves the web build at "/". A path without a file extension that names no file
 * is a client-side route and gets index.html; a missing asset stays a 404.
 */
export function registerStatic(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  app.get('/*', async (req, reply) => {
    const urlPath = req.url.split('?')[0] ?? '/';
    if (urlPath.startsWith('/more/')) return sendRefusal(reply, 'success', 404, MESSAGES.unknownScript);
    const file = await fileAt(root, urlPath);
    if (file) return sendFile(req, reply, file, urlPath);
    const index = path.join(root, 'index.html');
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (!lastSegment.includes('.') && fs.existsSync(index)) return sendFile(req, reply, index, '/index.html');
    return sendRefusal(reply, 'success', 404, MESSAGES.unknownScript);
  });
}
