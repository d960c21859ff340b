// Open-loop capacity of one server core: GETs arrive at a constant rate and each is timed from the
// moment it was due, so a slow answer cannot hold back the arrivals. Each poll the apps make
// (bookings, dashboard, notifications) and, as the anchor, a minimal Fastify + SQLite route are
// stepped up in rate together, one after the other at each rate, until the p99 passes 50 ms or an
// answer fails; a step that fails is run twice more and holds if two of the three runs do, and
// the whole ladder runs three times (QV_BENCH_LADDERS) for a median, since other work on a shared
// machine can stall a core for longer than 50 ms. The server's own CPU time per answer at one
// common rate is reported too, which such stalls do not touch. Then the bookings poll is
// driven well past its capacity (three times, or the anchor's rate if that is less), to see that
// the server sheds load with 503s and keeps answering, and at half its capacity afterwards. Loopback only; every step is bounded in count and time.
import { setPriority } from 'node:os';
import {
  cores,
  cpuTime,
  forkLoader,
  serverCore,
  startServer,
  stopServer,
  type Server,
} from './bench_server';
import type { LoadOrder, LoadResult } from './load_worker';
import { median, percentile, ratio, target } from './stats';

// The load's processes, started after this, are ahead of ordinary work too: a late send would
// count against the server.
setPriority(-10);
const loaders = Array.from({ length: 4 }, forkLoader);

const stepMs = 2000;
/** Whole ladders run; the capacity is their median, as one stall can fail a step. */
const ladders = Number(process.env.QV_BENCH_LADDERS ?? 3);
const p99LimitMs = 50;
const rates = [500, 1000, 1500, 2000, 3000, 4000, 5000, 6000, 8000, 10000, 12000, 15000, 20000];

interface Step {
  rate: number;
  p50: number;
  p99: number;
  ok: number;
  shed: number;
  failed: number;
  /** Arrivals the load did not send, with too many answers outstanding. */
  dropped: number;
  /** Answers of any status per second. */
  answered: number;
  cpuPerAnswer: number;
}

interface Route {
  label: string;
  server: Server;
  path: string;
  token?: string;
}

async function step(route: Route, rate: number, durationMs = stepMs): Promise<Step> {
  const headers: Record<string, string> = route.token
    ? { authorization: `Bearer ${route.token}` }
    : {};
  const cpuBefore = await cpuTime(route.server);
  const order: LoadOrder = {
    port: route.server.port,
    path: route.path,
    headers,
    rate: rate / loaders.length,
    durationMs,
    maxOutstanding: 2000,
  };
  const results = await Promise.all(
    loaders.map(
      (loader) =>
        new Promise<LoadResult>((resolve) => {
          loader.once('message', resolve);
          loader.send(order);
        }),
    ),
  );
  const cpu = (await cpuTime(route.server)) - cpuBefore;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  let ok = 0;
  let shed = 0;
  let failed = 0;
  let dropped = 0;
  for (const r of results) {
    failed += r.failures;
    dropped += r.dropped;
    for (const [status, count] of Object.entries(r.statuses)) {
      if (status === '200') ok += count;
      else if (status === '503') shed += count;
      else failed += count;
    }
  }
  return {
    rate,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    ok,
    shed,
    failed,
    dropped,
    answered: latencies.length / (durationMs / 1000),
    cpuPerAnswer: cpu / Math.max(1, latencies.length),
  };
}

const passes = (s: Step) =>
  s.p99 <= p99LimitMs && s.shed === 0 && s.failed === 0 && s.dropped === 0;
const show = (s: Step) =>
  `${String(s.rate).padStart(6)}/s  p50 ${s.p50.toFixed(1).padStart(6)} ms  p99 ${s.p99.toFixed(1).padStart(7)} ms  200: ${s.ok}  503: ${s.shed}  failed: ${s.failed}${s.dropped > 0 ? `  not sent: ${s.dropped}` : ''}  cpu ${s.cpuPerAnswer.toFixed(0)} µs/answer`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the route holds the rate: the first run passes, or two of three do. */
async function holds(route: Route, rate: number): Promise<{ held: boolean; first: Step }> {
  const first = await step(route, rate);
  console.log(`    ${route.label.padEnd(14)} ${show(first)}`);
  if (passes(first)) return { held: true, first };
  let passed = 0;
  for (let run = 0; run < 2; run++) {
    await pause(500);
    const again = await step(route, rate);
    console.log(`    ${''.padEnd(14)} ${show(again)}  (again)`);
    if (passes(again)) passed++;
  }
  return { held: passed === 2, first };
}

console.log(
  `Server capacity on core ${serverCore} of ${cores}, open loop, ${stepMs / 1000} s a step, p99 limit ${p99LimitMs} ms`,
);
const minimal = await startServer('minimal');
const app = await startServer('app');
const routes: Route[] = [
  { label: 'anchor /min', server: minimal, path: '/min' },
  { label: 'bookings', server: app, path: '/api/customer/bookings', token: app.tokens.customer },
  { label: 'dashboard', server: app, path: '/api/partner/dashboard', token: app.tokens.partner },
  { label: 'notifications', server: app, path: '/api/notifications', token: app.tokens.customer },
];
// Compiled code and a settled heap before anything is measured.
for (const route of routes) await step(route, 300, 2000);

/** The rate at which every route's CPU per answer is compared: one they all hold. */
const cpuRate = 2000;
const held = new Map<Route, number[]>(routes.map((route) => [route, []]));
const cpu = new Map<Route, number[]>(routes.map((route) => [route, []]));
for (let ladder = 1; ladder <= ladders; ladder++) {
  console.log(`  ladder ${ladder} of ${ladders}`);
  let climbing = [...routes];
  const top = new Map<Route, number>(routes.map((route) => [route, 0]));
  for (const rate of rates) {
    if (climbing.length === 0) break;
    console.log(`  ${rate}/s`);
    const next: Route[] = [];
    for (const route of climbing) {
      const result = await holds(route, rate);
      if (rate === cpuRate) cpu.get(route)!.push(result.first.cpuPerAnswer);
      if (result.held) {
        top.set(route, rate);
        next.push(route);
      }
      await pause(300);
    }
    climbing = next;
  }
  for (const route of routes) held.get(route)!.push(top.get(route)!);
}
const capacity = new Map<Route, number>(routes.map((route) => [route, median(held.get(route)!)]));

const [anchorRoute, bookingsRoute] = routes as [Route, Route, Route, Route];
const anchor = capacity.get(anchorRoute)!;
const bookings = capacity.get(bookingsRoute)!;
// Three times the capacity, but never past the rate the bare route holds on this core: there even
// a server that answered nothing but 503s could not keep up, and the step would measure the
// HTTP stack rather than the shedding.
const overloadRate = Math.max(Math.min(3 * bookings, anchor), 1500);
console.log(
  `  past capacity: the bookings poll at ${ratio(overloadRate, bookings)} its capacity, then at half of it`,
);
const overload = await step(bookingsRoute, overloadRate, 4000);
console.log(`    ${show(overload)}  answered ${overload.answered.toFixed(0)}/s`);
await pause(1500);
const after = await step(bookingsRoute, Math.max(bookings / 2, 250));
console.log(`    ${show(after)}`);
await stopServer(app);
await stopServer(minimal);
for (const loader of loaders) loader.kill();

const cpuMedian = (route: Route) => {
  const values = cpu.get(route)!;
  return values.length === 0 ? Number.NaN : median(values);
};
console.log(
  `  held at p99 ≤ 50 ms (median of ${ladders} ladders), and the server CPU per answer at ${cpuRate}/s:`,
);
for (const route of routes) {
  console.log(
    `    ${route.label.padEnd(14)} ${String(capacity.get(route)).padStart(6)}/s  (ladders: ${held.get(route)!.join(', ')})  ${ratio(capacity.get(route)!, anchor)} the anchor   cpu ${cpuMedian(route).toFixed(0)} µs  (anchor/route ${ratio(cpuMedian(anchorRoute), cpuMedian(route))})`,
  );
}
target(
  'bookings poll ≥ 0.5× the minimal route at p99 ≤ 50 ms',
  anchor > 0 && bookings >= 0.5 * anchor,
  anchor > 0 ? ratio(bookings, anchor) : 'the anchor held no rate',
);
target(
  'past capacity it sheds with 503s and keeps answering',
  overload.shed > 0 &&
    overload.ok > 0 &&
    overload.failed === 0 &&
    overload.dropped === 0 &&
    passes(after),
  `${overload.shed} shed, ${overload.ok} served, ${overload.failed} failed, ${overload.dropped} not sent, p99 ${overload.p99.toFixed(0)} ms; afterwards p99 ${after.p99.toFixed(1)} ms`,
);
