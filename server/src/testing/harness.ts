import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildAdminServer, buildServer, type ServerOptions } from '../app.js';
import type { Clock } from '../clock.js';
import { loadSettings, type Config } from '../config.js';
import { contextOf, type Ctx } from '../domain/context.js';
import { Metrics } from '../http/metrics.js';
import { RateCounters } from '../http/rate_limits.js';
import type { WebPush } from '../push/web_push.js';
import { seed } from '../seed/seed.js';
import type { Db } from '../store/database.js';
import type { Store } from '../store/store.js';
import { onPostgres, openTestStore, type TestStore } from './test_store.js';

/** Monday 10 March 2025, 10:00 in India. */
export const startInstant = Date.parse('2025-03-10T04:30:00Z');

/**
 * A clock moved by hand. `advance` and `set` only move the time, as if the app's timers had not
 * come round yet; `tick` moves it and runs each timer that fell due, once.
 */
export class FakeClock implements Clock {
  private readonly timers = new Set<{ intervalMs: number; dueAt: number; task: () => unknown }>();

  constructor(private ms = startInstant) {}
  now(): number {
    return this.ms;
  }
  every(intervalMs: number, task: () => unknown): () => void {
    const timer = { intervalMs, dueAt: this.ms + intervalMs, task };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
  async tick(ms: number): Promise<void> {
    this.ms += ms;
    for (const timer of [...this.timers]) {
      if (timer.dueAt > this.ms || !this.timers.has(timer)) continue;
      timer.dueAt = this.ms + timer.intervalMs;
      await timer.task();
    }
  }
}

export const adminKey = 'test-admin-key-0123456789';

/** Test settings; `uploadDir` is the caller's to make and remove (testApp does both). */
export function testConfig(overrides: Partial<Config> & Pick<Config, 'uploadDir'>): Config {
  const settings = loadSettings({ QV_DB_PATH: ':memory:' });
  return {
    ...settings,
    adminKey,
    // Tests sign in many numbers from one address; the limits have tests of their own.
    signInLimitPerMin: 1_000_000,
    writeLimitPerMin: 1_000_000,
    // The admin API through the one server under test; its own port has tests of its own.
    adminOnAppPorts: true,
    addressWriteLimitPerMin: 1_000_000,
    ...overrides,
  };
}

/** The server on test settings with an upload folder of its own, removed when it closes. */
export function testApp(
  store: Store,
  clock: Clock,
  overrides: Partial<Config> = {},
  options: TestDeps = {},
  makePush?: (ctx: Ctx) => WebPush,
): { app: FastifyInstance; config: Config } {
  const uploadDir = mkdtempSync(resolve(tmpdir(), 'quorvel-test-'));
  const config = testConfig({ uploadDir, ...overrides });
  const push = makePush?.(contextOf(store, clock, config));
  const app = buildServer({ store, clock, config, push, ...options });
  app.addHook('onClose', () => {
    push?.close();
    rmSync(uploadDir, { recursive: true, force: true });
  });
  return { app, config };
}

export interface Answer {
  status: number;
  json: unknown;
  headers: Record<string, unknown>;
  text: string;
}

type TestDeps = Partial<ServerOptions>;

/** A seeded server on an in-memory database with a hand-driven clock, and helpers to call it. */
export class TestServer {
  readonly clock = new FakeClock();
  /** The store the app runs on; its operations wait until it is open. */
  readonly store: Store;
  readonly config: Config;
  readonly app: FastifyInstance;
  /** The figures of this server and of its admin port. */
  readonly metrics = new Metrics({ processFigures: false });
  readonly counters = new RateCounters(this.clock);
  /** Settles once the store is open and the demo data in; every call waits for it. */
  readonly ready: Promise<void>;
  private readonly opened: Promise<TestStore>;
  private readonly sqlite: Db | undefined;

  /** What the domain's operations take, as the app's routes have it. */
  get ctx(): Ctx {
    return contextOf(this.store, this.clock, this.config);
  }

  /**
   * `onSql` hears every statement the database runs; `deps` are given to the server as they
   * are (a logger, for one).
   */
  constructor(
    overrides: Partial<Config> = {},
    {
      onSql,
      deps = {},
      push,
    }: {
      onSql?: (sql: string) => void;
      deps?: TestDeps;
      /** Sends the server's push messages. */
      push?: (ctx: Ctx) => WebPush;
    } = {},
  ) {
    const opening = openTestStore(onSql);
    this.sqlite = opening instanceof Promise ? undefined : opening.sqlite;
    this.opened = Promise.resolve(opening);
    this.store =
      opening instanceof Promise ? whenOpen(opening.then((opened) => opened.store)) : opening.store;
    this.ready = this.opened
      .then(({ store }) => seed(store, this.clock.now()))
      .then(() => undefined);
    ({ app: this.app, config: this.config } = testApp(
      this.store,
      this.clock,
      overrides,
      { metrics: this.metrics, counters: this.counters, ...deps },
      push,
    ));
  }

  /** The admin port's server on the same database, settings and figures; closed by the caller. */
  adminServer(deps: TestDeps = {}): FastifyInstance {
    return buildAdminServer({
      store: this.store,
      clock: this.clock,
      config: this.config,
      metrics: this.metrics,
      counters: this.counters,
      ...deps,
    });
  }

  /** The uploaded files as stored, by their stored names: in the database or in the folder. */
  async storedFiles(): Promise<Record<string, Buffer>> {
    await this.ready;
    if (onPostgres) {
      const rows = await this.sql<{ stored_name: string; content: Buffer }>(
        'SELECT stored_name, content FROM kyc_files ORDER BY stored_name',
      );
      return Object.fromEntries(rows.map((row) => [row.stored_name, row.content]));
    }
    const folder = this.config.uploadDir;
    return Object.fromEntries(
      readdirSync(folder)
        .sort()
        .map((name) => [name, readFileSync(join(folder, name))]),
    );
  }

  /** SQLite's connection itself, for benchmarks that fill it fast; tests use `sql`. */
  get db(): Db {
    if (!this.sqlite) throw new Error('This runs on SQLite only');
    return this.sqlite;
  }

  /**
   * Runs one statement of the test's own on the database, to set up a state no request makes or
   * to look at rows (`?` placeholders; written so SQLite and PostgreSQL both take it).
   */
  async sql<R = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<R[]> {
    await this.ready;
    return (await this.opened).sql<R>(text, ...params);
  }

  async call(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    options: {
      token?: string;
      body?: unknown;
      headers?: Record<string, string>;
      /** The client's address (127.0.0.1 unless given). */
      from?: string;
    } = {},
  ): Promise<Answer> {
    await this.ready;
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      ...options.headers,
    };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const payload =
      options.body === undefined
        ? method === 'POST' || method === 'PUT' || method === 'PATCH'
          ? '{}'
          : undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body);
    const response = await this.app.inject({
      method,
      url: `/api${url}`,
      headers,
      payload,
      remoteAddress: options.from,
    });
    let json: unknown = null;
    try {
      json = response.body === '' ? null : JSON.parse(response.body);
    } catch {
      json = null;
    }
    return { status: response.statusCode, json, headers: response.headers, text: response.body };
  }

  /** Signs in a known number with the mock code; answers the bearer token. */
  async signIn(mobile: string): Promise<string> {
    await this.call('POST', '/auth/request-otp', { body: { mobile } });
    const answer = await this.call('POST', '/auth/verify-otp', {
      body: { mobile, code: this.config.mockOtp },
    });
    const token = field(answer.json, 'token');
    if (typeof token !== 'string') throw new Error(`Sign-in failed: ${answer.text}`);
    return token;
  }

  /** Verifies a new number; answers its verify token. */
  async verifyNew(mobile: string): Promise<string> {
    await this.call('POST', '/auth/request-otp', { body: { mobile } });
    const answer = await this.call('POST', '/auth/verify-otp', {
      body: { mobile, code: this.config.mockOtp },
    });
    const token = field(answer.json, 'verifyToken');
    if (typeof token !== 'string') throw new Error(`Verification failed: ${answer.text}`);
    return token;
  }

  async newCustomer(mobile: string, name = 'Asha Rao'): Promise<string> {
    const verifyToken = await this.verifyNew(mobile);
    const answer = await this.call('POST', '/auth/register/customer', {
      body: { verifyToken, name, email: `${mobile}@example.com` },
    });
    return String(field(answer.json, 'token'));
  }

  /** A registered partner (KYC as given, approved by default), online at a position. */
  async newPartner(
    mobile: string,
    options: {
      categoryIds?: string[];
      at?: { lat: number; lng: number };
      kyc?: string;
      online?: boolean;
    } = {},
  ): Promise<{ id: string; token: string }> {
    const verifyToken = await this.verifyNew(mobile);
    const answer = await this.call('POST', '/auth/register/partner', {
      body: {
        verifyToken,
        name: `Partner ${mobile.slice(-2)}`,
        email: `${mobile}@example.com`,
        categoryIds: options.categoryIds ?? ['41'],
      },
    });
    const token = String(field(answer.json, 'token'));
    const me = await this.call('GET', '/partner/me', { token });
    const id = String(field(me.json, 'id'));
    // Review is not what these fixtures are about: the state is set directly.
    await this.sql(
      'UPDATE partners SET kyc_status = ? WHERE account_id = ?',
      options.kyc ?? 'APPROVED',
      Number(id),
    );
    if (options.at) await this.call('POST', '/partner/location', { token, body: options.at });
    if (options.online ?? true)
      await this.call('POST', '/partner/online', { token, body: { online: true } });
    return { id, token };
  }

  async close(): Promise<void> {
    await this.ready;
    await this.app.close();
    await (await this.opened).close();
  }
}

/** A store whose every operation first waits for `opening`, so an app can be built on it at once. */
function whenOpen(opening: Promise<Store>): Store {
  const direct = new Set(['kept', 'transaction', 'isMigrated', 'timeStatements', 'close']);
  const groups = new Map<string, unknown>();
  return new Proxy({} as Store, {
    get: (_target, name) => {
      if (typeof name !== 'string') return undefined;
      if (direct.has(name)) {
        return async (...args: unknown[]) =>
          ((await opening) as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!(
            ...args,
          );
      }
      let group = groups.get(name);
      if (!group) {
        group = new Proxy(
          {},
          {
            get:
              (_group, operation) =>
              async (...args: unknown[]) => {
                const store = (await opening) as unknown as Record<
                  string,
                  Record<string | symbol, (...a: unknown[]) => unknown>
                >;
                return store[name]![operation]!(...args);
              },
          },
        );
        groups.set(name, group);
      }
      return group;
    },
  });
}

/** A member of a JSON answer, read without trusting its shape. */
export function field(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

export function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`Expected a list, got ${JSON.stringify(value)}`);
  return value;
}

/** A valid new booking for Ishaan's first address, the day after the test clock's start. */
export function bookingBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    serviceId: 201,
    addressId: 1,
    date: '2025-03-11',
    slot: '10:00 AM',
    problem: '',
    payMode: 'cash',
    ...overrides,
  };
}
