// The open-loop load shared by the capacity benchmarks: GETs arrive at a constant rate from
// load processes of their own and each is timed from the moment it was due, so a slow answer
// cannot hold back the arrivals; a route's capacity is the highest rate of a ladder it holds at
// p99 <= 50 ms with every answer a 200, a step that fails being run twice more and holding if
// both of those pass, and the ladder run several times for a median.
import type { ChildProcess } from 'node:child_process';
import { forkLoader } from './bench_server';
import type { LoadOrder, LoadResult } from './load_worker';
import { median, percentile } from './stats';

export const p99LimitMs = 50;
export const stepMs = 2000;
export const rates = [
  500, 1000, 1500, 2000, 3000, 4000, 5000, 6000, 8000, 10000, 12000, 15000, 20000, 25000, 30000,
  40000,
];

export interface Route {
  label: string;
  port: number;
  path: string;
  token?: string;
  /** Sent with every request besides the token's. */
  headers?: Record<string, string>;
  /** The server's CPU time so far in µs, where it can tell. */
  cpu?: () => Promise<number>;
}

export interface Step {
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

/** Has one load process (forkLoader's) send `order`; settles with what it measured. */
export const sendLoad = (loader: ChildProcess, order: LoadOrder) =>
  new Promise<LoadResult>((resolve) => {
    loader.once('message', resolve);
    loader.send(order);
  });

/** The load processes, off the servers' cores; `stop` ends them. */
export function startLoad(processes = 4, serverCores?: readonly number[]) {
  const loaders = Array.from({ length: processes }, () => forkLoader(serverCores));

  async function step(route: Route, rate: number, durationMs = stepMs): Promise<Step> {
    const headers: Record<string, string> = {
      ...route.headers,
      ...(route.token ? { authorization: `Bearer ${route.token}` } : {}),
    };
    const cpuBefore = (await route.cpu?.()) ?? 0;
    const order: LoadOrder = {
      port: route.port,
      path: route.path,
      headers,
      rate: rate / loaders.length,
      durationMs,
      maxOutstanding: 2000,
    };
    const results = await Promise.all(loaders.map((loader) => sendLoad(loader, order)));
    const cpu = route.cpu ? (await route.cpu()) - cpuBefore : Number.NaN;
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

  /** Whether the route holds the rate: the first run passes, or both of two more do. */
  async function holds(route: Route, rate: number): Promise<{ held: boolean; first: Step }> {
    const first = await step(route, rate);
    console.log(`    ${route.label.padEnd(16)} ${show(first)}`);
    if (passes(first)) return { held: true, first };
    let passed = 0;
    for (let run = 0; run < 2; run++) {
      await pause(500);
      const again = await step(route, rate);
      console.log(`    ${''.padEnd(16)} ${show(again)}  (again)`);
      if (passes(again)) passed++;
    }
    return { held: passed === 2, first };
  }

  /**
   * Each route's capacity, the median over `ladders` ladders, the routes stepped up together,
   * one after the other at each rate; `atRate` hears every route's first step at every rate.
   */
  async function capacities(
    routes: Route[],
    ladders: number,
    atRate: (route: Route, step: Step) => void = () => {},
  ): Promise<Map<Route, { median: number; ladders: number[] }>> {
    // Compiled code and a settled heap before anything is measured.
    for (const route of routes) await step(route, 300, 2000);
    const held = new Map<Route, number[]>(routes.map((route) => [route, []]));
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
          atRate(route, result.first);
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
    return new Map(
      routes.map((route) => [
        route,
        { median: median(held.get(route)!), ladders: held.get(route)! },
      ]),
    );
  }

  return {
    step,
    capacities,
    stop: () => {
      for (const loader of loaders) loader.kill();
    },
  };
}

export const passes = (s: Step) =>
  s.p99 <= p99LimitMs && s.shed === 0 && s.failed === 0 && s.dropped === 0;
export const show = (s: Step) =>
  `${String(s.rate).padStart(6)}/s  p50 ${s.p50.toFixed(1).padStart(6)} ms  p99 ${s.p99.toFixed(1).padStart(7)} ms  200: ${s.ok}  503: ${s.shed}  failed: ${s.failed}${s.dropped > 0 ? `  not sent: ${s.dropped}` : ''}${Number.isNaN(s.cpuPerAnswer) ? '' : `  cpu ${s.cpuPerAnswer.toFixed(0)} µs/answer`}`;
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
