import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../store/database.js';
import { schemaVersion } from '../store/migrations.js';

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
export const health = fp(async (app) => serveHealth(app, app.ctx.db), {
  name: 'health',
  dependencies: ['context'],
});

function serveHealth(app: FastifyInstance, db: Db): void {
  app.get('/healthz', (_request, reply) => {
    void reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });
  app.get('/readyz', (request, reply) => {
    void reply.header('cache-control', 'no-store');
    let version: unknown;
    try {
      version = (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
    } catch (error) {
      request.log.warn({ err: error }, 'Database not readable');
      void reply.status(503).send({ error: 'The database cannot be read' });
      return;
    }
    if (version !== schemaVersion) {
      void reply.status(503).send({ error: 'The database is not migrated yet' });
      return;
    }
    void reply.send({ status: 'ready' });
  });
}
