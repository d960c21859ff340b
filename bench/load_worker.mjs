// One open-loop load generator thread: sends GETs at a constant rate whatever the answers, and
// times each from the moment it was due, so a slow server cannot slow the arrivals it is measured
// by. Answers its latencies (ms), counts per status, and failures.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, path, headers, rate, durationMs, maxOutstanding } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
const latencies = [];
const statuses = {};
let failures = 0;
let dropped = 0;
let outstanding = 0;
let sent = 0;
let done = false;
const total = Math.round((rate * durationMs) / 1000);
const start = performance.now();

function send(due) {
  outstanding++;
  const request = http.get({ host: '127.0.0.1', port, path, headers, agent }, (response) => {
    response.resume();
    response.on('end', () => {
      outstanding--;
      latencies.push(performance.now() - due);
      statuses[response.statusCode] = (statuses[response.statusCode] ?? 0) + 1;
      check();
    });
  });
  request.setTimeout(10_000, () => request.destroy(new Error('timeout')));
  request.on('error', () => {
    outstanding--;
    failures++;
    check();
  });
}

function tick() {
  const now = performance.now();
  while (sent < total && start + (sent * 1000) / rate <= now) {
    const due = start + (sent * 1000) / rate;
    sent++;
    // A generator that queues without bound measures itself; past this, arrivals count as lost.
    if (outstanding >= maxOutstanding) dropped++;
    else send(due);
  }
  if (sent < total) setTimeout(tick, 1);
  else check();
}

function check() {
  if (done || sent < total || outstanding > 0) return;
  done = true;
  agent.destroy();
  parentPort.postMessage({ latencies, statuses, failures, dropped });
}

tick();
