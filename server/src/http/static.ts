import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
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

function sendFile(reply: FastifyReply, file: string, urlPath: string) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply
    .type(type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', IMMUTABLE.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache')
    .send(fs.createReadStream(file));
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
    if (file) return sendFile(reply, file, urlPath);
    const index = path.join(root, 'index.html');
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (!lastSegment.includes('.') && fs.existsSync(index)) return sendFile(reply, index, '/index.html');
    return sendRefusal(reply, 'success', 404, MESSAGES.unknownScript);
  });
}
