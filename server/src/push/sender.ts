import { Agent, type AgentOptions } from 'node:https';
import webpush, { WebPushError, type Urgency } from 'web-push';
import { publicOnlyLookup } from './push_services.js';
import type { Subscription } from './subscriptions.js';
import type { VapidKeys } from './vapid_keys.js';

/** One message for one device. */
export interface PushMessage {
  subscription: Subscription;
  /** JSON text the service worker reads; encrypted for the device on the way. */
  payload: string;
  /** Seconds the message is worth delivering; it is dropped here too once they have passed. */
  ttlS: number;
  urgency: Urgency;
  /** A newer message with the same topic replaces an undelivered older one at the push service. */
  topic: string;
}

export type PushOutcome = 'sent' | 'failed' | 'gone' | 'dropped';

export interface SenderOptions {
  vapid: VapidKeys & { subject: string };
  /**
   * Called with the endpoint of a subscription the push service answered 404 or 410 for; the
   * message is settled once it is done.
   */
  onGone: (endpoint: string) => Promise<void>;
  /** Extra TLS settings for the push services' connections (a test's own certificate authority). */
  tls?: Pick<AgentOptions, 'ca'>;
  maxQueued?: number;
  concurrency?: number;
  timeoutMs?: number;
  firstRetryMs?: number;
  now?: () => number;
}

interface Job {
  message: PushMessage;
  expiresAt: number;
  attempts: number;
}

/**
 * Sends push messages in the background: a bounded queue, a few at a time, retried with
 * growing pauses while the push service is unreachable or busy, dropped once their time to
 * live has passed. Adding never waits and never throws.
 */
export class PushSender {
  /** Messages by outcome since start, for the metrics. */
  readonly counts: Record<PushOutcome, number> = { sent: 0, failed: 0, gone: 0, dropped: 0 };
  private readonly ready: Job[] = [];
  private readonly waiting = new Set<NodeJS.Timeout>();
  private active = 0;
  private pending = 0;
  private closed = false;
  private readonly agent: Agent;
  private readonly maxQueued: number;
  private readonly concurrency: number;
  private readonly timeoutMs: number;
  private readonly firstRetryMs: number;
  private readonly now: () => number;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly options: SenderOptions) {
    this.maxQueued = options.maxQueued ?? 1000;
    this.concurrency = options.concurrency ?? 8;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.firstRetryMs = options.firstRetryMs ?? 1000;
    this.now = options.now ?? Date.now;
    this.agent = new Agent({
      keepAlive: true,
      maxSockets: this.concurrency,
      lookup: publicOnlyLookup,
      ...options.tls,
    });
  }

  /** Queues the message; false when it was dropped because the queue is full or closed. */
  add(message: PushMessage): boolean {
    if (this.closed || this.pending >= this.maxQueued || message.ttlS <= 0) {
      this.counts.dropped++;
      return false;
    }
    this.pending++;
    this.ready.push({ message, expiresAt: this.now() + message.ttlS * 1000, attempts: 0 });
    setImmediate(() => this.pump());
    return true;
  }

  /** Resolves once nothing is queued, being sent or waiting for a retry. */
  idle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops: what is queued or waiting is dropped, open connections are closed. */
  close(): void {
    this.closed = true;
    for (const timer of this.waiting) clearTimeout(timer);
    this.waiting.clear();
    const dropped = this.pending - this.active;
    this.counts.dropped += dropped;
    this.ready.length = 0;
    this.settle(dropped);
    this.agent.destroy();
  }

  private pump(): void {
    while (!this.closed && this.active < this.concurrency) {
      const job = this.ready.shift();
      if (!job) return;
      const leftS = Math.ceil((job.expiresAt - this.now()) / 1000);
      if (leftS <= 0) {
        this.counts.dropped++;
        this.settle(1);
        continue;
      }
      this.active++;
      void this.send(job, leftS).finally(() => {
        this.active--;
        this.pump();
      });
    }
  }

  private async send(job: Job, leftS: number): Promise<void> {
    const { subscription, payload, urgency, topic } = job.message;
    job.attempts++;
    try {
      await webpush.sendNotification(subscription, payload, {
        vapidDetails: this.options.vapid,
        TTL: leftS,
        urgency,
        topic,
        agent: this.agent,
        timeout: this.timeoutMs,
      });
      this.counts.sent++;
      this.settle(1);
    } catch (error) {
      const status = error instanceof WebPushError ? error.statusCode : null;
      if (status === 404 || status === 410) {
        this.counts.gone++;
        await this.options.onGone(subscription.endpoint);
        this.settle(1);
      } else if (this.closed || refusedForGood(error, status)) {
        this.counts.failed++;
        this.settle(1);
      } else {
        this.retry(job);
      }
    }
  }

  private retry(job: Job): void {
    const pause = this.firstRetryMs * 2 ** (job.attempts - 1);
    if (this.now() + pause >= job.expiresAt) {
      this.counts.failed++;
      this.settle(1);
      return;
    }
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      this.ready.push(job);
      this.pump();
    }, pause);
    timer.unref();
    this.waiting.add(timer);
  }

  private settle(count: number): void {
    this.pending -= count;
    if (this.pending > 0) return;
    this.pending = 0;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

/** A bad request, a key the service does not accept, too large, or an address never called. */
function refusedForGood(error: unknown, status: number | null): boolean {
  if (status !== null) return status !== 429 && status < 500;
  return (error as NodeJS.ErrnoException).code === 'EPRIVATEADDRESS';
}
