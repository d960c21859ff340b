import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { Ctx } from './domain/context.js';
import { acceptEmptyJson, frameworkErrors, installErrorHandling } from './http/errors.js';
import { shedLoad, type Shedding } from './http/load_shedding.js';
import { serveSite } from './http/site.js';
import { runDispatch } from './domain/dispatch.js';
import { plainTextKeyword } from './http/plain_text.js';
import { installRateLimits, RateCounters } from './http/rate_limits.js';
import { installSecurityHeaders } from './http/security_headers.js';
import { adminRoutes } from './routes/admin.js';
import { authRoutes } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import { customerRoutes } from './routes/customer.js';
import { notificationRoutes } from './routes/notifications.js';
import { partnerRoutes } from './routes/partner.js';
import { paymentPageRoutes } from './routes/payment_page.js';
import { pushRoutes } from './routes/push.js';
import type { WebPush } from './push/web_push.js';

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
  /** Web Push to the accounts' devices; servers of one database share it. None unless given. */
  push?: WebPush;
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
  push,
}: ServerDeps): FastifyInstance {
  const app = Fastify({
    logger,
    // Request lines would carry URLs, and a payment link's URL is its secret.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: defaultBodyLimit,
    // The whole request may take long (a KYC upload on a slow uplink), its headers may not.
    requestTimeout: config.uploadTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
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
  app.server.headersTimeout = config.requestTimeoutMs;
  installErrorHandling(app);
  // First, so that even a request turned away carries them.
  installSecurityHeaders(app, config);
  if (shedding) shedLoad(app, shedding);
  acceptEmptyJson(app);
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
      if (push) {
        push.start(ctx);
        // After the answer has gone: what the request notified goes out to the devices.
        api.addHook('onResponse', (request, _reply, done) => {
          try {
            push.collect(ctx);
          } catch (error) {
            request.log.error(error, 'Push messages could not be prepared');
          }
          done();
        });
      }
      authRoutes(api, ctx);
      catalogRoutes(api, ctx);
      customerRoutes(api, ctx);
      partnerRoutes(api, ctx);
      notificationRoutes(api, ctx);
      adminRoutes(api, ctx);
      pushRoutes(api, ctx, push);
    },
    { prefix: '/api' },
  );
  paymentPageRoutes(app, ctx);
  if (site) serveSite(app, site);
  return app;
}
