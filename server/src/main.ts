import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { relative, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { adminKeyFile, settleAdminKey } from './admin_key.js';
import { buildAdminServer, buildServer } from './app.js';
import { systemClock } from './clock.js';
import { ConfigError, isLoopback, loadSettings, type Config, type Settings } from './config.js';
import { openDatabase } from './db/database.js';
import { demoAccounts, seed } from './db/seed.js';
import { runDispatch } from './domain/dispatch.js';
import { cleanUp } from './domain/housekeeping.js';
import { sheddingDefaults } from './http/load_shedding.js';
import { Metrics } from './http/metrics.js';
import { RateCounters } from './http/rate_limits.js';
import { loggerOptions } from './http/request_log.js';

const repoRoot = resolve(import.meta.dirname, '../..');
/** How often lapsed codes, tokens and links are removed. */
const housekeepingIntervalMs = 60_000;
/** A path as the reader of the console finds it from the repository's root. */
const shown = (path: string) => {
  const inside = relative(repoRoot, path);
  return inside === '' || inside.startsWith('..') ? path : inside;
};

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  const dist = settings.appDir;
  if (
    !['customer.html', 'partner.html', 'admin.html'].every((page) =>
      existsSync(resolve(dist, page)),
    )
  ) {
    console.error(`No built app in ${shown(dist)}; run "npm run build" first.`);
    process.exit(1);
  }
  const temporaryUploads =
    settings.uploadDir === null ? mkdtempSync(resolve(tmpdir(), 'quorvel-uploads-')) : null;
  const uploadDir = settings.uploadDir ?? temporaryUploads ?? '';
  mkdirSync(uploadDir, { recursive: true });
  let adminKey: string;
  try {
    adminKey = settleAdminKey(settings);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  const config: Config = { ...settings, uploadDir, adminKey };

  const db = openDatabase(config.dbPath);
  const seeded = seed(db, systemClock.now());
  const logger = loggerOptions(config.logLevel);
  const servers: FastifyInstance[] = [];
  // One client gets the limits once, whichever port it talks to; one set of figures for all.
  const counters = new RateCounters(systemClock);
  const metrics = new Metrics();
  metrics.timeDatabase(db);
  const flavors = [
    { page: 'customer.html', port: config.customerPort, title: 'Quorvel (customer):       ' },
    { page: 'partner.html', port: config.partnerPort, title: 'Quorvel Partner (partner):' },
  ];
  try {
    for (const flavor of flavors) {
      const app = buildServer({
        db,
        clock: systemClock,
        config,
        site: { root: dist, page: flavor.page },
        logger,
        counters,
        shedding: sheddingDefaults,
        metrics,
      });
      servers.push(app);
      await app.listen({ host: config.host, port: flavor.port });
    }
    const admin = buildAdminServer({
      db,
      clock: systemClock,
      config,
      site: { root: dist, page: 'admin.html' },
      logger,
      counters,
      shedding: sheddingDefaults,
      metrics,
    });
    servers.push(admin);
    await admin.listen({ host: config.host, port: config.adminPort });
  } catch (error) {
    console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
    await Promise.all(servers.map((app) => app.close()));
    db.close();
    process.exit(1);
  }

  const where =
    config.dbPath === ':memory:' ? 'in memory (gone when stopped)' : shown(config.dbPath);
  console.log(`Database: ${where}${seeded ? ', filled with demo data' : ''}`);
  for (const flavor of flavors) {
    console.log(`${flavor.title} http://${config.host}:${flavor.port}/`);
  }
  console.log(`Review console, admin API, /metrics: http://${config.host}:${config.adminPort}/`);
  console.log(
    `API under /api on both${config.adminOnAppPorts ? ' (the admin API too)' : ''} · payments: ${config.paymentMode} · live tracking: ${config.liveTracking ? 'on' : 'off'}`,
  );
  if (config.publicDemo && !isLoopback(config.host)) {
    console.log(
      'Open demo (QV_PUBLIC_DEMO): anyone who reaches this address can sign in with the mock code.',
    );
  }
  const otp = config.mockOtp === '8275' ? '8275' : 'as set in QV_MOCK_OTP';
  console.log(`Demo accounts (mock OTP ${otp}):`);
  for (const account of demoAccounts) {
    console.log(`  ${account.role.padEnd(8)} ${account.mobile}  ${account.name} — ${account.note}`);
  }
  console.log(
    `KYC review: the console above, or npm run admin -- help (admin key: ${settings.adminKey ? 'QV_ADMIN_KEY' : shown(adminKeyFile(settings))})`,
  );

  // Offers must lapse and searches widen even when no app is asking.
  const ctx = { db, clock: systemClock, config, events: metrics };
  const dispatcher = setInterval(() => {
    try {
      runDispatch(ctx);
    } catch (error) {
      console.error('Dispatch failed:', error);
    }
  }, config.dispatchIntervalMs);

  const housekeeping = setInterval(() => {
    try {
      cleanUp(ctx);
    } catch (error) {
      console.error('Clean-up failed:', error);
    }
  }, housekeepingIntervalMs);
  cleanUp(ctx);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    clearInterval(dispatcher);
    clearInterval(housekeeping);
    await Promise.all(servers.map((app) => app.close()));
    db.close();
    if (temporaryUploads) rmSync(temporaryUploads, { recursive: true, force: true });
    console.log('Stopped.');
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());
}

await main();
