// Open-loop capacity of one server core: GETs arrive at a constant rate and each is timed from the
// moment it was due, so a slow answer cannot hold back the arrivals. Each poll the apps make
// (bookings, dashboard, notifications) and, as the anchor, a minimal Fastify + SQLite route are
// stepped up in rate together, one after the other at each rate, until the p99 passes 50 ms or an
// answer fails; a step that fails is run twice more and holds if two of the three runs do, and
// the whole ladder runs three times (QV_BENCH_LADDERS) for a median, since other work on a shared
// machine can stall a core for longer than 50 ms. The server's own CPU time per answer at one
// common rate is reported too, which such stalls do not touch. Then the bookings poll is
// driven well past its capacity (three times, or the anchor's rate if that is less), to see that
// the server keeps answering, the excess waiting its turn or turned away with 503s, and holds half
// its capacity afterwards. Loopback only; every step is bounded in count and time.
import { setPriority } from 'node:os';
import { cores, cpuTime, serverCore, startServer, stopServer, type Server } from './bench_server';
import { p99LimitMs, passes, pause, show, startLoad, stepMs, type Route } from './open_loop';
import { median, ratio, target } from './stats';

// The load's processes, started after this, are ahead of ordinary work too: a late send would
// count against the server.
setPriority(-10);
const load = startLoad(4);

/** Whole ladders run; the capacity is their median, as one stall can fail a step. */
const ladders = Number(process.env.QV_BENCH_LADDERS ?? 3);

// The apps say their calls are JSON, GETs included; the anchor sends nothing of the kind.
const route = (label: string, server: Server, path: string, token?: string): Route => ({
  label,
  port: server.port,
  path,
  token,
  headers: token ? { 'content-type': 'application/json' } : {},
  cpu: () => cpuTime(server),
});

console.log(
  `Server capacity on core ${serverCore} of ${cores}, open loop, ${stepMs / 1000} s a step, p99 limit ${p99LimitMs} ms`,
);
const minimal = await startServer('minimal');
const app = await startServer('app');
const routes: Route[] = [
  route('anchor /min', minimal, '/min'),
  route('bookings', app, '/api/customer/bookings', app.tokens.customer),
  route('dashboard', app, '/api/partner/dashboard', app.tokens.partner),
  route('notifications', app, '/api/notifications', app.tokens.customer),
];

/** The rate at which every route's CPU per answer is compared: one they all hold. */
const cpuRate = 2000;
const cpu = new Map<Route, number[]>(routes.map((route) => [route, []]));
const found = await load.capacities(routes, ladders, (route, step) => {
  if (step.rate === cpuRate) cpu.get(route)!.push(step.cpuPerAnswer);
});
const capacity = new Map<Route, number>(routes.map((route) => [route, found.get(route)!.median]));

const [anchorRoute, bookingsRoute, dashboardRoute] = routes as [Route, Route, Route, Route];
const anchor = capacity.get(anchorRoute)!;
const bookings = capacity.get(bookingsRoute)!;
const dashboard = capacity.get(dashboardRoute)!;
// Three times the capacity, but never past the rate the bare route holds on this core: there even
// a server that answered nothing but 503s could not keep up, and the step would measure the
// HTTP stack rather than the shedding.
const overloadRate = Math.max(Math.min(3 * bookings, anchor), 1500);
console.log(
  `  past capacity: the bookings poll at ${ratio(overloadRate, bookings)} its capacity, then at half of it`,
);
const overload = await load.step(bookingsRoute, overloadRate, 4000);
console.log(`    ${show(overload)}  answered ${overload.answered.toFixed(0)}/s`);
await pause(1500);
const after = await load.step(bookingsRoute, Math.max(bookings / 2, 250));
console.log(`    ${show(after)}`);
await stopServer(app);
await stopServer(minimal);
load.stop();

const cpuMedian = (route: Route) => {
  const values = cpu.get(route)!;
  return values.length === 0 ? Number.NaN : median(values);
};
console.log(
  `  held at p99 ≤ 50 ms (median of ${ladders} ladders), and the server CPU per answer at ${cpuRate}/s:`,
);
for (const route of routes) {
  console.log(
    `    ${route.label.padEnd(14)} ${String(capacity.get(route)).padStart(6)}/s  (ladders: ${found.get(route)!.ladders.join(', ')})  ${ratio(capacity.get(route)!, anchor)} the anchor   cpu ${cpuMedian(route).toFixed(0)} µs  (anchor/route ${ratio(cpuMedian(anchorRoute), cpuMedian(route))})`,
  );
}
for (const [poll, held] of [
  ['bookings', bookings],
  ['dashboard', dashboard],
] as const) {
  target(
    `${poll} poll ≥ 0.5× the minimal route at p99 ≤ 50 ms`,
    anchor > 0 && held >= 0.5 * anchor,
    anchor > 0 ? ratio(held, anchor) : 'the anchor held no rate',
  );
}
target(
  'past capacity it keeps answering, and holds half its capacity afterwards',
  overload.ok > 0 && overload.failed === 0 && passes(after),
  `${overload.shed} shed, ${overload.ok} served, ${overload.failed} failed, ${overload.dropped} not sent, p99 ${overload.p99.toFixed(0)} ms; afterwards p99 ${after.p99.toFixed(1)} ms`,
);
