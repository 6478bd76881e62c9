import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Settings } from './config.js';
import { ping, type Db } from './db/index.js';
import { registerApi } from './http/api.js';
import { closeSilentConnections, connectionOptions, limitConnections, refuseBadHost } from './http/connections.js';
import { JSON_BODY_LIMIT, registerBodyParsing } from './http/body.js';
import { registerCors } from './http/cors.js';
import { frameworkErrors, registerErrorHandling } from './http/errors.js';
import { registerSecurityHeaders, securityHeaders } from './http/security.js';
import { registerStatic } from './http/static.js';
import { registerRest } from './intake/rest.js';
import { registerWebForm } from './intake/webForm.js';
import { startWebhookWorker } from './intake/webhookWorker.js';

export interface AppOptions {
  /** A migrated database; the caller owns it and closes it after the app. */
  db: Db;
  settings: Settings;
  /** Fastify logger settings (see http/logger.ts); off when not given. */
  logger?: FastifyServerOptions['logger'];
  /** The clock every script reads; tests fix it to reach dates they need. */
  clock?: () => Date;
}

export async function buildApp({ db, settings, logger = false, clock = () => new Date() }: AppOptions): Promise<FastifyInstance> {
  const headers = securityHeaders(settings.webDir, settings.apiOrigins);
  const app = Fastify({
    logger,
    bodyLimit: JSON_BODY_LIMIT,
    genReqId: () => randomUUID(),
    return503OnClosing: true,
    // The client address the sign-in limits count by: the socket's, or X-Forwarded-For from a trusted proxy only.
    trustProxy: settings.trustProxy,
    ...connectionOptions(settings),
    frameworkErrors,
  });

  registerSecurityHeaders(app, headers);
  refuseBadHost(app);
  limitConnections(app.server, settings);
  closeSilentConnections(app.server, settings);
  registerErrorHandling(app);
  registerCors(app);
  await registerBodyParsing(app);

  app.get('/healthz', async (_req, reply) => {
    try {
      await ping(db);
      return { ok: true };
    } catch (error) {
      app.log.error({ err: error }, 'database not answering');
      return reply.code(503).send({ ok: false });
    }
  });
  registerApi(app, { db, settings, clock });
  await registerRest(app, { db, settings, clock });
  await registerWebForm(app, { db, settings, clock });
  if (settings.integrations.webhookWorker) {
    const worker = startWebhookWorker({ db, settings: settings.integrations, log: app.log, clock });
    app.addHook('onClose', () => worker.stop());
  }
  registerStatic(app, settings.webDir);

  await app.ready();
  return app;
}
