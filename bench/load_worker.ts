// One open-loop load generator process: sends requests at a constant rate whatever the answers, and
// times each from the moment it was due, so a slow server cannot slow the arrivals it is measured
// by. Answers its latencies (ms), counts per status, failures, arrivals it did not send, and what
// was answered in time and left waiting when the order's time ran out.
import http from 'node:http';

export interface LoadOrder {
  port: number;
  path: string;
  /** GET unless given; a body is sent as JSON. */
  method?: string;
  body?: string;
  headers: Record<string, string>;
  rate: number;
  durationMs: number;
  /** Past this many answers outstanding, arrivals are counted and not sent. */
  maxOutstanding: number;
}

export interface LoadResult {
  latencies: number[];
  /** Those of the answers with a 2xx status. */
  servedLatencies: number[];
  /**
   * Of the 2xx answers, from the request's leaving on its connection to the answer: the wait at the
   * server and in its kernel, without the wait here for a free connection.
   */
  servedOnWire: number[];
  /** 2xx answers that arrived within the order's duration. */
  servedInTime: number;
  /** Requests sent and not yet answered when the duration ended (later answers are still timed). */
  outstandingAtEnd: number;
  statuses: Record<string, number>;
  failures: number;
  dropped: number;
}

/**
 * The connections, kept open from one order to the next as a phone keeps its own: a fresh set per
 * order would open them all at once at every step, a burst the server pays for and no app makes.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** Runs one order and answers its result; the process serves orders until it is told to end. */
function run({
  port,
  path,
  method = 'GET',
  body,
  headers,
  rate,
  durationMs,
  maxOutstanding,
}: LoadOrder): Promise<LoadResult> {
  const result: LoadResult = {
    latencies: [],
    servedLatencies: [],
    servedOnWire: [],
    servedInTime: 0,
    outstandingAtEnd: 0,
    statuses: {},
    failures: 0,
    dropped: 0,
  };
  const total = Math.round((rate * durationMs) / 1000);
  const start = performance.now();
  const end = start + durationMs;
  let outstanding = 0;
  let sent = 0;
  let done = false;
  return new Promise((resolve) => {
    function finish(): void {
      if (done || sent < total || outstanding > 0) return;
      done = true;
      clearTimeout(ending);
      resolve(result);
    }

    function send(due: number): void {
      outstanding++;
      const withType =
        body === undefined ? headers : { ...headers, 'content-type': 'application/json' };
      const options = { host: '127.0.0.1', port, path, method, headers: withType, agent };
      let onWire = Number.NaN;
      const request = http.request(options, (response) => {
        response.resume();
        response.on('end', () => {
          outstanding--;
          const now = performance.now();
          const latency = now - due;
          result.latencies.push(latency);
          if (Math.floor((response.statusCode ?? 0) / 100) === 2) {
            result.servedLatencies.push(latency);
            result.servedOnWire.push(now - onWire);
            if (now <= end) result.servedInTime++;
          }
          const status = String(response.statusCode);
          result.statuses[status] = (result.statuses[status] ?? 0) + 1;
          finish();
        });
      });
      // The request is written as soon as it has a connection.
      request.once('socket', () => (onWire = performance.now()));
      request.setTimeout(10_000, () => request.destroy(new Error('timeout')));
      request.on('error', () => {
        outstanding--;
        result.failures++;
        finish();
      });
      request.end(body);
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

    const ending = setTimeout(() => (result.outstandingAtEnd = outstanding), durationMs);
    tick();
  });
}

process.on('message', (order: LoadOrder) => {
  void run(order).then((result) => process.send?.(result));
});
