// Open-loop capacity of one server core: GETs arrive at a constant rate and each is timed from
// the moment it was due. Each poll the apps make (bookings, dashboard, notifications) is stepped
// up in rate until its p99 passes 50 ms or an answer fails, against a minimal Fastify + SQLite
// route measured on the same core in the same run; then the bookings poll is driven past its
// capacity to see that the server sheds load with 503s rather than collapsing. Loopback only;
// every step is bounded in requests and time.
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { median, percentile, ratio, target } from './stats';

const stepMs = 2500;
const warmupMs = 500;
const p99LimitMs = 50;
const workers = 4;
const rates = [500, 750, 1000, 1500, 2000, 3000, 4000, 5000, 6000, 8000, 10000, 12000, 15000];
const cores = availableParallelism();
/** The server's core; the load comes from the others. */
const serverCore = cores - 1;

interface Server {
  port: number;
  tokens: Record<string, string>;
  child: ChildProcess;
}

async function startServer(kind: 'app' | 'minimal'): Promise<Server> {
  const args = ['--import', 'tsx', 'bench/capacity_server.ts', kind];
  const child = spawn('taskset', ['-c', String(serverCore), process.execPath, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  const { port, tokens } = JSON.parse(line) as { port: number; tokens: Record<string, string> };
  return { port, tokens, child };
}

async function stopServer(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

interface Step {
  rate: number;
  p50: number;
  p99: number;
  ok: number;
  shed: number;
  failed: number;
  /** Answers of any status per second. */
  answered: number;
}

async function step(
  server: Server,
  path: string,
  token: string | undefined,
  rate: number,
  durationMs: number,
): Promise<Step> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const results = await Promise.all(
    Array.from({ length: workers }, () => {
      const worker = new Worker(new URL('./load_worker.mjs', import.meta.url), {
        workerData: {
          port: server.port,
          path,
          headers,
          rate: rate / workers,
          durationMs,
          maxOutstanding: 2000,
        },
      });
      return new Promise<{
        latencies: number[];
        statuses: Record<string, number>;
        failures: number;
        dropped: number;
      }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      }).finally(() => void worker.terminate());
    }),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  let ok = 0;
  let shed = 0;
  let failed = 0;
  for (const r of results) {
    failed += r.failures + r.dropped;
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
    answered: latencies.length / (durationMs / 1000),
  };
}

const holds = (s: Step) => s.p99 <= p99LimitMs && s.shed === 0 && s.failed === 0;
const show = (s: Step) =>
  `${String(s.rate).padStart(6)}/s  p50 ${s.p50.toFixed(1).padStart(7)} ms  p99 ${s.p99.toFixed(1).padStart(7)} ms  200: ${s.ok}  503: ${s.shed}  failed: ${s.failed}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The highest rate of the ladder the route holds. */
async function capacity(
  server: Server,
  label: string,
  path: string,
  token?: string,
): Promise<number> {
  console.log(`  ${label} (${path})`);
  // Compiled code and a settled heap before anything is measured.
  await step(server, path, token, 300, 2000);
  let held = 0;
  for (const rate of rates) {
    await step(server, path, token, rate, warmupMs);
    const s = await step(server, path, token, rate, stepMs);
    console.log(`    ${show(s)}`);
    if (!holds(s)) break;
    held = rate;
    await pause(300);
  }
  console.log(`    holds ${held}/s`);
  await pause(1000);
  return held;
}

console.log(
  `Server capacity on core ${serverCore} of ${cores}, open loop, ${stepMs / 1000} s a step, p99 limit ${p99LimitMs} ms`,
);
const minimal = await startServer('minimal');
const anchor = await capacity(minimal, 'anchor: minimal Fastify + SQLite route', '/min');
await stopServer(minimal);

const app = await startServer('app');
const customer = app.tokens.customer!;
const bookings = await capacity(
  app,
  'bookings poll, demo customer',
  '/api/customer/bookings',
  customer,
);
const dashboard = await capacity(
  app,
  'dashboard poll, demo partner',
  '/api/partner/dashboard',
  app.tokens.partner,
);
const notes = await capacity(
  app,
  'notifications poll, demo customer',
  '/api/notifications',
  customer,
);

console.log('  past capacity: the bookings poll at 3× its capacity, then at half of it');
const overload = await step(
  app,
  '/api/customer/bookings',
  customer,
  Math.max(3 * bookings, 1500),
  4000,
);
console.log(`    ${show(overload)}  answered ${overload.answered.toFixed(0)}/s`);
await pause(1500);
const after = await step(
  app,
  '/api/customer/bookings',
  customer,
  Math.max(bookings / 2, 250),
  stepMs,
);
console.log(`    ${show(after)}`);
await stopServer(app);

console.log(
  `  anchor ${anchor}/s; bookings ${bookings}/s (${ratio(bookings, anchor)}), dashboard ${dashboard}/s (${ratio(dashboard, anchor)}), notifications ${notes}/s (${ratio(notes, anchor)})`,
);
target(
  'bookings poll ≥ 0.5× the minimal route at p99 ≤ 50 ms',
  bookings >= 0.5 * anchor,
  ratio(bookings, anchor),
);
const stillAnswering = overload.answered >= 0.9 * overload.rate && overload.failed === 0;
target(
  'past capacity it sheds with 503s and keeps answering',
  overload.shed > 0 && stillAnswering && holds(after),
  `${overload.shed} shed, ${overload.ok} served, ${overload.failed} failed, p99 ${overload.p99.toFixed(0)} ms; afterwards p99 ${after.p99.toFixed(1)} ms`,
);
void median;
