// One open-loop load generator thread: sends GETs at a constant rate whatever the answers, and
// times each from the moment it was due, so a slow server cannot slow the arrivals it is measured
// by. Answers its latencies (ms), counts per status, failures, and arrivals it did not send.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface LoadOrder {
  port: number;
  path: string;
  headers: Record<string, string>;
  rate: number;
  durationMs: number;
  /** Past this many answers outstanding, arrivals are counted and not sent. */
  maxOutstanding: number;
}

export interface LoadResult {
  latencies: number[];
  statuses: Record<string, number>;
  failures: number;
  dropped: number;
}

const { port, path, headers, rate, durationMs, maxOutstanding } = workerData as LoadOrder;
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
const result: LoadResult = { latencies: [], statuses: {}, failures: 0, dropped: 0 };
const total = Math.round((rate * durationMs) / 1000);
const start = performance.now();
let outstanding = 0;
let sent = 0;
let done = false;

function finish(): void {
  if (done || sent < total || outstanding > 0) return;
  done = true;
  agent.destroy();
  parentPort?.postMessage(result);
}

function send(due: number): void {
  outstanding++;
  const request = http.get({ host: '127.0.0.1', port, path, headers, agent }, (response) => {
    response.resume();
    response.on('end', () => {
      outstanding--;
      result.latencies.push(performance.now() - due);
      const status = String(response.statusCode);
      result.statuses[status] = (result.statuses[status] ?? 0) + 1;
      finish();
    });
  });
  request.setTimeout(10_000, () => request.destroy(new Error('timeout')));
  request.on('error', () => {
    outstanding--;
    result.failures++;
    finish();
  });
}

function tick(): void {
  const now = performance.now();
  while (sent < total && start + (sent * 1000) / rate <= now) {
    const due = start + (sent * 1000) / rate;
    sent++;
    if (outstanding >= maxOutstanding) result.dropped++;
    else send(due);
  }
  if (sent < total) setTimeout(tick, 1);
  else finish();
}

tick();
