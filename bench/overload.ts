// Answers served past capacity. The apps' traffic (the customer's bookings poll, the partner's
// dashboard poll, and one write in ten: the position report of the partner, who is on the way to
// the customer, as the app reports only on a job) arrives open loop at one
// server core, over keep-alive connections held open throughout as phones hold theirs, from load
// processes on the other cores. Its capacity is the highest rate held for a 4 s step with a median
// answer within 20 ms and nothing refused (the median of three ladders; the median, as other work
// on a shared machine stalls the tail); then the same mix is sent at 1×, 1.5× and 3× that rate
// for as long, three runs each in turn, and what was served (2xx answers a second) is set against the capacity. Past
// capacity the server should turn away what it cannot serve cheaply enough to keep serving about
// as much as at capacity, and refuse writes last. Then what a turned-away answer costs the server
// (its CPU time per answer) against a kept bookings poll, at half the capacity, which both hold,
// and at twice it, as many as are turned away at 3×, with the same answer from a bare node:http
// server as the least it can cost. Loopback only; every step is bounded in
// count and time.
import { setPriority } from 'node:os';
import {
  cpuTime,
  forkLoader,
  loadAverage,
  serverCore,
  startServer,
  stopServer,
  type Server,
} from './bench_server';
import type { LoadOrder, LoadResult } from './load_worker';
import { pause, sendLoad } from './open_loop';
import { median, percentile, ratio, target } from './stats';

// The load's processes, started after this, are ahead of ordinary work too: a late send would
// count against the server.
setPriority(-10);

/** Each step of a ladder and each run of a load as long: a rate is held for as long as it is sent. */
const stepMs = 4000;
const p50LimitMs = 20;
const ladders = Number(process.env.QV_BENCH_LADDERS ?? 3);
const factors = [1, 1.5, 3];

const server = await startServer('tracking');
const auth = (role: string) => ({ authorization: `Bearer ${server.tokens[role]}` });
const kinds = [
  {
    label: 'bookings poll',
    share: 0.45,
    write: false,
    path: '/api/customer/bookings',
    headers: auth('customer'),
  },
  {
    label: 'dashboard poll',
    share: 0.45,
    write: false,
    path: '/api/partner/dashboard',
    headers: auth('partner'),
  },
  {
    label: 'position report',
    share: 0.1,
    write: true,
    path: '/api/partner/location',
    method: 'POST',
    body: JSON.stringify({ lat: 12.97, lng: 77.59 }),
    headers: auth('partner'),
  },
];
/** Load processes per kind, so that no one process has to send past what it can. */
const perKind = 2;
const loaders = kinds.flatMap((kind) =>
  Array.from({ length: perKind }, () => ({ kind, process: forkLoader() })),
);

interface Step {
  rate: number;
  served: number;
  p50: number;
  p99: number;
  /** Of the served answers. */
  servedP95: number;
  refused: number;
  writes: number;
  writesRefused: number;
}

async function step(rate: number, durationMs: number): Promise<Step> {
  const results = await Promise.all(
    loaders.map(({ kind, process: loader }) => {
      const order: LoadOrder = {
        port: server.port,
        path: kind.path,
        method: kind.method,
        body: kind.body,
        headers: kind.headers,
        rate: (rate * kind.share) / perKind,
        durationMs,
        maxOutstanding: 2000,
      };
      return sendLoad(loader, order).then((result) => ({ write: kind.write, result }));
    }),
  );
  let served = 0;
  let refused = 0;
  let writes = 0;
  let writesRefused = 0;
  for (const { write, result } of results) {
    const notServed =
      result.latencies.length - result.servedLatencies.length + result.failures + result.dropped;
    served += result.servedLatencies.length;
    refused += notServed;
    if (write) {
      writes += result.latencies.length + result.failures + result.dropped;
      writesRefused += notServed;
    }
  }
  const sorted = (pick: (result: LoadResult) => number[]) =>
    results.flatMap(({ result }) => pick(result)).sort((a, b) => a - b);
  const latencies = sorted((result) => result.latencies);
  return {
    rate,
    served: served / (durationMs / 1000),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    servedP95: percentile(
      sorted((result) => result.servedLatencies),
      95,
    ),
    refused,
    writes,
    writesRefused,
  };
}

const show = (s: Step) =>
  `${s.rate.toFixed(0).padStart(6)}/s  served ${s.served.toFixed(0).padStart(6)}/s  p50 ${s.p50.toFixed(1).padStart(6)} ms  p99 ${s.p99.toFixed(1).padStart(7)} ms  not served ${s.refused}  writes refused ${s.writesRefused} of ${s.writes}`;
const holds = (s: Step) => s.p50 <= p50LimitMs && s.refused === 0;

/**
 * The server's CPU time per answer (µs) for the customer's bookings poll at `rate` for 3 s, sent
 * by every load process, and the share of the answers that were served.
 */
async function cpuPerPoll(target: Server, rate: number): Promise<{ cpu: number; served: number }> {
  const before = await cpuTime(target);
  const order: LoadOrder = {
    port: target.port,
    path: '/api/customer/bookings',
    headers: { authorization: `Bearer ${target.tokens.customer}` },
    rate: rate / loaders.length,
    durationMs: 3000,
    maxOutstanding: 2000,
  };
  const results = await Promise.all(loaders.map(({ process: loader }) => sendLoad(loader, order)));
  const answers = results.reduce((sum, result) => sum + result.latencies.length, 0);
  const served = results.reduce((sum, result) => sum + result.servedLatencies.length, 0);
  return {
    cpu: ((await cpuTime(target)) - before) / Math.max(1, answers),
    served: served / Math.max(1, answers),
  };
}

console.log(
  `Overload on core ${serverCore}: polls with one write in ten, open loop, p50 limit ${p50LimitMs} ms; ${loadAverage()}`,
);
// Compiled code, a settled heap and every connection open before anything is measured: past
// what the server can take too, so that the turning away is compiled and 3× opens no more.
await step(300, 2000);
await step(20_000, 1000);
await pause(2000);

const held: number[] = [];
for (let ladder = 1; ladder <= ladders; ladder++) {
  console.log(`  ladder ${ladder} of ${ladders}`);
  let top = 0;
  for (let rate = 1000; rate < 40_000; rate = Math.round(rate * 1.25)) {
    const first = await step(rate, stepMs);
    console.log(`    ${show(first)}`);
    let passed = holds(first);
    if (!passed) {
      // One stall on a shared machine fails a step: it holds if two more runs do.
      let again = 0;
      for (let run = 0; run < 2; run++) {
        await pause(500);
        const retry = await step(rate, stepMs);
        console.log(`    ${show(retry)}  (again)`);
        if (holds(retry)) again++;
      }
      passed = again === 2;
    }
    if (!passed) break;
    top = rate;
    await pause(300);
  }
  held.push(top);
}
const capacity = median(held);
console.log(`  capacity ${capacity}/s (ladders: ${held.join(', ')})`);

const runs = new Map<number, Step[]>(factors.map((factor) => [factor, []]));
for (let run = 1; run <= 3; run++) {
  for (const factor of factors) {
    await pause(1500);
    const result = await step(capacity * factor, stepMs);
    console.log(`    ${factor}× ${show(result)}  served p95 ${result.servedP95.toFixed(1)} ms`);
    runs.get(factor)!.push(result);
  }
}

// What each answer costs, at a load both servers hold and at the loads of 3× capacity: about
// the capacity served, twice it turned away. The anchor: the same answer from node:http alone.
const turningAway = await startServer('turning-away');
const bare = await startServer('bare');
const costs: Record<'kept' | 'away' | 'bare', { half: number[]; overload: number[] }> = {
  kept: { half: [], overload: [] },
  away: { half: [], overload: [] },
  bare: { half: [], overload: [] },
};
let keptServed = 1;
for (let run = 0; run < 3; run++) {
  for (const [key, target] of [
    ['kept', server],
    ['away', turningAway],
    ['bare', bare],
  ] as const) {
    costs[key].half.push((await cpuPerPoll(target, capacity / 2)).cpu);
    const atOverload = await cpuPerPoll(target, key === 'kept' ? capacity : 2 * capacity);
    costs[key].overload.push(atOverload.cpu);
    if (key === 'kept') keptServed = Math.min(keptServed, atOverload.served);
  }
}
await stopServer(turningAway);
await stopServer(bare);
await stopServer(server);
for (const { process: loader } of loaders) loader.kill();

const cost = (key: keyof typeof costs, at: 'half' | 'overload') => median(costs[key][at]);
const atOverload = cost('away', 'overload') / cost('kept', 'overload');
const share = (key: keyof typeof costs, at: 'half' | 'overload') =>
  `${cost(key, at).toFixed(0)} µs (${((100 * cost(key, at)) / cost('kept', at)).toFixed(0)} %)`;
console.log(`  CPU per answer (median of 3 runs of 3 s), bookings poll:`);
console.log(
  `    all at ${(capacity / 2).toFixed(0)}/s: kept ${cost('kept', 'half').toFixed(0)} µs, turned away ${share('away', 'half')}, by node:http alone ${share('bare', 'half')}`,
);
console.log(
  `    kept at ${capacity}/s ${cost('kept', 'overload').toFixed(0)} µs (${(100 * keptServed).toFixed(0)} % or more served); at ${2 * capacity}/s turned away ${share('away', 'overload')}, by node:http alone ${share('bare', 'overload')}`,
);

console.log(
  `  served at each load (median of 3 runs of ${stepMs / 1000} s), against the capacity; ${loadAverage()}:`,
);
const servedAt = new Map<number, number>();
const writesRefusedAt = new Map<number, number>();
for (const factor of factors) {
  const steps = runs.get(factor)!;
  const served = median(steps.map((s) => s.served));
  const writesRefused = median(steps.map((s) => s.writesRefused / Math.max(1, s.writes)));
  const p95 = median(steps.map((s) => s.servedP95));
  servedAt.set(factor, served);
  writesRefusedAt.set(factor, writesRefused);
  console.log(
    `    ${`${factor}×`.padEnd(5)} served ${served.toFixed(0).padStart(6)}/s  ${ratio(served, capacity)} capacity  writes refused ${(100 * writesRefused).toFixed(1)} %  served p95 ${p95.toFixed(1)} ms`,
  );
}
target(
  'a turned-away answer costs ≤ 15 % of a kept poll at the loads of 3×',
  atOverload <= 0.15,
  `${(100 * atOverload).toFixed(0)} %`,
);
target(
  'at 3× capacity served ≥ 0.8× capacity',
  servedAt.get(3)! >= 0.8 * capacity,
  ratio(servedAt.get(3)!, capacity),
);
target(
  'writes refused < 5 % at every load',
  [...writesRefusedAt.values()].every((share) => share < 0.05),
  factors.map((f) => `${f}×: ${(100 * writesRefusedAt.get(f)!).toFixed(1)} %`).join(', '),
);
