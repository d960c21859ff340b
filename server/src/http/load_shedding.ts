import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import { isHealthPath } from './health.js';
import { bodyPending } from './request_bodies.js';
import { WaitingLine, type Serve } from './waiting_line.js';

export const busyMessage = 'The server is busy. Please try again in a moment.';

export interface Shedding {
  /** Busy share of the event loop over one sample that counts as saturated, 0 to 1. */
  maxEventLoopUtilization: number;
  sampleIntervalMs: number;
  /** Saturated samples in a row that make an overload; a single one is a spike. */
  overloadSamples: number;
  /**
   * The share of reads still admitted once an overload begins: half, not none, as the overload
   * may be a spike that has passed, and the share is found again in a few samples from there.
   */
  onsetShare: number;
  /** Seconds a client is asked to wait. */
  retryAfterS: number;
  /**
   * How long a read may wait its turn while the loop is saturated before it is turned away; 0
   * turns reads away at once, by the share the loop has room for, and writes too at the last.
   */
  maxWaitMs: number;
  /** Reads waiting at most; one more is turned away at once. */
  maxWaiting: number;
}

/**
 * Once the loop has been saturated for a few samples in a row, writes are served first and reads
 * wait their turn, for up to two seconds, a poll's own interval: a phone that waits that long for
 * its answer is no worse off than one told to come back, and the server, which reads nothing more
 * from a connection while its request waits, spends its time serving rather than refusing. What
 * waited longer, or finds a thousand reads waiting already, is answered 503 with Retry-After. One
 * saturated sample alone (a collection, a burst) changes nothing. The signal is the loop's busy
 * share, not how late it runs: a loop that waits for the CPU on a crowded machine is late but not
 * busy.
 */
export const sheddingDefaults: Shedding = {
  maxEventLoopUtilization: 0.98,
  sampleIntervalMs: 200,
  overloadSamples: 2,
  onsetShare: 0.5,
  retryAfterS: 5,
  maxWaitMs: 2000,
  maxWaiting: 1000,
};

/** The busy share the admitted reads are steered to while shedding: a little below saturated. */
const targetShare = 0.9;
/** Reads admitted again after a sample that had room, at the least. */
const leastShare = 0.05;
/**
 * How much the share may grow after one sample: the turned-away requests cost so little that an
 * idle loop says nothing of how many reads it could take, so the share is found by steps.
 */
const mostGrowth = 3;
/**
 * How strongly the share follows the room a sample left. Part of the loop's time does not shrink
 * with the share (the writes, the requests turned away), so following the room in proportion
 * only would creep up to the share the loop can take; twice as strongly or more would swing
 * about it without settling.
 */
const roomGain = 1.5;
/** Each further saturated sample admits this much of the share before. */
const saturatedCut = 0.75;
/** Further saturated samples, every read turned away, after which writes are turned away too. */
const writeGraceSamples = 5;

export interface Admission {
  /** Share of reads admitted, 0 to 1. */
  reads: number;
  writes: boolean;
  /** Saturated samples in a row. */
  saturated: number;
}

export const admitAll: Admission = { reads: 1, writes: true, saturated: 0 };

/**
 * The next admission after a sample in which the loop was busy for `busy` of the time. An
 * overload turns half the reads away; then the share of reads admitted follows the room each
 * sample left (a quarter fewer while saturated, more by the room while not, at most three times
 * as many), so that the server serves about what it can rather than swinging between serving
 * everything and nothing, and comes back to serving everything within a few samples of a spike.
 * Writes (a booking, a job's step) pass while reads are turned away, unless the loop stays
 * saturated even with every read turned away.
 */
export function nextAdmission(last: Admission, busy: number, shedding: Shedding): Admission {
  if (busy <= shedding.maxEventLoopUtilization) {
    const growth = Math.min(mostGrowth, (targetShare / Math.max(busy, 0.01)) ** roomGain);
    const reads = Math.max(last.reads, leastShare) * growth;
    return { reads: last.reads === 1 ? 1 : Math.min(1, reads), writes: true, saturated: 0 };
  }
  const saturated = last.saturated + 1;
  if (last.reads === 1) {
    const reads = saturated < shedding.overloadSamples ? 1 : shedding.onsetShare;
    return { reads, writes: true, saturated };
  }
  const cut = last.reads * saturatedCut;
  const reads = cut < leastShare ? 0 : cut;
  const writes = reads > 0 || saturated < shedding.overloadSamples + writeGraceSamples;
  return { reads, writes, saturated };
}

const readMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * What guards a fixed JSON answer that nothing renders: no script, no framing, no sniffing it as
 * a page. The other security headers concern pages, and each header costs time to send just
 * when the server has least of it.
 */
const guardingHeaders = ['content-security-policy', 'x-content-type-options'];

/** What becomes of a request: served now, held in the waiting line, or turned away. */
export type Turn = 'now' | 'wait' | 'away';

/**
 * Samples the loop and decides, per request and before the framework sees it, whether to serve
 * it, hold it, or turn it away; a request turned away gets an answer prepared once. Sampling can
 * never fail the process: a failed sample changes nothing.
 */
export class LoadGate {
  private admission = admitAll;
  private readonly line: WaitingLine | null;
  private timer: NodeJS.Timeout | null = null;
  /** Start-up is busy work too, and its samples would count as overload: none is turned away before. */
  private armedAt = Number.POSITIVE_INFINITY;
  private readonly turnedAway: { headers: Record<string, string>; body: Buffer };
  /** Told of each request turned away (the metrics count them). */
  onTurnAway: (() => void) | null = null;
  /** Told how long each held read waited for its turn (the metrics keep a histogram). */
  onWaited: ((ms: number) => void) | null = null;

  constructor(
    private readonly shedding: Shedding,
    /** The API's security headers, of which the answer carries those that bear on it. */
    headers: Record<string, string>,
  ) {
    const body = Buffer.from(JSON.stringify({ error: busyMessage }));
    this.turnedAway = {
      body,
      headers: {
        ...Object.fromEntries(guardingHeaders.map((name) => [name, headers[name] ?? ''])),
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(body.length),
        'cache-control': 'no-store',
        'retry-after': String(shedding.retryAfterS),
      },
    };
    this.line =
      shedding.maxWaitMs > 0
        ? new WaitingLine(
            shedding.maxWaitMs,
            shedding.maxWaiting,
            (request, response) => this.turnAway(request, response),
            (ms) => this.onWaited?.(ms),
          )
        : null;
  }

  /** Begins sampling. */
  start(): void {
    if (this.timer !== null) return;
    this.armedAt = performance.now() + 2 * this.shedding.sampleIntervalMs;
    let last = performance.eventLoopUtilization();
    this.timer = setInterval(() => {
      try {
        const now = performance.eventLoopUtilization();
        const busy = performance.eventLoopUtilization(now, last).utilization;
        last = now;
        this.admission = nextAdmission(this.admission, busy, this.shedding);
      } catch {
        // Nothing learnt this time; the next sample tries again.
      }
    }, this.shedding.sampleIntervalMs);
    this.timer.unref();
  }

  /**
   * Starts the grace again. A process readies all its servers before any listens, so each one
   * listening is the end of the start's busy work, the other servers' included.
   */
  restartGrace(): void {
    if (this.timer !== null) this.armedAt = performance.now() + 2 * this.shedding.sampleIntervalMs;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.admission = admitAll;
  }

  /** What is to become of `request` now. */
  turn(request: IncomingMessage): Turn {
    const { reads, writes } = this.admission;
    // Probes always pass: a balancer asks them to tell a busy server from a dead one.
    if (reads === 1 || performance.now() < this.armedAt || isHealthPath(request.url)) return 'now';
    const read = readMethods.has(request.method ?? '');
    if (this.line !== null) return !read ? 'now' : this.line.full ? 'away' : 'wait';
    return (read ? reads > 0 && Math.random() < reads : writes) ? 'now' : 'away';
  }

  /** Holds a read whose turn is to wait, to be served by `serve` or turned away. */
  hold(request: IncomingMessage, response: ServerResponse, serve: Serve): void {
    this.line!.add(request, response, serve);
  }

  /** Answers `request` with the prepared 503. */
  turnAway(request: IncomingMessage, response: ServerResponse): void {
    // A body not read yet is not read at all: the connection ends with the answer.
    if (bodyPending(request)) response.shouldKeepAlive = false;
    response.writeHead(503, this.turnedAway.headers);
    response.end(this.turnedAway.body);
    this.onTurnAway?.();
  }
}

/** Samples the loop for `gate` from the moment the app is ready until it closes. */
export const shedding = fp<{ gate: LoadGate }>(
  async (app, { gate }) => {
    app.addHook('onReady', async () => gate.start());
    app.addHook('onListen', async () => gate.restartGrace());
    app.addHook('onClose', async () => gate.stop());
  },
  { name: 'shedding' },
);
