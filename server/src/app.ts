import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import { auth } from './http/auth.js';
import { context } from './http/context.js';
import type { ConnectionGuard } from './http/connections.js';
import { errors, frameworkErrors } from './http/errors.js';
import { frontDoor } from './http/front_door.js';
import { LoadGate, shedding as shedLoad, type Shedding } from './http/load_shedding.js';
import { plainTextKeyword } from './http/plain_text.js';
import { rateLimits } from './http/rate_limits.js';
import { requestBodies } from './http/request_bodies.js';
import { headerSets, securityHeaders } from './http/security_headers.js';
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
  /** Turns requests away under overload (see buildServer); none unless given. */
  gate?: LoadGate;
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
  async (app, { store, clock, config, site, counters, gate, timers = true }) => {
    await app.register(context, { store, clock, config });
    await app.register(errors);
    // First of the hooks, so that even a request turned away carries them.
    await app.register(securityHeaders);
    if (gate) await app.register(shedLoad, { gate });
    await app.register(requestBodies);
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
    // Only a trusted proxy says who the client is and whether it came over https.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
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
  } satisfies FastifyServerOptions;
}

export interface ServerOptions extends Omit<AppOptions, 'gate'> {
  logger?: FastifyServerOptions['logger'];
  /** When to answer 503 instead of queueing; none unless given (tests want no such surprise). */
  shedding?: Shedding;
  /** The connection caps; the servers of one process share them. */
  connections?: ConnectionGuard;
}

/**
 * A Fastify instance running the app; not listening. Its HTTP server (timeouts, connection caps,
 * turning requests away under overload) is made here, as the framework sees requests only after it.
 */
export function buildServer({
  logger = false,
  shedding,
  connections,
  ...options
}: ServerOptions): FastifyInstance {
  const gate = shedding ? new LoadGate(shedding, headerSets(options.config).api) : undefined;
  const app = Fastify({
    ...serverOptions(options.config, logger),
    serverFactory: frontDoor(options.config, { connections, gate }),
  });
  app.register(quorvel, { ...options, gate });
  return app;
}
