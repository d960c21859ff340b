/*
 * Tests that the per-account answer cache stays right when several processes write to one
 * PostgreSQL database. Two pools on a freshly migrated database play the two processes, and each
 * test puts a counting wrapper around a cache to tell a kept answer from a newly made one. The
 * writes are plain SQL that bypasses the cache, so the only way it can learn of them is through
 * the change notes in the database. The tests cover which accounts a write affects, transactions
 * that commit out of order, and the pruning of old notes.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migratedDatabase } from '../../testing/postgres_database.js';
import { PostgresAnswerCache, pruneAnswerChanges } from './answer_cache.js';
import { openPool } from './pool.js';

// Two processes' caches on one database; writes go through either, or through neither.
let pools: [pg.Pool, pg.Pool];
/**
 * Set by beforeEach and called by afterEach, so each test gets a database of its own.
 */
let drop: () => Promise<void>;

beforeEach(async () => {
  const database = await migratedDatabase();
  drop = database.drop;
  pools = [0, 1].map(() => openPool(database.url, 4, () => {})) as [pg.Pool, pg.Pool];
  // Several statements can go in one query because it has no parameters. The result is customers 1
  // and 3, partner 2, and one booking of customer 1 that is not yet offered to anyone.
  await pools[0].query(`
    INSERT INTO categories (id, name, icon_key, position) VALUES (1, 'Plumbing', 'plumbing', 0);
    INSERT INTO services (id, category_id, name, price, duration_mins, description, includes,
      excludes, position) VALUES (1, 1, 'Tap Repair', 499, 30, '', '[]', '[]', 0);
    INSERT INTO accounts (id, role, mobile, name, created_at) VALUES
      (1, 'customer', '9000000001', 'C', 0), (2, 'partner', '9000000002', 'P', 0),
      (3, 'customer', '9000000005', 'D', 0);
    INSERT INTO partners (account_id, lat, lng) VALUES (2, 12.9, 77.6);
    INSERT INTO bookings (id, customer_id, service_id, service_name, category_id, category_name,
      price, address_label, address_line, address_lat, address_lng, scheduled_date, time_slot,
      status, pay_mode, created_at) VALUES
      (1, 1, 1, 'Tap Repair', 1, 'Plumbing', 499, 'Home', 'x', 0, 0, '2025-03-01', '10:00 AM',
       'SEARCHING_TECHNICIAN', 'cash', 100);
  `);
});

afterEach(async () => {
  // The pools close first, because PostgreSQL does not normally drop a database that still has
  // connections.
  await Promise.all(pools.map((pool) => pool.end()));
  await drop();
});

/** What an account's answer is made from here: its notification titles and bookings. */
const answerOf = (pool: pg.Pool, accountId: number) => async () => {
  // The last part reads partner 2's name for whichever account asks, so a change to it concerns
  // everyone. Sorting makes the lists comparable: at the start account 1 gets 'P' and
  // 'SEARCHING_TECHNICIAN', and account 3 just 'P'.
  const { rows } = await pool.query<{ what: string }>(
    `SELECT title AS what FROM notifications WHERE account_id = $1
     UNION ALL SELECT status FROM bookings WHERE customer_id = $1 OR offer_partner_id = $1
     UNION ALL SELECT name FROM accounts WHERE id = 2
     ORDER BY what`,
    [accountId],
  );
  return rows.map((row) => row.what);
};

/** A cache that counts how often it had to make the answer. */
function cacheOn(pool: pg.Pool) {
  const cache = new PostgresAnswerCache(pool);
  let made = 0;
  return {
    // A getter, so a test reads the count as it stands now and not as it was when the wrapper was
    // built.
    get made() {
      return made;
    },
    get: (accountId: number) =>
      cache.get('list', accountId, () => {
        // Runs only when the cache calls make, so an answer served from memory leaves the count
        // alone.
        made++;
        return answerOf(pool, accountId)();
      }),
  };
}

const noted = (accountId: number) =>
  `INSERT INTO notifications (account_id, type, title, body, at) VALUES (${accountId}, 't', 'N${accountId}', '', 0)`;

describe('answers kept by several processes', () => {
  it('are dropped by each write that concerns them, whichever process made it', async () => {
    const caches = pools.map(cacheOn);
    // Each entry holds a label, the write, and the accounts whose answers must be remade. The
    // order matters, since the writes build on each other: the timeline entry concerns account 2
    // only because the booking was offered to 2 just before.
    const writes: [string, string, number[]][] = [
      ['a notification for 1', noted(1), [1]],
      ['a notification for 3', noted(3), [3]],
      ['a booking of 1 offered to 2', 'UPDATE bookings SET offer_partner_id = 2', [1, 2]],
      [
        'a timeline entry of that booking',
        "INSERT INTO booking_events (booking_id, at, title) VALUES (1, 5, 'x')",
        [1, 2],
      ],
      ['the offer withdrawn', 'UPDATE bookings SET offer_partner_id = NULL', [1, 2]],
      ['a name everyone sees', "UPDATE accounts SET name = 'P2' WHERE id = 2", [1, 2, 3]],
      ['a rating everyone sees', 'UPDATE partners SET rating = 4.5', [1, 2, 3]],
      ["the partner's own row", 'UPDATE partners SET lat = 13', [2]],
      [
        "the partner's services",
        'INSERT INTO partner_categories (partner_id, category_id, position) VALUES (2, 1, 0)',
        [2],
      ],
      [
        "the partner's documents",
        `INSERT INTO kyc_documents (partner_id, type, file_name, content_type, size, uploaded_at)
         VALUES (2, 'pan', 'p.pdf', 'application/pdf', 1, 0)`,
        [2],
      ],
      [
        "the partner's earnings",
        "INSERT INTO transactions (partner_id, booking_id, title, amount, at) VALUES (2, 1, 'x', 1, 0)",
        [2],
      ],
      ['a code request nobody is shown', "INSERT INTO otp_requests VALUES ('9000000001', 0)", []],
    ];
    for (const [index, [what, sql, concerned]] of writes.entries()) {
      // Fills both caches for all three accounts, so that anything made after the write is due to
      // the write.
      for (const cache of caches) for (const id of [1, 2, 3]) await cache.get(id);
      const before = caches.map((cache) => cache.made);
      // Writes alternate between the pools, so each cache meets changes from its own process and
      // from the other.
      await pools[index % 2]!.query(sql);
      for (const [n, cache] of caches.entries()) {
        for (const id of [1, 2, 3]) {
          // Whatever was made or kept equals the answer made afresh.
          expect(await cache.get(id), `${what}: account ${id}`).toEqual(
            await answerOf(pools[n]!, id)(),
          );
        }
        // Catches dropping too much as well as too little: a notification for account 1 must cost
        // each cache exactly one new answer, and the code request none.
        expect(cache.made - before[n]!, what).toBe(concerned.length);
      }
    }
  });

  it('are never stale when writes commit in another order than they began', async () => {
    const cache = cacheOn(pools[1]);
    // A transaction belongs to one connection, so each side needs a client of its own instead of
    // pool.query.
    const early = await pools[0].connect();
    const late = await pools[0].connect();
    try {
      await early.query('BEGIN');
      await early.query(noted(1)); // the older transaction, still open
      await late.query('BEGIN');
      await late.query(noted(1));
      await late.query('COMMIT');
      // Made while the older transaction is open, so it holds one 'N1', and the snapshot kept with
      // it lists that transaction as unfinished.
      expect(await cache.get(1)).toEqual(['N1', 'P', 'SEARCHING_TECHNICIAN']);
      await early.query('COMMIT');
      // The older transaction has the lower id, so looking only for ids above the newest one seen
      // would miss it. The check asks what the kept snapshot could not see, and so finds it.
      expect(await cache.get(1)).toEqual(['N1', 'N1', 'P', 'SEARCHING_TECHNICIAN']);
      // A write rolled back changes nothing.
      await early.query('BEGIN');
      await early.query(noted(1));
      // The note of the change is written in the same transaction, so it disappears with the
      // notification.
      await early.query('ROLLBACK');
      const made = cache.made;
      await cache.get(1);
      expect(cache.made).toBe(made);
    } finally {
      // Needed even when an expectation fails: pool.end() in afterEach waits for clients that are
      // still checked out.
      early.release();
      late.release();
    }
  });

  it('keep the notes of changes only while a kept answer may need them', async () => {
    await pools[0].query(noted(1));
    // Everything so far was noted eleven minutes ago.
    await pools[0].query('UPDATE answer_changes SET at = at - 11 * 60000');
    // This note is fresh, so age alone protects it, while those moved back eleven minutes are past
    // the ten-minute limit of twice keepAnswersMs.
    await pools[0].query(noted(3));
    // Notes of transactions some transaction anywhere on the server may not yet see are kept;
    // the others' transactions on this test cluster end soon.
    const left = async () => {
      await pruneAnswerChanges((name, text, values) => pools[1].query({ name, text, values }));
      return (await pools[0].query('SELECT account_id::int FROM answer_changes')).rows;
    };
    const deadline = Date.now() + 5000;
    // Gives up quietly after five seconds; the expectation below prunes once more and decides the
    // result.
    while ((await left()).length > 1 && Date.now() < deadline) {
      await new Promise((wake) => setTimeout(wake, 100));
    }
    expect(await left()).toEqual([{ account_id: 3 }]);
  });
});
