import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Settings } from './config.js';
import type { Db } from './db/index.js';
import { registerApi } from './http/api.js';
import { closeSilentConnections, connectionOptions, limitConnections, refuseBadHost } from './http/connections.js';
import { JSON_BODY_LIMIT, registerBodyParsing } from './http/body.js';
import { registerCors } from './http/cors.js';
import { frameworkErrors, registerErrorHandling } from './http/errors.js';
import { RequestLog } from './http/logger.js';
import { registerHealth } from './http/health.js';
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
  /** True once the server stops: /readyz then sends the load balancer elsewhere. */
  draining?: () => boolean;
}

export async function buildApp({
  db,
  settings,
  logger = false,
  clock = () => new Date(),
  draining = () => false,
}: AppOptions): Promise<FastifyInstance> {
  const headers = securityHeaders(settings.webDir, settings.apiOrigins);
  const app = Fastify({
    logger,
    logController: new RequestLog(),
    bodyLimit: JSON_BODY_LIMIT,
    genReqId: () => randomUUID(),
    // A request on a connection already open when the server starts to drain is still answered (and
    // the connection then closed, below), rather than refused with a reply the client cannot read.
    return503OnClosing: false,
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

  // Once draining, a reply closes its connection, so the client's next request goes to a server that stays.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (draining()) reply.header('connection', 'close');
    return payload;
  });
  registerHealth(app, db, draining);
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
