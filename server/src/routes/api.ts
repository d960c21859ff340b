import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../domain/context.js';
import { runDispatch } from '../domain/dispatch.js';
import { adminRoutes } from './admin.js';
import { authRoutes } from './auth.js';
import { catalogRoutes } from './catalog.js';
import { customerRoutes } from './customer.js';
import { notificationRoutes } from './notifications.js';
import { partnerRoutes } from './partner.js';
import { paymentPageRoutes } from './payment_page.js';
import { pushRoutes } from './push.js';

type Routes = (app: FastifyInstance, ctx: Ctx) => void;

/** One area's routes as a plugin of its own: encapsulated, named, needing what it says. */
function area(name: string, routes: Routes, dependencies = ['context']) {
  return fp(async (app) => routes(app, app.ctx), {
    name: `${name}-routes`,
    dependencies,
    encapsulate: true,
  });
}

const signedIn = ['context', 'auth'];
const areas = [
  area('auth', authRoutes),
  area('catalog', catalogRoutes),
  area('customer', customerRoutes, signedIn),
  area('partner', partnerRoutes, signedIn),
  area('notification', notificationRoutes, signedIn),
  area('push', pushRoutes, [...signedIn, 'web-push']),
];
const adminArea = area('admin', adminRoutes, ['context', 'limits']);

/** The API under /api: answers the apps read, each area a plugin. */
export const api = fp(
  async (app) => {
    app.addHook('onRequest', async (_request, reply) => {
      // Answers are the signed-in account's own and current: never kept by a browser or proxy.
      reply.header('cache-control', 'no-store');
      // Offers lapse and searches widen with the clock; every request first catches up.
      await runDispatch(app.ctx);
    });
    for (const routes of areas) await app.register(routes);
    if (app.ctx.config.adminOnAppPorts) await app.register(adminArea);
  },
  { name: 'api', dependencies: ['context', 'auth'], encapsulate: true },
);

/** The admin API under /api on the admin port: the reviewer's calls, nothing of the apps'. */
export const adminApi = fp(
  async (app) => {
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('cache-control', 'no-store');
      done();
    });
    await app.register(adminArea);
  },
  { name: 'admin-api', dependencies: ['context', 'limits'], encapsulate: true },
);

/** The payment gateway's hosted page, outside the API. */
export const paymentPage = area('payment-page', paymentPageRoutes);
