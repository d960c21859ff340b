import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { relative, resolve } from 'node:path';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import { settleAdminKey } from './admin_key.js';
import { buildAdminServer, buildServer } from './app.js';
import { systemClock } from './clock.js';
import type { Config, Settings } from './config.js';
import { ConnectionGuard } from './http/connections.js';
import { sheddingDefaults } from './http/load_shedding.js';
import { Metrics } from './http/metrics.js';
import { RateCounters } from './http/rate_limits.js';
import { settleVapidKeys, type VapidKeys } from './push/vapid_keys.js';
import { WebPush } from './push/web_push.js';
import { loggerOptions } from './http/request_log.js';
import { contextOf } from './domain/context.js';
import { seed } from './seed/seed.js';
import { openPostgresStore, type PostgresStore } from './store/postgres/postgres_store.js';
import { PostgresRateCounters } from './store/postgres/rate_counters.js';
import { openSqliteStore } from './store/sqlite_store.js';
import type { Store } from './store/store.js';

const repoRoot = resolve(import.meta.dirname, '../..');

/** A path as the reader of the console finds it from the repository's root. */
export const shown = (path: string) => {
  const inside = relative(repoRoot, path);
  return inside === '' || inside.startsWith('..') ? path : inside;
};

/** Why the servers cannot start, in words for the console. */
export class CannotStart extends Error {}

export interface Flavor {
  app: FastifyInstance;
  port: number;
  title: string;
}

export interface Servers {
  config: Config;
  /** Whether the database was empty and got the demo data. */
  seeded: boolean;
  flavors: Flavor[];
  /** The admin port's app: the review console, the admin API and /metrics. */
  admin: FastifyInstance;
  /** Stops every app, then closes the database and removes a temporary upload folder. */
  close(): Promise<void>;
}

/** The PostgreSQL store, or why it cannot be had, in words for the console. */
async function openPostgres(url: string, poolSize: number): Promise<PostgresStore> {
  try {
    return await openPostgresStore(url, poolSize);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new CannotStart(`Cannot use the PostgreSQL database of QV_DATABASE_URL: ${reason}`);
  }
}

/**
 * What `npm start` runs, not yet listening: the database (seeded when empty) and one app per
 * flavor over it, sharing the limits' counts; the first app runs the timers.
 */
export async function buildServers(settings: Settings): Promise<Servers> {
  const dist = settings.appDir;
  const pages = ['customer.html', 'partner.html', 'admin.html'];
  if (!pages.every((page) => existsSync(resolve(dist, page)))) {
    throw new CannotStart(`No built app in ${shown(dist)}; run "npm run build" first.`);
  }
  let adminKey: string;
  let vapidKeys: VapidKeys;
  try {
    adminKey = settleAdminKey(settings);
    vapidKeys = settleVapidKeys(settings);
  } catch (error) {
    throw new CannotStart(error instanceof Error ? error.message : String(error));
  }
  const temporaryUploads =
    settings.uploadDir === null ? mkdtempSync(resolve(tmpdir(), 'quorvel-uploads-')) : null;
  const uploadDir = settings.uploadDir ?? temporaryUploads ?? '';
  mkdirSync(uploadDir, { recursive: true });
  const config: Config = { ...settings, uploadDir, adminKey };

  let store: Store;
  // One client gets the limits once, whichever port, process or machine it talks to.
  let counters: FastifyRateLimitStore;
  if (config.databaseUrl !== null) {
    const postgres = await openPostgres(config.databaseUrl, config.dbPoolSize);
    store = postgres;
    counters = new PostgresRateCounters(postgres.pool, systemClock);
  } else {
    store = openSqliteStore(config.dbPath);
    counters = new RateCounters(systemClock);
  }
  const seeded = await seed(store, systemClock.now());
  const logger = loggerOptions(config.logLevel);
  // Offers and booking news also go to the accounts' devices, whichever app made them.
  const push = WebPush.create(contextOf(store, systemClock, config), {
    ...vapidKeys,
    subject: config.vapidSubject,
  });
  // One set of figures for every port of this process.
  const metrics = new Metrics();
  metrics.timeStore(store);
  metrics.watchPush(push.sender.counts);
  const proxies = config.trustProxy.length > 0 ? proxyAddr.compile(config.trustProxy) : null;
  // Every port draws on this process's descriptors.
  const connections = new ConnectionGuard({
    max: config.maxConnections,
    maxPerAddress: config.maxConnectionsPerAddress,
    uncapped: (address) => proxies?.(address, 0) === true,
    warn: (message) => console.warn(message),
  });
  const flavors = [
    { page: 'customer.html', port: config.customerPort, title: 'Quorvel (customer):       ' },
    { page: 'partner.html', port: config.partnerPort, title: 'Quorvel Partner (partner):' },
  ].map(({ page, port, title }, index) => ({
    app: buildServer({
      store,
      clock: systemClock,
      config,
      site: { root: dist, page },
      logger,
      counters,
      shedding: sheddingDefaults,
      connections,
      timers: index === 0,
      push,
      metrics,
    }),
    port,
    title,
  }));
  const admin = buildAdminServer({
    store,
    clock: systemClock,
    config,
    site: { root: dist, page: 'admin.html' },
    logger,
    counters,
    shedding: sheddingDefaults,
    connections,
    metrics,
  });
  return {
    config,
    seeded,
    flavors,
    admin,
    close: async () => {
      await Promise.all([...flavors.map((flavor) => flavor.app), admin].map((app) => app.close()));
      push.close();
      await store.close();
      if (temporaryUploads) rmSync(temporaryUploads, { recursive: true, force: true });
    },
  };
}
