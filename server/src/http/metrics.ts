import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Store } from '../store/store.js';
import type { Ctx } from '../domain/context.js';
import { marketFigures, type MarketFigures } from '../domain/market_figures.js';
import type { MarketEvents } from '../domain/market_events.js';
import type { PushOutcome } from '../push/sender.js';

// Labels are route patterns, methods, statuses and outcomes only: never an address, a number,
// an id or anything else that names a person.

const latencyBuckets = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];
const statementBuckets = [0.00005, 0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.01, 0.05, 0.25];
const waitBuckets = [5, 10, 30, 60, 120, 300, 600, 1800];

/** Counts every answer of the app in `metrics`. */
export const requestMetrics = fp<{ metrics: Metrics }>(
  async (app, { metrics }) => metrics.countRequests(app),
  { name: 'request-metrics' },
);

/** GET /metrics, with the marketplace's standing figures read from this app's database. */
export const metricsRoute = fp<{ metrics: Metrics }>(
  async (app, { metrics }) => {
    metrics.watchMarket(app.ctx);
    metrics.serve(app);
  },
  { name: 'metrics-route', dependencies: ['context'] },
);

/** The figures of one process, shared by all its servers and read at GET /metrics. */
export class Metrics implements MarketEvents {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'quorvel_http_requests_total',
    help: 'Answered requests by route pattern, method and status',
    labelNames: ['route', 'method', 'status'],
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'quorvel_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route pattern and method',
    labelNames: ['route', 'method'],
    buckets: latencyBuckets,
    registers: [this.registry],
  });
  private readonly shed = new Counter({
    name: 'quorvel_http_shed_total',
    help: 'Requests answered 503 (the server was busy or stopping)',
    registers: [this.registry],
  });
  private readonly waits = new Histogram({
    name: 'quorvel_http_wait_seconds',
    help: 'Time a read waited for its turn before the framework saw it, while the server was saturated',
    buckets: latencyBuckets,
    registers: [this.registry],
  });
  private readonly limited = new Counter({
    name: 'quorvel_http_limited_total',
    help: 'Requests answered 429 by a rate limit',
    registers: [this.registry],
  });
  private readonly statements = new Histogram({
    name: 'quorvel_db_statement_seconds',
    help: 'Time each database statement took',
    buckets: statementBuckets,
    registers: [this.registry],
  });
  private readonly offersMade = new Counter({
    name: 'quorvel_offers_made_total',
    help: 'Job offers sent to a partner',
    registers: [this.registry],
  });
  private readonly offersClosed = new Counter({
    name: 'quorvel_offers_closed_total',
    help: 'Job offers ended, by outcome (accepted, rejected, expired = lapsed, withdrawn)',
    labelNames: ['outcome'],
    registers: [this.registry],
  });
  private readonly toAccept = new Histogram({
    name: 'quorvel_confirmation_to_accept_seconds',
    help: 'Time from a booking starting its search to a partner accepting it',
    buckets: waitBuckets,
    registers: [this.registry],
  });
  private readonly timedStores = new WeakSet<Store>();
  private figures: Promise<MarketFigures> | null = null;
  /** The figures read from the database, apart, so the rest is served while it cannot be read. */
  private readonly market = new Registry();
  private marketReadable: Gauge | null = null;

  constructor({ processFigures = true }: { processFigures?: boolean } = {}) {
    // Event-loop lag (nodejs_eventloop_lag_*), memory, CPU and handles.
    if (processFigures) collectDefaultMetrics({ register: this.registry });
    for (const outcome of ['accepted', 'rejected', 'expired', 'withdrawn']) {
      this.offersClosed.labels(outcome).inc(0);
    }
  }

  /** The marketplace's standing figures, read from the database once per scrape. */
  watchMarket(ctx: Ctx): void {
    const read = () => (this.figures ??= marketFigures(ctx));
    this.marketReadable = new Gauge({
      name: 'quorvel_market_figures_readable',
      help: 'Whether the marketplace figures could be read from the database at this scrape',
      registers: [this.registry],
    });
    const gauge = (name: string, help: string, value: (f: MarketFigures) => number) =>
      new Gauge({
        name,
        help,
        registers: [this.market],
        async collect() {
          this.set(value(await read()));
        },
      });
    new Gauge({
      name: 'quorvel_bookings',
      help: 'Bookings by status',
      labelNames: ['status'],
      registers: [this.market],
      async collect() {
        const { bookingsByStatus } = await read();
        this.reset();
        for (const [status, n] of Object.entries(bookingsByStatus)) this.set({ status }, n);
      },
    });
    gauge('quorvel_bookings_searching', 'Bookings looking for a technician', (f) => f.searching);
    gauge(
      'quorvel_bookings_searching_longest_wait_seconds',
      'How long the longest-searching booking has waited',
      (f) => f.longestSearchMs / 1000,
    );
    gauge('quorvel_partners_online', 'Partners online', (f) => f.partnersOnline);
    gauge(
      'quorvel_partners_free',
      'Partners online who could take an offer now',
      (f) => f.partnersFree,
    );
  }

  /** Push messages by outcome, read from the sender's own counts at each scrape. */
  watchPush(counts: Readonly<Record<PushOutcome, number>>): void {
    const counted: Record<PushOutcome, number> = { sent: 0, failed: 0, gone: 0, dropped: 0 };
    new Counter({
      name: 'quorvel_push_messages_total',
      help: 'Push messages by outcome (sent, failed, gone = subscription removed, dropped = lapsed or queue full)',
      labelNames: ['outcome'],
      registers: [this.registry],
      collect() {
        for (const outcome of Object.keys(counted) as PushOutcome[]) {
          this.labels(outcome).inc(counts[outcome] - counted[outcome]);
          counted[outcome] = counts[outcome];
        }
      },
    });
  }

  /** Times every statement the store runs. */
  timeStore(store: Store): void {
    if (this.timedStores.has(store)) return;
    this.timedStores.add(store);
    store.timeStatements((seconds) => this.statements.observe(seconds));
  }

  /** Counts every answer of `app` by its route pattern (never the raw address). */
  countRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      const route = request.routeOptions.url ?? 'unmatched';
      const status = reply.statusCode;
      this.requests.inc({ route, method: request.method, status });
      this.latency.observe({ route, method: request.method }, reply.elapsedTime / 1000);
      if (status === 503) this.shed.inc();
      if (status === 429) this.limited.inc();
      done();
    });
  }

  /** GET /metrics in the Prometheus text format. */
  serve(app: FastifyInstance): void {
    app.get('/metrics', async (_request, reply) =>
      reply
        .header('content-type', this.registry.contentType)
        .header('cache-control', 'no-store')
        .send(await this.scrape()),
    );
  }

  /** The whole text, with the market's figures read afresh, or left out while they cannot be. */
  async scrape(): Promise<string> {
    this.figures = null;
    const market = await this.market.metrics().then(
      (text) => {
        this.marketReadable?.set(1);
        return text;
      },
      () => {
        this.marketReadable?.set(0);
        return '';
      },
    );
    return (await this.registry.metrics()) + market;
  }

  /** A request turned away before the framework saw it. */
  countShed(): void {
    this.shed.inc();
  }

  /** A read held while the server was saturated left its line after `ms`. */
  waited(ms: number): void {
    this.waits.observe(ms / 1000);
  }

  offerMade(): void {
    this.offersMade.inc();
  }

  offerClosed(outcome: string): void {
    this.offersClosed.inc({ outcome });
  }

  assigned(waitMs: number): void {
    this.toAccept.observe(waitMs / 1000);
  }
}
