import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import { auth } from './http/auth.js';
import { context } from './http/context.js';
import { errors, frameworkErrors } from './http/errors.js';
import { shedding as shedLoad, type Shedding } from './http/load_shedding.js';
import { plainTextKeyword } from './http/plain_text.js';
import { rateLimits } from './http/rate_limits.js';
import { securityHeaders } from './http/security_headers.js';
import { site as serveSite, type Site } from './http/site.js';
import { dispatchTimer, housekeepingTimer } from './http/timers.js';
import { api, paymentPage } from './routes/api.js';
import type { Store } from './store/store.js';

/** Bodies are small JSON objects; only the KYC upload raises its own limit. */
export const defaultBodyLimit = 64 * 1024;

export interface AppOptions {
  store: Store;
  clock: Clock;
  config: Config;
  /** A built app flavor to serve at "/" next to the API. */
  site?: Site;
  /** Request counts of the rate limits; servers of one database share them. */
  counters?: FastifyRateLimitStore;
  /** When to answer 503 instead of queueing; none unless given (tests want no such surprise). */
  shedding?: Shedding;
  /**
   * Whether this app runs the dispatch and housekeeping timers (on its clock, from ready to
   * close); of several apps over one database, one does.
   */
  timers?: boolean;
}

/**
 * The app as a plugin tree: the context first, then what every answer goes through (errors,
 * headers, shedding, limits), sign-in, the timers, and the routes, one plugin per area.
 */
export const quorvel = fp<AppOptions>(
  async (app, { store, clock, config, site, counters, shedding, timers = true }) => {
    await app.register(context, { store, clock, config });
    await app.register(errors);
    // First of the hooks, so that even a request turned away carries them.
    await app.register(securityHeaders);
    if (shedding) await app.register(shedLoad, shedding);
    await app.register(rateLimits, { counters });
    await app.register(auth);
    if (timers) {
      await app.register(dispatchTimer);
      await app.register(housekeepingTimer);
    }
    await app.register(api, { prefix: '/api' });
    await app.register(paymentPage);
    if (site) await app.register(serveSite, site);
  },
  { name: 'quorvel' },
);

/** Fastify's own options for this app: its limits, timeouts and schema checking. */
function serverOptions(config: Config, logger: FastifyServerOptions['logger']) {
  return {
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
  } satisfies FastifyServerOptions;
}

/** A Fastify instance running the app; not listening. */
export function buildServer({
  logger = false,
  ...options
}: AppOptions & { logger?: FastifyServerOptions['logger'] }): FastifyInstance {
  const app = Fastify(serverOptions(options.config, logger));
  app.server.headersTimeout = options.config.requestTimeoutMs;
  app.register(quorvel, options);
  return app;
}
