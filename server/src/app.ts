import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { Ctx } from './domain/context.js';
import type { ConnectionGuard } from './http/connections.js';
import { frameworkErrors, installErrorHandling } from './http/errors.js';
import { frontDoor } from './http/front_door.js';
import { parseJsonBodies } from './http/json_body.js';
import { LoadGate, type Shedding } from './http/load_shedding.js';
import { boundRequestBodies } from './http/request_bodies.js';
import { serveSite } from './http/site.js';
import { runDispatch } from './domain/dispatch.js';
import { plainTextKeyword } from './http/plain_text.js';
import { installRateLimits, RateCounters } from './http/rate_limits.js';
import { installSecurityHeaders, securityHeaders } from './http/security_headers.js';
import { adminRoutes } from './routes/admin.js';
import { authRoutes } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import { customerRoutes } from './routes/customer.js';
import { notificationRoutes } from './routes/notifications.js';
import { partnerRoutes } from './routes/partner.js';
import { paymentPageRoutes } from './routes/payment_page.js';

/** Bodies are small JSON objects; only the KYC upload raises its own limit. */
export const defaultBodyLimit = 64 * 1024;

export interface ServerDeps {
  db: Db;
  clock: Clock;
  config: Config;
  /** A built app flavor to serve at "/" next to the API. */
  site?: { root: string; page: string };
  logger?: FastifyServerOptions['logger'];
  /** Request counts of the rate limits; servers of one database share them. */
  counters?: RateCounters;
  /** When to answer 503 instead of queueing; none unless given (tests want no such surprise). */
  shedding?: Shedding;
  /** The connection caps; servers of one process share them. */
  connections?: ConnectionGuard;
}

/** The API under /api, the hosted payment page and, optionally, one app flavor; not listening. */
export function buildServer({
  db,
  clock,
  config,
  site,
  logger = false,
  counters = new RateCounters(clock),
  shedding,
  connections,
}: ServerDeps): FastifyInstance {
  const gate = shedding ? new LoadGate(shedding, securityHeaders(config).api) : undefined;
  const app = Fastify({
    serverFactory: frontDoor(config, { connections, gate }),
    // Only a trusted proxy says who the client is and whether it came over https.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    logger,
    // Request lines would carry URLs, and a payment link's URL is its secret.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: defaultBodyLimit,
    return503OnClosing: true,
    frameworkErrors,
    // Types are checked, never coerced: "5" is not a number and 5 is not a text.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        keywords: [plainTextKeyword],
      },
    },
  });
  const ctx: Ctx = { db, clock, config };
  if (gate) {
    app.addHook('onReady', async () => gate.start());
    app.addHook('onClose', async () => gate.stop());
  }
  installErrorHandling(app);
  // First, so that even a request refused by a limit carries them.
  installSecurityHeaders(app, config);
  boundRequestBodies(app, config);
  parseJsonBodies(app);
  installRateLimits(app, config, counters);
  app.register(
    async (api) => {
      api.addHook('onRequest', (_request, reply, done) => {
        // Answers are the signed-in account's own and current: never kept by a browser or proxy.
        reply.header('cache-control', 'no-store');
        // Offers lapse and searches widen with the clock; every request first catches up.
        runDispatch(ctx);
        done();
      });
      authRoutes(api, ctx);
      catalogRoutes(api, ctx);
      customerRoutes(api, ctx);
      partnerRoutes(api, ctx);
      notificationRoutes(api, ctx);
      adminRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  paymentPageRoutes(app, ctx);
  if (site) serveSite(app, site);
  return app;
}
