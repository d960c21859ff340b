// Answers served past capacity. The apps' traffic (the customer's bookings poll, the partner's
// dashboard poll, and one write in ten: the position report of the partner, who is on the way to
// the customer, as the app reports only on a job) arrives open loop at one server core, over
// keep-alive connections held open throughout as phones hold theirs, from load processes on the
// other cores. Its capacity is the highest rate held for a 4 s step with a median answer within
// 20 ms and nothing refused (the median of three ladders; the median, as other work on a shared
// machine stalls the tail); then the same mix is sent at 1×, 1.5× and 3× that rate for as long,
// three runs each, to the server as it is (reads wait their turn past capacity) and, in turn, to
// the same server turning reads away at once, the anchor. Served is the 2xx answers a second that
// arrived within the step. Past capacity the excess has to wait or be refused: so beside it, the
// waits of the served polls and writes from when each was due (in the load's own queue for a
// free connection included, as an open loop piles up what a phone would not send), the server's
// part of that (from the request's leaving on its connection), the arrivals never sent with 2000
// outstanding in a load process, and what was still waiting when the step ended. Then what a
// turned-away answer costs the server (its CPU time per answer) against a kept bookings poll, at
// half the capacity, which both hold, and at twice it, with the same answer from a bare node:http
// server as the least it can cost. Loopback only; every step is bounded in count and time.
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

// Reads wait their turn past capacity; the anchor turns them away at once, as before waiting.
const server = await startServer('tracking');
const atOnce = await startServer('tracking-at-once');
const kinds = [
  {
    label: 'bookings poll',
    share: 0.45,
    write: false,
    path: '/api/customer/bookings',
    role: 'customer',
  },
  {
    label: 'dashboard poll',
    share: 0.45,
    write: false,
    path: '/api/partner/dashboard',
    role: 'partner',
  },
  {
    label: 'position report',
    share: 0.1,
    write: true,
    path: '/api/partner/location',
    method: 'POST',
    body: JSON.stringify({ lat: 12.97, lng: 77.59 }),
    role: 'partner',
  },
];
/** Load processes per kind, so that no one process has to send past what it can. */
const perKind = 2;
const loaders = kinds.flatMap((kind) =>
  Array.from({ length: perKind }, () => ({ kind, process: forkLoader() })),
);

interface Step {
  rate: number;
  /** 2xx answers a second that arrived within the step. */
  served: number;
  p50: number;
  p99: number;
  /** Of the served answers, from when each was due: what a phone waits, its own queue included. */
  servedP95: number;
  /** Of the served polls and the served writes, from when each was due. */
  polls: { p95: number; p99: number };
  writesServed: { p95: number; p99: number };
  /** Of the served answers, from the request's leaving on its connection: the server's part. */
  onWireP95: number;
  /** Answered other than 2xx, failed, or never sent. */
  refused: number;
  /** Never sent, with 2000 answers outstanding in a load process. */
  dropped: number;
  /** Sent and not answered when the step ended (answered later, and timed, before the next). */
  outstanding: number;
  writes: number;
  writesRefused: number;
}

async function step(target: Server, rate: number, durationMs: number): Promise<Step> {
  const results = await Promise.all(
    loaders.map(({ kind, process: loader }) => {
      const order: LoadOrder = {
        port: target.port,
        path: kind.path,
        method: kind.method,
        body: kind.body,
        headers: { authorization: `Bearer ${target.tokens[kind.role]}` },
        rate: (rate * kind.share) / perKind,
        durationMs,
        maxOutstanding: 2000,
      };
      return sendLoad(loader, order).then((result) => ({ write: kind.write, result }));
    }),
  );
  let servedInTime = 0;
  let refused = 0;
  let dropped = 0;
  let outstanding = 0;
  let writes = 0;
  let writesRefused = 0;
  for (const { write, result } of results) {
    const notServed =
      result.latencies.length - result.servedLatencies.length + result.failures + result.dropped;
    servedInTime += result.servedInTime;
    refused += notServed;
    dropped += result.dropped;
    outstanding += result.outstandingAtEnd;
    if (write) {
      writes += result.latencies.length + result.failures + result.dropped;
      writesRefused += notServed;
    }
  }
  const sorted = (pick: (result: LoadResult) => number[], of = results) =>
    of.flatMap(({ result }) => pick(result)).sort((a, b) => a - b);
  const tail = (latencies: number[]) => ({
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
  });
  const latencies = sorted((result) => result.latencies);
  return {
    rate,
    served: servedInTime / (durationMs / 1000),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    servedP95: percentile(
      sorted((result) => result.servedLatencies),
      95,
    ),
    polls: tail(
      sorted(
        (result) => result.servedLatencies,
        results.filter(({ write }) => !write),
      ),
    ),
    writesServed: tail(
      sorted(
        (result) => result.servedLatencies,
        results.filter(({ write }) => write),
      ),
    ),
    onWireP95: percentile(
      sorted((result) => result.servedOnWire),
      95,
    ),
    refused,
    dropped,
    outstanding,
    writes,
    writesRefused,
  };
}

const show = (s: Step) =>
  `${s.rate.toFixed(0).padStart(6)}/s  served ${s.served.toFixed(0).padStart(6)}/s  p50 ${s.p50.toFixed(1).padStart(6)} ms  p99 ${s.p99.toFixed(1).padStart(7)} ms  not served ${s.refused}${s.dropped > 0 ? ` (${s.dropped} not sent)` : ''}  writes refused ${s.writesRefused} of ${s.writes}${s.outstanding > 0 ? `  waiting at the end ${s.outstanding}` : ''}`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const waits = (s: Step) =>
  `served p95 ${ms(s.servedP95)} (polls p95/p99 ${ms(s.polls.p95)}/${ms(s.polls.p99)}, writes ${ms(s.writesServed.p95)}/${ms(s.writesServed.p99)}; on the wire p95 ${ms(s.onWireP95)})`;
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
for (const target of [server, atOnce]) {
  await step(target, 300, 2000);
  await step(target, 20_000, 1000);
}
await pause(2000);

const held: number[] = [];
for (let ladder = 1; ladder <= ladders; ladder++) {
  console.log(`  ladder ${ladder} of ${ladders}`);
  let top = 0;
  for (let rate = 1000; rate < 40_000; rate = Math.round(rate * 1.25)) {
    const first = await step(server, rate, stepMs);
    console.log(`    ${show(first)}`);
    let passed = holds(first);
    if (!passed) {
      // One stall on a shared machine fails a step: it holds if two more runs do.
      let again = 0;
      for (let run = 0; run < 2; run++) {
        await pause(500);
        const retry = await step(server, rate, stepMs);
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

const servers = [
  { label: 'waiting', target: server },
  { label: 'at once', target: atOnce },
] as const;
const runs = new Map(servers.map(({ label }) => [label, factors.map((): Step[] => [])]));
for (let run = 1; run <= 3; run++) {
  for (const [index, factor] of factors.entries()) {
    for (const { label, target } of servers) {
      await pause(1500);
      const result = await step(target, capacity * factor, stepMs);
      console.log(`    ${factor}× ${label.padEnd(7)} ${show(result)}`);
      console.log(`        ${waits(result)}`);
      runs.get(label)![index]!.push(result);
    }
  }
}
await stopServer(atOnce);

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
  `  served at each load (median of 3 runs of ${stepMs / 1000} s; served: 2xx answers within the step), against the capacity; ${loadAverage()}:`,
);
const medianOf = (steps: Step[], pick: (s: Step) => number) => median(steps.map(pick));
for (const { label } of servers) {
  console.log(`    reads ${label === 'waiting' ? 'waiting their turn' : 'turned away at once'}:`);
  for (const [index, factor] of factors.entries()) {
    const steps = runs.get(label)![index]!;
    const of = (pick: (s: Step) => number) => medianOf(steps, pick);
    const served = of((s) => s.served);
    console.log(
      `      ${`${factor}×`.padEnd(5)} served ${served.toFixed(0).padStart(6)}/s  ${ratio(served, capacity)} capacity  writes refused ${(100 * of((s) => s.writesRefused / Math.max(1, s.writes))).toFixed(1)} %  not sent ${of((s) => s.dropped).toFixed(0)}, waiting at the end ${of((s) => s.outstanding).toFixed(0)}`,
    );
    console.log(
      `            served p95 ${ms(of((s) => s.servedP95))}; polls p95/p99 ${ms(of((s) => s.polls.p95))}/${ms(of((s) => s.polls.p99))}, writes ${ms(of((s) => s.writesServed.p95))}/${ms(of((s) => s.writesServed.p99))}; on the wire p95 ${ms(of((s) => s.onWireP95))}`,
    );
  }
}
const waited = runs.get('waiting')!;
const servedAt3 = medianOf(waited[factors.indexOf(3)]!, (s) => s.served);
const writesRefusedAt = factors.map((_, index) =>
  medianOf(waited[index]!, (s) => s.writesRefused / Math.max(1, s.writes)),
);
target(
  'a turned-away answer costs ≤ 15 % of a kept poll at the loads of 3×',
  atOverload <= 0.15,
  `${(100 * atOverload).toFixed(0)} %`,
);
target(
  'at 3× capacity served ≥ 0.8× capacity',
  servedAt3 >= 0.8 * capacity,
  `${ratio(servedAt3, capacity)}; turned away at once ${ratio(
    medianOf(runs.get('at once')![factors.indexOf(3)]!, (s) => s.served),
    capacity,
  )}`,
);
target(
  'writes refused < 5 % at every load',
  writesRefusedAt.every((share) => share < 0.05),
  factors.map((f, index) => `${f}×: ${(100 * writesRefusedAt[index]!).toFixed(1)} %`).join(', '),
);
