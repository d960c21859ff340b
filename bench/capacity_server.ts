// A server for the capacity benchmarks, started on one core: "app" is the reference server over
// the demo data (it prints the demo customer's and partner's tokens), "tracking" the same with
// live tracking on and the demo partner on the way to a booking of the demo customer's (the
// customer follows them on the bookings poll, the partner's app reports positions, as it does
// only on a job), "tracking-at-once" the same turning reads away at once under overload rather
// than letting them wait, "turning-away" the app shedding every read it is sent, "bare" that shedding in
// a node:http server with nothing else, and "minimal" is one Fastify route reading one SQLite
// row. Prints one JSON line, then serves; asked over IPC, it tells the CPU time it has used.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import { systemClock } from '../server/src/clock';
import { loadSettings } from '../server/src/config';
import { openSqliteStore } from '../server/src/store/sqlite_store';
import { seed } from '../server/src/seed/seed';
import { addDays, istDay } from '../server/src/domain/time';
import { ConnectionGuard } from '../server/src/http/connections';
import { LoadGate, sheddingDefaults } from '../server/src/http/load_shedding';
import { headerSets } from '../server/src/http/security_headers';

async function signIn(app: FastifyInstance, mobile: string, code: string): Promise<string> {
  const post = (url: string, body: object) =>
    app.inject({ method: 'POST', url: `/api/auth/${url}`, payload: body });
  await post('request-otp', { mobile });
  const answer = (await post('verify-otp', { mobile, code })).json<{ token?: string }>();
  if (!answer.token) throw new Error(`could not sign in ${mobile}`);
  return answer.token;
}

/**
 * Shedding that counts every sample as saturated: every read is turned away at once once it has
 * started.
 */
const turningAway = {
  ...sheddingDefaults,
  maxEventLoopUtilization: 0,
  sampleIntervalMs: 50,
  onsetShare: 0,
  maxWaitMs: 0,
};

/** A booking of the customer's, accepted by the partner, who is on the way. */
async function onTheWay(app: FastifyInstance, tokens: Record<string, string>): Promise<void> {
  const call = async (role: string, method: 'GET' | 'POST', url: string, payload?: object) => {
    const answer = await app.inject({
      method,
      url: `/api${url}`,
      headers: { authorization: `Bearer ${tokens[role]}` },
      payload,
    });
    if (Math.floor(answer.statusCode / 100) !== 2)
      throw new Error(`${method} ${url}: ${answer.body}`);
    return answer.json<{ id: string }>();
  };
  const booking = await call('customer', 'POST', '/customer/bookings', {
    serviceId: 201,
    addressId: 1,
    date: addDays(istDay(systemClock.now()), 1),
    slot: '02:00 PM',
    problem: 'Not cooling',
    payMode: 'cash',
  });
  await call('partner', 'GET', '/partner/dashboard');
  await call('partner', 'POST', `/partner/bookings/${booking.id}/accept`);
  await call('partner', 'POST', `/partner/bookings/${booking.id}/navigate`);
}

async function appServer(
  shedding = sheddingDefaults,
  { tracking = false } = {},
): Promise<{ app: FastifyInstance; tokens: Record<string, string> }> {
  const settings = loadSettings({
    QV_DB_PATH: ':memory:',
    QV_WRITE_LIMIT: '1000000',
    QV_ADDRESS_WRITE_LIMIT: '1000000',
    QV_LIVE_TRACKING: String(tracking),
  });
  const config = {
    ...settings,
    uploadDir: mkdtempSync(resolve(tmpdir(), 'quorvel-bench-')),
    adminKey: 'bench-admin-key-0123456789',
  };
  const store = openSqliteStore(':memory:');
  await seed(store, systemClock.now());
  // Counted as the server counts them, though every connection comes from this one address.
  const connections = new ConnectionGuard({
    max: config.maxConnections,
    maxPerAddress: config.maxConnections,
    uncapped: () => false,
    warn: (message) => console.error(message),
  });
  const app = buildServer({ store, clock: systemClock, config, shedding, connections });
  const tokens = {
    customer: await signIn(app, '9000000001', config.mockOtp),
    partner: await signIn(app, '9000000002', config.mockOtp),
  };
  if (tracking) await onTheWay(app, tokens);
  return { app, tokens };
}

/**
 * The same turning away in a bare node:http server, with nothing else on it: the least a turned-
 * away answer can cost in Node.
 */
function bareServer(): FastifyInstance {
  const config = {
    ...loadSettings({}),
    uploadDir: tmpdir(),
    adminKey: 'bench-admin-key-0123456789',
  };
  const gate = new LoadGate(turningAway, headerSets(config).api);
  return Fastify({
    serverFactory: () => createServer((request, response) => gate.turnAway(request, response)),
  });
}

function minimalServer(): FastifyInstance {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'one')");
  const row = db.prepare('SELECT id, name FROM t WHERE id = ?');
  const app = Fastify();
  app.get('/min', async () => row.get(1));
  return app;
}

const kind = process.argv[2];
const shedding: Record<string, typeof sheddingDefaults> = {
  'turning-away': turningAway,
  'tracking-at-once': { ...sheddingDefaults, maxWaitMs: 0 },
};
const { app, tokens } =
  kind === 'minimal' || kind === 'bare'
    ? { app: kind === 'bare' ? bareServer() : minimalServer(), tokens: {} }
    : await appServer(shedding[kind ?? ''] ?? sheddingDefaults, {
        tracking: kind?.startsWith('tracking'),
      });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
console.log(JSON.stringify({ port: address.port, tokens }));
process.on('message', () => process.send?.(process.cpuUsage()));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
