/*
 * Registers the read-only catalogue routes directly on the app, with no account hook here; the
 * lists come from the database, the payment settings from the config.
 */
import type { FastifyInstance } from 'fastify';
import { listCategories, listServices } from '../domain/catalog.js';
import type { Ctx } from '../domain/context.js';

export function catalogRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/catalog/categories', async () => listCategories(ctx.db));
  app.get('/catalog/services', async () => listServices(ctx.db));
  app.get('/catalog/payment-config', async () => ({
    mode: ctx.config.paymentMode,
    liveTracking: ctx.config.liveTracking,
  }));
}
