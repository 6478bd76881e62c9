import type { FastifyInstance, FastifyReply } from 'fastify';
import { takesWrites, type Db } from '../db/index.js';

/**
 * /livez: the process runs (restart it when this fails). /readyz: send it requests, which needs a
 * database that takes writes and a server that is not draining. /healthz is /readyz under its old name.
 */
export function registerHealth(app: FastifyInstance, db: Db, draining: () => boolean): void {
  app.get('/livez', async () => ({ ok: true }));

  const ready = async (_req: unknown, reply: FastifyReply) => {
    if (draining()) return reply.code(503).send({ ok: false, reason: 'draining' });
    try {
      if (await takesWrites(db)) return { ok: true };
      return reply.code(503).send({ ok: false, reason: 'database is read-only' });
    } catch (error) {
      app.log.warn({ err: error }, 'database not answering');
      return reply.code(503).send({ ok: false, reason: 'database not answering' });
    }
  };
  app.get('/readyz', ready);
  app.get('/healthz', ready);
}
