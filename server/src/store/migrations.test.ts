/*
 * Runs the migrations on in-memory databases put into a chosen earlier or later state. One test
 * fills a version 1 schema by hand and migrates it forward to see what is made of the old rows;
 * the other sets a version number above the newest known one.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, schemaVersion } from './migrations.js';

describe('migrations', () => {
  it('book the earnings of jobs completed before earnings existed', () => {
    const db = new Database(':memory:');
    // Stops at version 1, so the rows below go in under the old schema and the later steps find
    // them as existing data.
    migrate(db, 1);
    db.exec(`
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
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    // Only booking 1 earns a row: booking 2 has the same partner and price but is cancelled. The
    // time is 500, from the completion event, not the booking's `created_at` of 100, and the
    // amount is 424 for a price of 499.
    expect(
      db.prepare('SELECT partner_id, booking_id, title, amount, at FROM transactions').all(),
    ).toEqual([{ partner_id: 2, booking_id: 1, title: 'Tap Repair', amount: 424, at: 500 }]);
    // Running again changes nothing.
    migrate(db);
    // A second booking of the same job would make this 2 and credit the partner twice.
    expect(db.prepare('SELECT count(*) AS n FROM transactions').get()).toEqual({ n: 1 });
  });

  it('refuse a database newer than the server', () => {
    const db = new Database(':memory:');
    // The database has no tables, so the refusal rests on the version number alone.
    db.pragma(`user_version = ${schemaVersion + 1}`);
    expect(() => migrate(db)).toThrow(/newer than this server/);
  });
});
