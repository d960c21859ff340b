/*
 * Runs migrate against a real PostgreSQL database that is made fresh for each test and dropped
 * after it. The hooks share client, url and drop with the tests, and version reads back what
 * migrate recorded. The cases cover filling in data from an old schema, several connections
 * migrating at once, and a database ahead of the code.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../testing/postgres_database.js';
import { migrate, schemaVersion } from './migrations.js';

let client: pg.Client;
let url: string;
let drop: () => Promise<void>;

beforeEach(async () => {
  ({ url, drop } = await freshDatabase());
  client = new pg.Client({ connectionString: url });
  await client.connect();
});

afterEach(async () => {
  // The connection is closed first, since PostgreSQL by default refuses to drop a database that
  // still has sessions.
  await client.end();
  await drop();
});

/**
 * Returns every row, so comparing with a one-element array also proves that no second version row
 * exists.
 */
const version = async (on: pg.ClientBase) =>
  (await on.query<{ version: number }>('SELECT version FROM schema_version')).rows;

describe('PostgreSQL migrations', () => {
  it('book the earnings of jobs completed before earnings existed', async () => {
    await migrate(client, 1);
    // The two bookings differ only in id and status, so one row in transactions shows that the
    // cancelled one earned nothing. Several statements fit in one string only while the query
    // takes no parameters.
    await client.query(`
      INSERT INTO categories (id, name, icon_key, position) VALUES (1, 'Plumbing', 'plumbing', 0);
      INSERT INTO services (id, category_id, name, price, duration_mins, description, includes,
        excludes, position) VALUES (1, 1, 'Tap Repair', 499, 30, '', '[]', '[]', 0);
      INSERT INTO accounts (id, role, mobile, name, created_at) VALUES
        (1, 'customer', '9000000001', 'C', 0), (2, 'partner', '9000000002', 'P', 0);
      INSERT INTO bookings (id, customer_id, service_id, service_name, category_id, category_name,
        price, address_label, address_line, address_lat, address_lng, scheduled_date, time_slot,
        status, pay_mode, partner_id, created_at) VALUES
        (1, 1, 1, 'Tap Repair', 1, 'Plumbing', 499, 'Home', 'x', 0, 0, '2025-03-01', '10:00 AM',
         'SERVICE_COMPLETED', 'cash', 2, 100),
        (2, 1, 1, 'Tap Repair', 1, 'Plumbing', 499, 'Home', 'x', 0, 0, '2025-03-01', '10:00 AM',
         'CANCELLED', 'cash', 2, 100);
      INSERT INTO booking_events (booking_id, at, title) VALUES (1, 500, 'Service completed');
    `);
    await migrate(client);
    expect(await version(client)).toEqual([{ version: schemaVersion }]);
    // This plain client would return a bigint as a string, hence the casts. The expected time is
    // 500, from the completion event, not the booking's created_at of 100.
    const booked = await client.query(
      'SELECT partner_id::int, booking_id::int, title, amount, at::int FROM transactions',
    );
    expect(booked.rows).toEqual([
      { partner_id: 2, booking_id: 1, title: 'Tap Repair', amount: 424, at: 500 },
    ]);
    // Running again changes nothing.
    await migrate(client);
    expect((await client.query('SELECT count(*)::int AS n FROM transactions')).rows).toEqual([
      { n: 1 },
    ]);
  });

  it('are applied once when several servers start at once', async () => {
    const others = Array.from({ length: 4 }, () => new pg.Client({ connectionString: url }));
    await Promise.all(others.map((other) => other.connect()));
    try {
      await Promise.all(others.map((other) => migrate(other)));
    } finally {
      await Promise.all(others.map((other) => other.end()));
    }
    expect(await version(client)).toEqual([{ version: schemaVersion }]);
  });

  it('refuse a database newer than the server', async () => {
    await migrate(client);
    // Puts the recorded version one ahead of what this code knows.
    await client.query('UPDATE schema_version SET version = $1', [schemaVersion + 1]);
    await expect(migrate(client)).rejects.toThrow(/newer than this server/);
  });
});
