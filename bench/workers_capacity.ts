// How the server scales with processes on PostgreSQL: the bookings and dashboard polls'
// open-loop capacity at p99 <= 50 ms with 1, 2 and 4 worker processes (QV_WORKERS) over one
// throw-away PostgreSQL cluster, against one process on SQLite and against a minimal Fastify +
// SQLite route, in one run; then the latency of a booking creation and of an accept with 4
// processes against 1. Each server runs alone while it is measured, its workers pinned to the
// last cores, one each (the one-process servers to the last core); PostgreSQL and the load,
// from processes of its own (see open_loop.ts), run on the other cores. Loopback only.
import pg from 'pg';
import { startPostgres } from '../server/src/testing/postgres_cluster';
import {
  call,
  signIn,
  startServerProcess,
  tomorrow,
  type ServerProcess,
} from '../server/src/testing/server_processes';
import { cores, loadAverage, startServer, stopServer } from './bench_server';
import { startLoad, stepMs, type Route } from './open_loop';
import { median, ratio, target } from './stats';

const ladders = Number(process.env.QV_BENCH_LADDERS ?? 1);
const latencyRounds = Number(process.env.QV_BENCH_ROUNDS ?? 40);
/** The most workers measured, each on a core of its own at the end; the load keeps off them. */
const mostWorkers = 4;
const load = startLoad(
  6,
  Array.from({ length: mostWorkers }, (_, n) => cores - 1 - n),
);

const polls = (label: string, port: number, tokens: Record<string, string>): Route[] => [
  { label: `${label} bookings`, port, path: '/api/customer/bookings', token: tokens.customer },
  { label: `${label} dashboard`, port, path: '/api/partner/dashboard', token: tokens.partner },
];
const portOf = (server: ServerProcess) => Number(new URL(server.api).port);

console.log(
  `Capacity with worker processes on ${cores} cores, open loop, ${stepMs / 1000} s a step, ${ladders} ladder(s); ${loadAverage()}`,
);
const cluster = await startPostgres();
const results: { label: string; capacity: number }[] = [];
try {
  const measure = async (routes: Route[]) => {
    const found = await load.capacities(routes, ladders);
    for (const route of routes) {
      results.push({ label: route.label, capacity: found.get(route)!.median });
    }
  };

  // The one-process server and the minimal route as the capacity benchmark runs them, on a core.
  const minimal = await startServer('minimal');
  await measure([{ label: 'anchor /min', port: minimal.port, path: '/min' }]);
  await stopServer(minimal);
  const sqlite = await startServer('app');
  await measure(polls('SQLite 1', sqlite.port, sqlite.tokens));
  await stopServer(sqlite);

  const latency: Record<number, { create: number; accept: number }> = {};
  for (const workers of [1, 2, mostWorkers]) {
    const admin = new pg.Client({ connectionString: cluster.url('postgres') });
    await admin.connect();
    await admin.query(`CREATE DATABASE w${workers}`);
    await admin.end();
    // The workers on the last cores, one each, as the one-process servers are on the last.
    const server = await startServerProcess(
      cluster.url(`w${workers}`),
      { QV_WORKERS: String(workers) },
      { cpus: `${cores - workers}-${cores - 1}` },
    );
    try {
      const tokens = {
        customer: await signIn(server, '9000000001'),
        partner: await signIn(server, '9000000002'),
      };
      await measure(polls(`PostgreSQL ${workers}`, portOf(server), tokens));
      if (workers !== 2) latency[workers] = await writeLatency(server, tokens);
    } finally {
      await server.stop();
    }
  }

  const anchor = results.find((r) => r.label === 'anchor /min')!.capacity;
  const of = (label: string) => results.find((r) => r.label === label)?.capacity ?? 0;
  console.log(`  held at p99 ≤ 50 ms (${loadAverage()}):`);
  for (const { label, capacity } of results) {
    console.log(
      `    ${label.padEnd(22)} ${String(capacity).padStart(6)}/s  ${ratio(capacity, anchor)} the anchor`,
    );
  }
  for (const poll of ['bookings', 'dashboard']) {
    const one = of(`PostgreSQL 1 ${poll}`);
    console.log(
      `  ${poll}: 2 workers ${ratio(of(`PostgreSQL 2 ${poll}`), one)} one, 4 workers ${ratio(of(`PostgreSQL 4 ${poll}`), one)} one; one on PostgreSQL ${ratio(one, of(`SQLite 1 ${poll}`))} one on SQLite`,
    );
    target(
      `${poll}: 2 workers ≥ 1.7× one`,
      // Against one worker that held no rate, no ratio is met.
      one > 0 && of(`PostgreSQL 2 ${poll}`) >= 1.7 * one,
      `${cores} cores`,
    );
    target(
      `${poll}: 4 workers ≥ 3× one`,
      one > 0 && of(`PostgreSQL 4 ${poll}`) >= 3 * one,
      `${cores} cores`,
    );
  }
  const [one, four] = [latency[1]!, latency[4]!];
  console.log(
    `  booking creation: median ${one.create.toFixed(1)} ms with 1 worker, ${four.create.toFixed(1)} ms with 4 (${ratio(four.create, one.create)})`,
  );
  console.log(
    `  accept: median ${one.accept.toFixed(1)} ms with 1 worker, ${four.accept.toFixed(1)} ms with 4 (${ratio(four.accept, one.accept)})`,
  );
} finally {
  load.stop();
  await cluster.stop();
}

/**
 * Medians of a booking creation and of an accept, one at a time: each round books an AC
 * service, waits for the offer to reach the demo technician, accepts it and cancels the booking
 * so that he is free for the next.
 */
async function writeLatency(
  server: ServerProcess,
  tokens: { customer: string; partner: string },
): Promise<{ create: number; accept: number }> {
  const creates: number[] = [];
  const accepts: number[] = [];
  const body = {
    serviceId: 201,
    addressId: 1,
    date: tomorrow(),
    slot: '10:00 AM',
    problem: '',
    payMode: 'cash',
  };
  // The load filled the server's connections, so it closed this client's idle ones: reads find
  // them closed (and are asked again) before a write could.
  for (let read = 0; read < 5; read++) await call(server, 'GET', '/catalog/categories');
  for (let round = 0; round < latencyRounds; round++) {
    let start = performance.now();
    const made = await call(server, 'POST', '/customer/bookings', { token: tokens.customer, body });
    creates.push(performance.now() - start);
    const id = String((made.json as { id: string }).id);
    for (let tries = 0; tries < 100; tries++) {
      const dashboard = await call(server, 'GET', '/partner/dashboard', { token: tokens.partner });
      if ((dashboard.json as { offer: { id: string } | null }).offer?.id === id) break;
      await new Promise((wake) => setTimeout(wake, 20));
    }
    start = performance.now();
    const accepted = await call(server, 'POST', `/partner/bookings/${id}/accept`, {
      token: tokens.partner,
    });
    accepts.push(performance.now() - start);
    if (accepted.status !== 200) throw new Error(`accept failed: ${JSON.stringify(accepted)}`);
    await call(server, 'POST', `/customer/bookings/${id}/cancel`, {
      token: tokens.customer,
      body: { reason: 'Benchmark' },
    });
  }
  return { create: median(creates), accept: median(accepts) };
}
