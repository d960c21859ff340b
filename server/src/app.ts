import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { Ctx } from './domain/context.js';
import { runDispatch } from './domain/dispatch.js';
import { acceptEmptyJson, frameworkErrors, installErrorHandling } from './http/errors.js';
import { serveHealth } from './http/health.js';
import { shedLoad, type Shedding } from './http/load_shedding.js';
import { Metrics } from './http/metrics.js';
import { plainTextKeyword } from './http/plain_text.js';
import { installRateLimits, RateCounters } from './http/rate_limits.js';
import { logRequests, requestIds } from './http/request_log.js';
import { consolePolicy, installSecurityHeaders } from './http/security_headers.js';
import { serveSite } from './http/site.js';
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
  /** A built page to serve at "/" with the build's files: an app flavor, or the console. */
  site?: { root: string; page: string };
  logger?: FastifyServerOptions['logger'];
  /** Request counts of the rate limits; servers of one database share them. */
  counters?: RateCounters;
  /** When to answer 503 instead of queueing; none unless given (tests want no such surprise). */
  shedding?: Shedding;
  /** The figures of /metrics; servers of one process share them. */
  metrics?: Metrics;
}

/** What every port has: limits, headers, errors, logs, counts and the health probes. */
function baseServer(
  {
    db,
    clock,
    config,
    logger = false,
    counters = new RateCounters(clock),
    shedding,
    metrics,
  }: ServerDeps,
  pagePolicy?: ReturnType<typeof consolePolicy>,
): { app: FastifyInstance; ctx: Ctx; counters: RateCounters } {
  const app = Fastify({
    logger,
    ...requestIds,
    // Fastify's own request lines would carry URLs, and a payment link's URL is its secret.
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
  const figures = metrics ?? new Metrics({ processFigures: false });
  const ctx: Ctx = { db, clock, config, events: figures };
  app.server.headersTimeout = config.requestTimeoutMs;
  installErrorHandling(app);
  // First, so that even a request turned away carries them.
  installSecurityHeaders(app, config, pagePolicy);
  logRequests(app);
  figures.countRequests(app);
  if (shedding) shedLoad(app, shedding);
  acceptEmptyJson(app);
  installRateLimits(app, config, counters);
  serveHealth(app, db);
  return { app, ctx, counters };
}

/**
 * An app port: the API under /api, the hosted payment page and, optionally, one app flavor; not
 * listening. The admin API is here too only when the settings ask for it.
 */
export function buildServer(deps: ServerDeps): FastifyInstance {
  const { app, ctx, counters } = baseServer(deps);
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
      if (ctx.config.adminOnAppPorts) adminRoutes(api, ctx, counters);
    },
    { prefix: '/api' },
  );
  paymentPageRoutes(app, ctx);
  if (deps.site) serveSite(app, deps.site);
  return app;
}

/** The admin port: the review console, the admin API under /api and /metrics; not listening. */
export function buildAdminServer(deps: ServerDeps & { metrics: Metrics }): FastifyInstance {
  const { app, ctx, counters } = baseServer(deps, consolePolicy(deps.config));
  app.register(
    async (api) => {
      api.addHook('onRequest', (_request, reply, done) => {
        reply.header('cache-control', 'no-store');
        done();
      });
      adminRoutes(api, ctx, counters);
    },
    { prefix: '/api' },
  );
  deps.metrics.watchMarket(ctx);
  deps.metrics.serve(app);
  if (deps.site) serveSite(app, deps.site);
  return app;
}
