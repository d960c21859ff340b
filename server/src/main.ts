/*
 * Takes a process from its settings to listening servers and back down again. The settings are
 * read first, and serveInWorkers then gets a function that builds the servers, makes them ready,
 * opens their ports and prints where things are. A start that fails for an expected reason ends
 * with a short message and status 1, while a stop on a signal closes everything and ends with 0.
 */
import cluster from 'node:cluster';
import { adminKeyFile } from './admin_key.js';
import { ConfigError, isLoopback, loadSettings, type Settings } from './config.js';
import { demoAccounts } from './seed/seed.js';
import { buildServers, CannotStart, shown, type Servers } from './servers.js';
import { serveInWorkers } from './workers.js';

// Reads the settings, starts the servers listening (in QV_WORKERS processes) and stops them on a
// signal; what they are and what runs inside them is in servers.ts and app.ts.

function readSettings(): Settings {
  try {
    return loadSettings(process.env);
  } catch (error) {
    // Only a mistake in the settings is cut down to its message; any other error is thrown on with
    // its stack.
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

async function build(settings: Settings): Promise<Servers> {
  try {
    return await buildServers(settings);
  } catch (error) {
    if (!(error instanceof CannotStart)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

function printBanner(settings: Settings, servers: Servers): void {
  const { config, flavors } = servers;
  // A database URL wins over the file path, which counts only when the URL is null.
  const where =
    config.databaseUrl !== null
      ? 'PostgreSQL (QV_DATABASE_URL)'
      : config.dbPath === ':memory:'
        ? 'in memory (gone when stopped)'
        : shown(config.dbPath);
  console.log(`Database: ${where}${servers.seeded ? ', filled with demo data' : ''}`);
  for (const flavor of flavors)
    console.log(`${flavor.title} http://${config.host}:${flavor.port}/`);
  console.log(`Review console, admin API, /metrics: http://${config.host}:${config.adminPort}/`);
  const workers = config.workers > 1 ? ` · ${config.workers} worker processes` : '';
  console.log(
    `API under /api on both${config.adminOnAppPorts ? ' (the admin API too)' : ''} · payments: ${config.paymentMode} · live tracking: ${config.liveTracking ? 'on' : 'off'}${workers}`,
  );
  if (config.publicDemo && !isLoopback(config.host)) {
    console.log(
      'Open demo (QV_PUBLIC_DEMO): anyone who reaches this address can sign in with the mock code.',
    );
  }
  // Any other code is named by its setting alone, so its value does not appear in the console. The
  // admin key below is likewise given by its place.
  const otp = config.mockOtp === '8275' ? '8275' : 'as set in QV_MOCK_OTP';
  console.log(`Demo accounts (mock OTP ${otp}):`);
  for (const account of demoAccounts) {
    console.log(`  ${account.role.padEnd(8)} ${account.mobile}  ${account.name} — ${account.note}`);
  }
  console.log(
    `KYC review: the console above, or npm run admin -- help (admin key: ${settings.adminKey ? 'QV_ADMIN_KEY' : shown(adminKeyFile(settings))})`,
  );
}

async function serve(settings: Settings): Promise<void> {
  const servers = await build(settings);
  const { config, flavors } = servers;
  try {
    // All ready before any listens: listening starts each one's shedding grace again, and by
    // then the start's busy work (every server's) is over.
    await Promise.all(
      [...flavors.map((flavor) => flavor.app), servers.admin].map((app) => app.ready()),
    );
    // The ports are opened one after another, and the first that fails, say because it is taken,
    // ends the start.
    for (const flavor of flavors) await flavor.app.listen({ host: config.host, port: flavor.port });
    await servers.admin.listen({ host: config.host, port: config.adminPort });
  } catch (error) {
    console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
    // Some servers may be listening already, so all are closed before the process exits.
    await servers.close();
    process.exit(1);
  }
  // Of several workers, the first one started tells where things are.
  if (cluster.isPrimary || cluster.worker?.id === 1) printBanner(settings, servers);

  // Each signal has its own handler, so SIGINT followed by SIGTERM calls stop twice; the flag
  // makes the second call return while the first is still closing.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await servers.close();
    if (cluster.isPrimary) console.log('Stopped.');
    process.exit(0);
  };
  // With once, a repeat of the same signal finds no handler left and Node's default ends the
  // process at once, which gets a user out of a close that hangs.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());
}

const settings = readSettings();
await serveInWorkers(settings.workers, () => serve(settings));
