import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

// Headers every reply carries, JSON and files alike, set in this one place.
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
} as const;

/** Inline scripts of the web build's page, allowed by their hashes (none today; the bundle is a file). */
function inlineScriptHashes(webDir: string): string[] {
  let html: string;
  try {
    html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes!) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The web build's policy: its code only from here (or by hash), requests to here and to the API
 * origin it was built for, no plugins, and no page of another site may frame it. react-native-web
 * writes its styles at run time, so inline styles stay allowed.
 */
export function contentSecurityPolicy(webDir: string, apiOrigins: readonly string[]): string {
  const elsewhere = apiOrigins.join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', ["'self'", ...inlineScriptHashes(webDir)].join(' ')],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `'self' data: blob: ${elsewhere}`],
    ['font-src', "'self' data:"],
    ['connect-src', `'self' ${elsewhere}`],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value.trim()}`).join('; ');
}

export type HeaderSet = Readonly<Record<string, string>>;

export const securityHeaders = (webDir: string, apiOrigins: readonly string[]): HeaderSet => ({
  ...SECURITY_HEADERS,
  'Content-Security-Policy': contentSecurityPolicy(webDir, apiOrigins),
});

/** For replies that are data only: nothing may load or frame them. */
export const DATA_ONLY_HEADERS: HeaderSet = {
  ...SECURITY_HEADERS,
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};

export function registerSecurityHeaders(app: FastifyInstance, headers: HeaderSet): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(headers);
  });
}
