import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyPluginCallback,
  type FastifyServerOptions,
} from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import { auth } from './http/auth.js';
import { context } from './http/context.js';
import type { ConnectionGuard } from './http/connections.js';
import { errors, frameworkErrors } from './http/errors.js';
import { health } from './http/health.js';
import { frontDoor } from './http/front_door.js';
import { LoadGate, shedding as shedLoad, type Shedding } from './http/load_shedding.js';
import { Metrics, metricsRoute, requestMetrics } from './http/metrics.js';
import { plainTextKeyword } from './http/plain_text.js';
import { rateLimits } from './http/rate_limits.js';
import { requestBodies } from './http/request_bodies.js';
import { requestIds, requestLog } from './http/request_log.js';
import {
  appPolicy,
  consolePolicy,
  headerSets,
  inlineScriptSources,
  securityHeaders,
} from './http/security_headers.js';
import { site as serveSite, type Site } from './http/site.js';
import { dispatchTimer, housekeepingTimer } from './http/timers.js';
import { webPush } from './http/web_push.js';
import type { WebPush } from './push/web_push.js';
import { adminApi, api, paymentPage } from './routes/api.js';
import type { Store } from './store/store.js';

/** Bodies are small JSON objects; only the KYC upload raises its own limit. */
export const defaultBodyLimit = 64 * 1024;

export interface AppOptions {
  store: Store;
  clock: Clock;
  config: Config;
  /** A built page to serve at "/" with the build's files: an app flavor, or the console. */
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
  /** The figures of /metrics; the apps of one process share them. */
  metrics: Metrics;
  /** Web Push to the accounts' devices; servers of one database share it. None unless given. */
  push?: WebPush;
}

/**
 * What every port has, in this order: the context, errors, headers, the request's log line and
 * count, shedding, bounded bodies, limits and the health probes.
 */
async function everyPort(
  app: FastifyInstance,
  { store, clock, config, counters, gate, metrics }: AppOptions,
  pagePolicy?: Record<string, string[]>,
): Promise<void> {
  await app.register(context, { store, clock, config, events: metrics });
  await app.register(errors);
  // First of the hooks, so that even a request turned away carries them.
  await app.register(securityHeaders, { pagePolicy });
  await app.register(requestLog);
  await app.register(requestMetrics, { metrics });
  if (gate) await app.register(shedLoad, { gate });
  await app.register(requestBodies);
  await app.register(rateLimits, { counters });
  await app.register(health);
}

/**
 * An app port as a plugin tree: what every port has (context, errors, headers, logs, counts,
 * shedding, bodies, limits, probes), sign-in, the timers, and the routes, one plugin per area.
 * The admin API is here too only when the settings ask for it.
 */
export const quorvel = fp<AppOptions>(
  async (app, options) => {
    const { site, timers = true } = options;
    await everyPort(app, options, site && pagePolicy(options.config, site));
    await app.register(auth);
    if (timers) {
      await app.register(dispatchTimer);
      await app.register(housekeepingTimer);
    }
    await app.register(webPush, { push: options.push, timers });
    await app.register(api, { prefix: '/api' });
    await app.register(paymentPage);
    if (site) await app.register(serveSite, site);
  },
  { name: 'quorvel' },
);

/** The apps' policy for the page a port serves, admitting that page's inline scripts. */
function pagePolicy(config: Config, site: Site): Record<string, string[]> {
  const page = readFileSync(join(site.root, site.page), 'utf8');
  return appPolicy(config, inlineScriptSources(page));
}

/** The admin port: what every port has, the admin API under /api, /metrics and the console. */
export const reviewConsole = fp<AppOptions>(
  async (app, options) => {
    await everyPort(app, options, consolePolicy(options.config));
    await app.register(adminApi, { prefix: '/api' });
    await app.register(metricsRoute, { metrics: options.metrics });
    if (options.site) await app.register(serveSite, options.site);
  },
  { name: 'review-console' },
);

/** Fastify's own options for this app: its limits, timeouts and schema checking. */
function serverOptions(config: Config, logger: FastifyServerOptions['logger']) {
  return {
    logger,
    ...requestIds,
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

export interface ServerOptions extends Omit<AppOptions, 'gate' | 'metrics'> {
  logger?: FastifyServerOptions['logger'];
  /** When to answer 503 instead of queueing; none unless given (tests want no such surprise). */
  shedding?: Shedding;
  /** The connection caps; the servers of one process share them. */
  connections?: ConnectionGuard;
  /** The figures of /metrics; a set of its own unless given. */
  metrics?: Metrics;
}

/**
 * A Fastify instance running `plugin`; not listening. Its HTTP server (timeouts, connection caps,
 * turning requests away under overload) is made here, as the framework sees requests only after it.
 */
function serve(
  plugin: FastifyPluginCallback<AppOptions>,
  {
    logger = false,
    shedding,
    connections,
    metrics = new Metrics({ processFigures: false }),
    ...options
  }: ServerOptions,
): FastifyInstance {
  const gate = shedding ? new LoadGate(shedding, headerSets(options.config).api) : undefined;
  if (gate) {
    gate.onTurnAway = () => metrics.countShed();
    gate.onWaited = (ms) => metrics.waited(ms);
  }
  const app = Fastify({
    ...serverOptions(options.config, logger),
    serverFactory: frontDoor(options.config, { connections, gate }),
  });
  app.register(plugin, { ...options, gate, metrics });
  return app;
}

/** An app port: the API, the payment page and, optionally, one app flavor. */
export function buildServer(options: ServerOptions): FastifyInstance {
  return serve(quorvel, options);
}

/** The admin port: the review console, the admin API and /metrics. */
export function buildAdminServer(options: ServerOptions & { metrics: Metrics }): FastifyInstance {
  return serve(reviewConsole, options);
}
