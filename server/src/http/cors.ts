import type { FastifyInstance } from 'fastify';

/**
 * Any origin may call the API: the Expo dev server and the web build run on other
 * ports. Credentials are never involved (the token travels in a header the page
 * must hold itself), so a foreign page gains nothing it could not do without us.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*');
  });
  app.options('*', async (_req, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });
}
