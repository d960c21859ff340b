import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { relative, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { adminKeyFile, settleAdminKey } from './admin_key.js';
import { buildServer } from './app.js';
import { systemClock } from './clock.js';
import { ConfigError, isLoopback, loadSettings, type Config, type Settings } from './config.js';
import { openDatabase } from './db/database.js';
import { demoAccounts, seed } from './db/seed.js';
import { runDispatch } from './domain/dispatch.js';
import { cleanUp } from './domain/housekeeping.js';
import { sheddingDefaults } from './http/load_shedding.js';
import { RateCounters } from './http/rate_limits.js';
import { settleVapidKeys, type VapidKeys } from './push/vapid_keys.js';
import { WebPush } from './push/web_push.js';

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
  if (!existsSync(resolve(dist, 'customer.html')) || !existsSync(resolve(dist, 'partner.html'))) {
    console.error(`No built app in ${shown(dist)}; run "npm run build" first.`);
    process.exit(1);
  }
  const temporaryUploads =
    settings.uploadDir === null ? mkdtempSync(resolve(tmpdir(), 'quorvel-uploads-')) : null;
  const uploadDir = settings.uploadDir ?? temporaryUploads ?? '';
  mkdirSync(uploadDir, { recursive: true });
  let config: Config;
  let vapidKeys: VapidKeys;
  try {
    config = { ...settings, uploadDir, adminKey: settleAdminKey(settings) };
    vapidKeys = settleVapidKeys(settings);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }

  const db = openDatabase(config.dbPath);
  const seeded = seed(db, systemClock.now());
  const logger = { level: 'warn', redact: ['req.headers.authorization'] };
  const servers: FastifyInstance[] = [];
  // One client gets the limits once, whichever app it talks to.
  const counters = new RateCounters(systemClock);
  // Offers and booking news also go to the accounts' devices, whichever app made them.
  const ctx = { db, clock: systemClock, config };
  const push = WebPush.create(ctx, { ...vapidKeys, subject: config.vapidSubject });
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
        push,
      });
      servers.push(app);
      await app.listen({ host: config.host, port: flavor.port });
    }
  } catch (error) {
    console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
    await Promise.all(servers.map((app) => app.close()));
    push.close();
    db.close();
    process.exit(1);
  }

  const where =
    config.dbPath === ':memory:' ? 'in memory (gone when stopped)' : shown(config.dbPath);
  console.log(`Database: ${where}${seeded ? ', filled with demo data' : ''}`);
  for (const flavor of flavors) {
    console.log(`${flavor.title} http://${config.host}:${flavor.port}/`);
  }
  console.log(
    `API under /api on both · payments: ${config.paymentMode} · live tracking: ${config.liveTracking ? 'on' : 'off'}`,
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
    `KYC review: npm run admin -- help (admin key: ${settings.adminKey ? 'QV_ADMIN_KEY' : shown(adminKeyFile(settings))})`,
  );

  // Offers must lapse and searches widen even when no app is asking.
  const dispatcher = setInterval(() => {
    try {
      runDispatch(ctx);
      push.collect(ctx);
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
    push.close();
    db.close();
    if (temporaryUploads) rmSync(temporaryUploads, { recursive: true, force: true });
    console.log('Stopped.');
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());
}

await main();
