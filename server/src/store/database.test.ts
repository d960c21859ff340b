/*
 * Counts calls to `db.prepare` while a whole booking runs through the HTTP API, from sign-in to
 * feedback. The counter wraps the connection's own method and has to be in place before the store
 * is built on it. The same visit then runs twice, and the second run must leave the count where
 * the first put it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { seed } from '../seed/seed.js';
import { bookingBody, FakeClock, field, testConfig } from '../testing/harness.js';
import { openDatabase, type Db } from './database.js';
import { SqliteStore } from './sqlite_store.js';

it('prepares each statement once, never again while it serves', async () => {
  const db = openDatabase(':memory:');
  let prepared = 0;
  // The original is bound before the property is replaced; calling `db.prepare` inside the wrapper
  // would recurse without end. Statements run by `openDatabase` come earlier and are not counted.
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    prepared++;
    return prepare(source);
  }) as Db['prepare'];
  const store = new SqliteStore(db);
  const clock = new FakeClock();
  await seed(store, clock.now());
  const uploadDir = mkdtempSync(join(tmpdir(), 'quorvel-prepare-'));
  const app = buildServer({ store, clock, config: testConfig({ uploadDir }) });
  // Gives back the parsed body without looking at the status code, so a failed step does not stop
  // the visit by itself.
  const call = async (method: 'GET' | 'POST', url: string, token?: string, payload?: object) =>
    (
      await app.inject({
        method,
        url: `/api${url}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        payload,
      })
    ).json<unknown>();
  const signIn = async (mobile: string) => {
    await call('POST', '/auth/request-otp', undefined, { mobile });
    const answer = await call('POST', '/auth/verify-otp', undefined, { mobile, code: '8275' });
    return String(field(answer, 'token'));
  };
  // A visit from booking to rating, with the polls of both sides along the way.
  const visit = async () => {
    const customer = await signIn('9000000001');
    const partner = await signIn('9000000002');
    const id = String(
      field(await call('POST', '/customer/bookings', customer, bookingBody()), 'id'),
    );
    // Both sides read after each step, so the reads are counted in every state the booking passes
    // through, not just at its end.
    for (const step of ['accept', 'navigate', 'arrived', 'start', 'complete']) {
      await call('POST', `/partner/bookings/${id}/${step}`, partner);
      await call('GET', '/customer/bookings', customer);
      await call('GET', '/partner/dashboard', partner);
      await call('GET', '/notifications', customer);
    }
    await call('POST', `/customer/bookings/${id}/pay`, customer, { mode: 'upi' });
    const rated = await call('POST', `/customer/bookings/${id}/feedback`, customer, {
      techRating: 5,
      serviceRating: 5,
    });
    // Shows that the visit really reached its end; a visit cut short could keep the count steady
    // while running fewer statements.
    expect(rated).toMatchObject({ status: 'SERVICE_COMPLETED', techRating: 5 });
  };
  await visit();
  // Statements prepared on first use are allowed for by taking the count after one full visit
  // rather than after start-up.
  const afterOne = prepared;
  await visit();
  expect(prepared).toBe(afterOne);
  // The app closes before the store it reads from, and the upload directory goes last.
  await app.close();
  await store.close();
  rmSync(uploadDir, { recursive: true, force: true });
});
