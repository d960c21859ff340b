import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Store } from '../store/store.js';

/** Probe paths: answered on every port, never rate limited or shed. */
export const healthPaths = new Set(['/healthz', '/readyz']);

export const isHealthProbe = (request: FastifyRequest) =>
  healthPaths.has(request.routeOptions.url ?? '');

/** Whether a raw request address (path and query) is a probe's, before any routing. */
export const isHealthPath = (url: string | undefined) =>
  healthPaths.has((url ?? '').split('?', 1)[0] ?? '');

/**
 * GET /healthz: the process answers. GET /readyz: the database answers and its migrations are
 * done, else 503. Both cost one cached statement at most, so a balancer may ask every second.
 */
export const health = fp(async (app) => serveHealth(app, app.ctx.store), {
  name: 'health',
  dependencies: ['context'],
});

function serveHealth(app: FastifyInstance, store: Store): void {
  app.get('/healthz', (_request, reply) => {
    void reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });
  app.get('/readyz', async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    let migrated: boolean;
    try {
      migrated = await store.isMigrated();
    } catch (error) {
      request.log.warn({ err: error }, 'Database not readable');
      void reply.status(503).send({ error: 'The database cannot be read' });
      return;
    }
    if (!migrated) {
      void reply.status(503).send({ error: 'The database is not migrated yet' });
      return;
    }
    void reply.send({ status: 'ready' });
  });
}
