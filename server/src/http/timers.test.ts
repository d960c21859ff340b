/*
 * Checks when housekeeping runs by counting the rows of otp_codes, the table it clears of lapsed
 * codes. Time passes only through the fake clock, which the app's timers and the code's expiry
 * share, so no test waits for real minutes. Each test builds its own app and in-memory store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { openSqliteStore } from '../store/sqlite_store.js';
import { FakeClock, testConfig } from '../testing/harness.js';
import { housekeepingIntervalMs } from './timers.js';

const uploadDir = mkdtempSync(join(tmpdir(), 'quorvel-timers-'));
afterAll(() => rmSync(uploadDir, { recursive: true, force: true }));

/** An app over a database holding one sign-in code that lapses in a minute and a half. */
function appWithLapsingCode(timers?: boolean) {
  const clock = new FakeClock();
  const store = openSqliteStore(':memory:');
  const { db } = store;
  db.prepare(
    "INSERT INTO otp_codes (mobile, expires_at, attempts, used) VALUES ('9811100001', ?, 0, 0)",
  ).run(clock.now() + 90_000);
  // Left undefined, timers takes the server's own default, which runs them; false turns them off.
  const app = buildServer({ store, clock, config: testConfig({ uploadDir }), timers });
  const codes = () => db.prepare('SELECT count(*) AS n FROM otp_codes').get() as { n: number };
  return { app, clock, db, store, codes };
}

it('runs the timers on its clock from ready until close, and not before or after', async () => {
  const { app, clock, db, store, codes } = appWithLapsingCode();
  await clock.tick(housekeepingIntervalMs);
  expect(codes().n).toBe(1); // not ready yet: nothing runs
  await app.ready();
  expect(codes().n).toBe(1); // the round at start finds it live
  // The clock now stands 120 s past the insert, beyond the code's 90 s; at ready it stood at 60 s,
  // with 30 s left.
  await clock.tick(housekeepingIntervalMs);
  expect(codes().n).toBe(0);

  // This code has lapsed from the outset, so any round after closing would remove it.
  db.prepare(
    "INSERT INTO otp_codes (mobile, expires_at, attempts, used) VALUES ('x', 0, 0, 0)",
  ).run();
  await app.close();
  await clock.tick(housekeepingIntervalMs);
  expect(codes().n).toBe(1);
  await store.close();
});

it('runs no timers in an app told to leave them to another', async () => {
  const { app, clock, store, codes } = appWithLapsingCode(false);
  await app.ready();
  // Two intervals are 120 s, enough for the 90 s code to lapse, yet it stays.
  await clock.tick(2 * housekeepingIntervalMs);
  expect(codes().n).toBe(1);
  await app.close();
  await store.close();
});
