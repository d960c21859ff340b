/*
 * Checks that request counts kept in PostgreSQL are shared by servers and lapse on time. Two pools
 * on one fresh database stand in for two servers, and one fake clock drives both counters, so
 * window ends are exact. The steps build on each other: the rows left by the counting part are the
 * ones the housekeeping part then removes.
 */
import pg from 'pg';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeClock } from '../../testing/harness.js';
import { migratedDatabase } from '../../testing/postgres_database.js';
import { openPool } from './pool.js';
import { PostgresStore } from './postgres_store.js';
import { PostgresRateCounters } from './rate_counters.js';

const window = 60_000;
let pools: pg.Pool[];
let drop: () => Promise<void>;

beforeEach(async () => {
  const database = await migratedDatabase();
  drop = database.drop;
  // Two servers' own pools on one database.
  pools = [0, 1].map(() => openPool(database.url, 4, () => {}));
});

afterEach(async () => {
  // The pools close first, so none of their connections is still open when the database is
  // dropped.
  await Promise.all(pools.map((pool) => pool.end()));
  await drop();
});

/**
 * Turns the callback of incr into a promise; a missing result rejects just as an error does.
 */
const count = (counters: PostgresRateCounters, key: string) =>
  new Promise<{ current: number; ttl: number }>((done, fail) =>
    counters.incr(key, (error, result) => (error || !result ? fail(error) : done(result)), window),
  );

it('counts one window across servers, and starts again when it has passed', async () => {
  const clock = new FakeClock();
  const [first, second] = pools.map((pool) => new PostgresRateCounters(pool, clock)) as [
    PostgresRateCounters,
    PostgresRateCounters,
  ];
  // 120 requests at once, spread over both servers: each count is given once.
  const counted = await Promise.all(
    Array.from({ length: 120 }, (_, i) => count(i % 2 ? first : second, 'write 10.0.0.1')),
  );
  // Answers may arrive in any order, so they are sorted; a lost or doubled count would break the
  // run 1 to 120.
  expect(counted.map((result) => result.current).sort((a, b) => a - b)).toEqual(
    Array.from({ length: 120 }, (_, i) => i + 1),
  );
  clock.advance(20_000);
  expect(await count(second, 'write 10.0.0.1')).toEqual({ current: 121, ttl: 40_000 });
  expect(await count(first, 'write 10.0.0.2')).toEqual({ current: 1, ttl: window });
  clock.advance(40_000);
  expect(await count(first, 'write 10.0.0.1')).toEqual({ current: 1, ttl: window });

  // Housekeeping removes windows long over, in any process.
  const store = new PostgresStore(pools[1]!);
  const keys = async () =>
    (await pools[0]!.query<{ key: string }>('SELECT key FROM rate_windows ORDER BY key')).rows;
  const lapse = (at: number) =>
    store.housekeeping.removeLapsed(at, { requestsBefore: 0, tokensUnusedSince: 0 });
  await lapse(clock.now() + 30 * window);
  expect(await keys()).toEqual([{ key: 'write 10.0.0.1' }, { key: 'write 10.0.0.2' }]);
  // The cutoff is now exactly the start of the first key's window, and the bound is inclusive, so
  // both rows go.
  await lapse(clock.now() + 60 * window);
  expect(await keys()).toEqual([]);
});
