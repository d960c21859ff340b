import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { ApiError } from '../domain/errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The counts behind the limits, for a failed sign-in counted outside /api/auth. */
    rateCounters: FastifyRateLimitStore;
  }
}

/** Every limit counts requests per client address in windows of a minute. */
export const windowMs = 60_000;

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The request counts behind the limits, on the server's clock (so tests can move it) and shared
 * by both app servers, which would otherwise each allow a client the full limit.
 */
export class RateCounters implements FastifyRateLimitStore {
  private readonly windows = new Map<string, { count: number; start: number }>();

  constructor(
    private readonly clock: Clock,
    /** Addresses tracked at once; past it, finished windows are dropped first. */
    private readonly maxKeys = 100_000,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = this.clock.now();
    let entry = this.windows.get(key);
    if (!entry || entry.start + timeWindow <= now) {
      if (!entry && this.windows.size >= this.maxKeys) this.prune(now, timeWindow);
      entry = { count: 0, start: now };
      this.windows.set(key, entry);
    }
    entry.count++;
    callback(null, { current: entry.count, ttl: entry.start + timeWindow - now });
  }

  child(): FastifyRateLimitStore {
    return this;
  }

  private prune(now: number, timeWindow: number): void {
    for (const [key, entry] of this.windows) {
      if (entry.start + timeWindow <= now) this.windows.delete(key);
    }
    // Still full: the oldest windows go, the limit restarting for them.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

const readMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * One address per client (behind a trusted proxy, the client it names); IPv6 clients are counted
 * per /64, what one line usually gets.
 */
const clientOf = (request: FastifyRequest) => normalizeIP(request.ip, 64);

/**
 * Counts a failed sign-in that is not under /api/auth (a wrong admin key) against the client's
 * sign-in limit; answers the 429 to raise once the client is over it.
 */
export function countFailedSignIn(
  request: FastifyRequest,
  config: Config,
  counters: FastifyRateLimitStore,
): Promise<ApiError | null> {
  return new Promise((resolve, reject) =>
    counters.incr(
      `sign-in ${clientOf(request)}`,
      (error, state) => {
        if (error) return reject(error);
        if (!state || state.current <= config.signInLimitPerMin) return resolve(null);
        const seconds = Math.max(1, Math.ceil(state.ttl / 1000));
        resolve(
          new ApiError(429, `${signInText} Please try again in ${waitText(seconds)}.`, {
            'retry-after': String(seconds),
          }),
        );
      },
      windowMs,
      config.signInLimitPerMin,
    ),
  );
}

const signInText = 'Too many sign-in attempts from your network.';

const waitText = (seconds: number) =>
  seconds <= 60
    ? `${seconds} second${seconds === 1 ? '' : 's'}`
    : `${Math.ceil(seconds / 60)} minutes`;

const isWrite = (request: FastifyRequest) => !readMethods.has(request.method);
const signsIn = (request: FastifyRequest) =>
  // The route matched, not the raw URL, which could spell the same path otherwise.
  request.routeOptions.url?.startsWith('/api/auth/') === true;
const carriesToken = (request: FastifyRequest) => request.headers.authorization !== undefined;

/**
 * Limits per client address on the sign-in endpoints and on writes without a sign-in; writes of
 * a signed-in account count per account, so that people sharing one address (a carrier's NAT,
 * an office) do not share one allowance, with a higher limit per address above them. Reads are
 * not limited. A request over a limit is answered 429 with Retry-After before its body is read.
 */
export const rateLimits = fp<{ counters?: FastifyRateLimitStore }>(
  async (app, options) => {
    const { config, clock } = app.ctx;
    const counters: FastifyRateLimitStore = options.counters ?? new RateCounters(clock);
    app.decorate('rateCounters', counters);
    const store = function shared() {
      return counters;
    } as unknown as new () => FastifyRateLimitStore;
    await app.register(rateLimit, { global: false, store, timeWindow: windowMs });
    const limiter = (max: number, key: (request: FastifyRequest) => string, text: string) => ({
      check: app.createRateLimit({ max, keyGenerator: key }),
      text,
    });
    const fromNetwork = 'Too many requests from your network.';
    const signIn = limiter(
      config.signInLimitPerMin,
      (request) => `sign-in ${clientOf(request)}`,
      signInText,
    );
    const anonymousWrites = limiter(
      config.writeLimitPerMin,
      (request) => `write ${clientOf(request)}`,
      fromNetwork,
    );
    const addressWrites = limiter(
      config.addressWriteLimitPerMin,
      (request) => `address-writes ${clientOf(request)}`,
      fromNetwork,
    );
    const accountWrites = limiter(
      config.writeLimitPerMin,
      (request) => `account-writes ${request.account?.id ?? ''}`,
      'Too many requests from your account.',
    );
    type Limiter = typeof signIn;

    const apply = (limit: Limiter, request: FastifyRequest, done: (error?: Error) => void) => {
      limit.check(request).then((state) => {
        if (state.isAllowed || !state.isExceeded) {
          done();
          return;
        }
        const seconds = Math.max(1, state.ttlInSeconds);
        done(
          new ApiError(429, `${limit.text} Please try again in ${waitText(seconds)}.`, {
            'retry-after': String(seconds),
          }),
        );
      }, done);
    };
    // Reads pass at once; only a request a limit applies to waits for its count.
    app.addHook('onRequest', (request, _reply, done) => {
      if (signsIn(request)) apply(signIn, request, done);
      else if (!isWrite(request)) done();
      else apply(carriesToken(request) ? addressWrites : anonymousWrites, request, done);
    });
    // The account is known once the route's own onRequest hooks have run, before its body is read.
    app.addHook('preParsing', (request, _reply, payload, done) => {
      if (isWrite(request) && request.account && !signsIn(request)) {
        apply(accountWrites, request, (error) => done(error ?? null, payload));
      } else done(null, payload);
    });
  },
  { name: 'limits', dependencies: ['context'] },
);
