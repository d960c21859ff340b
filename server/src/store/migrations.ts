/*
 * Creates and upgrades the SQLite schema in numbered steps. migrate compares the version stored in
 * the database with the list of steps, then runs those above it, up to the target, in list order.
 * Each step shares a transaction with the version number it leaves behind, so an interrupted
 * upgrade stops at a whole version and the next call carries on from there. Later steps also fill
 * in rows that already exist, so they depend on the tables and columns made by earlier ones.
 */
import type Database from 'better-sqlite3';

interface Migration {
  /**
   * Also the mark left in the database once the step is done, so versions must be above 0, unique
   * and rising along the list; a new database starts from 0.
   */
  version: number;
  /**
   * Must do its work synchronously: a better-sqlite3 transaction ends when its function returns,
   * so anything awaited would fall outside it.
   */
  up: (db: Database.Database) => void;
}

// Applied in order, each once, inside a transaction; the schema's version is SQLite's user_version.
// Never edit a released migration: add the next one.
const migrations: Migration[] = [
  {
    version: 1,
    // Flags such as active and online are integers, 0 or 1. A booking has its own columns for the
    // service name, category name, price and address, so it can keep them when the service or
    // address row changes later. otp_codes is keyed by mobile, which allows one row per number,
    // while otp_requests has no key and can hold many for the same number. A category without a
    // parent has a null parent_id.
    up: (db) =>
      db.exec(`
        CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

        CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          parent_id INTEGER REFERENCES categories(id),
          name TEXT NOT NULL,
          icon_key TEXT NOT NULL,
          active INTEGER NOT NULL DEFAULT 1,
          position INTEGER NOT NULL
        );
        CREATE TABLE services (
          id INTEGER PRIMARY KEY,
          category_id INTEGER NOT NULL REFERENCES categories(id),
          name TEXT NOT NULL,
          price REAL NOT NULL,
          duration_mins INTEGER NOT NULL,
          description TEXT NOT NULL,
          includes TEXT NOT NULL,
          excludes TEXT NOT NULL,
          active INTEGER NOT NULL DEFAULT 1,
          popular INTEGER NOT NULL DEFAULT 0,
          position INTEGER NOT NULL
        );

        CREATE TABLE accounts (
          id INTEGER PRIMARY KEY,
          role TEXT NOT NULL CHECK (role IN ('customer', 'partner')),
          mobile TEXT UNIQUE,
          name TEXT NOT NULL,
          email TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          deleted_at INTEGER
        );
        CREATE TABLE partners (
          account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
          kyc_status TEXT NOT NULL DEFAULT 'NOT_SUBMITTED',
          kyc_remarks TEXT,
          account_status TEXT NOT NULL DEFAULT 'ACTIVE',
          online INTEGER NOT NULL DEFAULT 0,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          located_at INTEGER,
          rating REAL NOT NULL DEFAULT 0,
          rating_count INTEGER NOT NULL DEFAULT 0,
          jobs_done INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE partner_categories (
          partner_id INTEGER NOT NULL REFERENCES partners(account_id),
          category_id INTEGER NOT NULL REFERENCES categories(id),
          position INTEGER NOT NULL,
          PRIMARY KEY (partner_id, category_id)
        );
        CREATE TABLE kyc_documents (
          partner_id INTEGER NOT NULL REFERENCES partners(account_id),
          type TEXT NOT NULL,
          file_name TEXT NOT NULL,
          stored_name TEXT,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          uploaded_at INTEGER NOT NULL,
          PRIMARY KEY (partner_id, type)
        );
        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY,
          customer_id INTEGER NOT NULL REFERENCES accounts(id),
          label TEXT NOT NULL,
          line TEXT NOT NULL,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX addresses_by_customer ON addresses (customer_id);

        CREATE TABLE tokens (
          hash TEXT PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts(id),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX tokens_by_account ON tokens (account_id);
        CREATE TABLE otp_codes (
          mobile TEXT PRIMARY KEY,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE otp_requests (mobile TEXT NOT NULL, at INTEGER NOT NULL);
        CREATE INDEX otp_requests_by_mobile ON otp_requests (mobile, at);
        CREATE TABLE verify_tokens (
          hash TEXT PRIMARY KEY,
          mobile TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );

        CREATE TABLE bookings (
          id INTEGER PRIMARY KEY,
          customer_id INTEGER NOT NULL REFERENCES accounts(id),
          service_id INTEGER NOT NULL REFERENCES services(id),
          service_name TEXT NOT NULL,
          category_id INTEGER NOT NULL REFERENCES categories(id),
          category_name TEXT NOT NULL,
          price REAL NOT NULL,
          address_label TEXT NOT NULL,
          address_line TEXT NOT NULL,
          address_lat REAL NOT NULL,
          address_lng REAL NOT NULL,
          scheduled_date TEXT NOT NULL,
          time_slot TEXT NOT NULL,
          problem TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL,
          pay_mode TEXT NOT NULL,
          payment_status TEXT NOT NULL DEFAULT 'UNPAID',
          partner_id INTEGER REFERENCES accounts(id),
          eta_minutes INTEGER,
          created_at INTEGER NOT NULL,
          reschedule_count INTEGER NOT NULL DEFAULT 0,
          escalated INTEGER NOT NULL DEFAULT 0,
          arrived INTEGER NOT NULL DEFAULT 0,
          tech_progress REAL NOT NULL DEFAULT 0,
          radius_index INTEGER NOT NULL DEFAULT 0,
          tech_start_lat REAL,
          tech_start_lng REAL,
          tech_lat REAL,
          tech_lng REAL,
          tech_live INTEGER NOT NULL DEFAULT 0,
          offer_partner_id INTEGER REFERENCES accounts(id),
          offer_expires_at INTEGER,
          cancel_reason TEXT,
          cancelled_by TEXT,
          tech_rating INTEGER,
          service_rating INTEGER,
          feedback_remarks TEXT
        );
        CREATE INDEX bookings_by_customer ON bookings (customer_id);
        CREATE INDEX bookings_by_partner ON bookings (partner_id);
        CREATE INDEX bookings_by_status ON bookings (status);
        CREATE TABLE booking_events (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL REFERENCES bookings(id),
          at INTEGER NOT NULL,
          title TEXT NOT NULL,
          note TEXT
        );
        CREATE INDEX booking_events_by_booking ON booking_events (booking_id, id);

        CREATE TABLE payments (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL REFERENCES bookings(id),
          token_hash TEXT NOT NULL UNIQUE,
          amount REAL NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          paid_at INTEGER,
          failed_attempts INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE notifications (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts(id),
          type TEXT NOT NULL,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          at INTEGER NOT NULL,
          read INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX notifications_by_account ON notifications (account_id, id);
      `),
  },
  {
    // Dispatch and earnings. Jobs completed before earnings were booked get theirs now.
    version: 2,
    // The tables come first because the second half writes to transactions. A null outcome passes
    // the CHECK, since SQL counts a check that yields null as met, so an offer can be stored
    // before it is decided. The UNIQUE booking_id lets a booking earn once: a second row for it
    // would make the insert fail, and the whole step with it.
    up: (db) => {
      db.exec(`
        ALTER TABLE bookings ADD COLUMN search_started_at INTEGER;
        ALTER TABLE bookings ADD COLUMN en_route_at INTEGER;
        CREATE TABLE booking_offers (
          id INTEGER PRIMARY KEY,
          booking_id INTEGER NOT NULL REFERENCES bookings(id),
          partner_id INTEGER NOT NULL REFERENCES accounts(id),
          offered_at INTEGER NOT NULL,
          decided_at INTEGER,
          outcome TEXT CHECK (outcome IN ('accepted', 'rejected', 'expired', 'withdrawn'))
        );
        CREATE INDEX booking_offers_by_booking ON booking_offers (booking_id, partner_id);
        CREATE TABLE transactions (
          id INTEGER PRIMARY KEY,
          partner_id INTEGER NOT NULL REFERENCES accounts(id),
          booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings(id),
          title TEXT NOT NULL,
          amount REAL NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX transactions_by_partner ON transactions (partner_id, at);
      `);
      // Each finished job is dated by its latest 'Service completed' event; a booking with no such
      // event falls back to its creation time, because transactions.at may not be null. Jobs
      // without a partner are left out, as there is nobody to credit. all() reads the full list
      // before the first insert, since better-sqlite3 does not let a connection write while it is
      // still iterating over a query.
      const done = db
        .prepare(
          `SELECT b.id, b.partner_id, b.service_name, b.price,
             coalesce((SELECT max(at) FROM booking_events e
               WHERE e.booking_id = b.id AND e.title = 'Service completed'), b.created_at) AS at
           FROM bookings b WHERE b.status = 'SERVICE_COMPLETED' AND b.partner_id IS NOT NULL`,
        )
        .all() as {
        id: number;
        partner_id: number;
        service_name: string;
        price: number;
        at: number;
      }[];
      // Can only be prepared after the exec above, because SQLite resolves table names when it
      // prepares a statement.
      const insert = db.prepare(
        'INSERT INTO transactions (partner_id, booking_id, title, amount, at) VALUES (?, ?, ?, ?, ?)',
      );
      // With no finished jobs the loop does nothing, so a new database passes through this step
      // unchanged apart from its schema.
      for (const job of done) {
        // The partner is credited with 85% of the price, rounded to a whole number: 499 * 0.85 is
        // 424.15, toFixed(0) gives the text '424', and Number turns it back into 424 for the REAL
        // column.
        insert.run(
          job.partner_id,
          job.id,
          job.service_name,
          Number((job.price * 0.85).toFixed(0)),
          job.at,
        );
      }
    },
  },
  {
    // Dispatch does only what is due; sign-in tokens lapse with disuse.
    version: 3,
    // A due time of 0 lies before any current time, so bookings still looking for a partner, and
    // partners who are online, come up at the first dispatch after the upgrade; null means nothing
    // is due, and the partial indexes leave those rows out. The new columns are nullable because
    // SQLite cannot add a NOT NULL column without a non-null default. Existing tokens count as
    // last used when they were created, so they have a starting point for lapsing.
    up: (db) => {
      db.exec(`
        ALTER TABLE bookings ADD COLUMN dispatch_due_at INTEGER;
        ALTER TABLE partners ADD COLUMN dispatch_due_at INTEGER;
        CREATE INDEX bookings_dispatch_due ON bookings (dispatch_due_at)
          WHERE dispatch_due_at IS NOT NULL;
        CREATE INDEX partners_dispatch_due ON partners (dispatch_due_at)
          WHERE dispatch_due_at IS NOT NULL;
        CREATE INDEX bookings_searching ON bookings (status, category_id, search_started_at, id);
        CREATE INDEX bookings_by_offer_partner ON bookings (offer_partner_id)
          WHERE offer_partner_id IS NOT NULL;
        CREATE INDEX bookings_by_partner_status ON bookings (partner_id, status);
        CREATE INDEX bookings_by_customer_status ON bookings (customer_id, status);

        UPDATE bookings SET search_started_at = coalesce(search_started_at, created_at),
          dispatch_due_at = 0
          WHERE status IN ('CONFIRMED', 'SEARCHING_TECHNICIAN', 'OFFER_SENT');
        UPDATE partners SET dispatch_due_at = 0 WHERE online = 1;

        ALTER TABLE tokens ADD COLUMN last_used_at INTEGER;
        UPDATE tokens SET last_used_at = created_at;
        CREATE INDEX tokens_by_last_use ON tokens (last_used_at);
        CREATE INDEX otp_requests_by_at ON otp_requests (at);
      `);
    },
  },
];

/**
 * Relies on the newest migration standing last in the list; an empty list gives 0, the version of
 * a new database.
 */
export const schemaVersion = migrations.at(-1)?.version ?? 0;

/** Brings the schema up to `target` (the newest version unless a test stops earlier). */
export function migrate(db: Database.Database, target = schemaVersion): void {
  const current = db.pragma('user_version', { simple: true });
  if (typeof current !== 'number') throw new Error('Cannot read the database schema version');
  // Checked before anything is written: a database from a newer server may have a layout this code
  // does not know, and there are no steps back down.
  if (current > schemaVersion) {
    throw new Error(
      `The database has schema version ${current}, newer than this server (${schemaVersion})`,
    );
  }
  for (const migration of migrations) {
    // With the database at 1 and a target of 3, step 1 is skipped and 2 and 3 run; with a target
    // of 2, only 2 runs. A target at or below the current version changes nothing.
    if (migration.version <= current || migration.version > target) continue;
    // db.transaction only wraps the function, and the trailing () runs it. If a step throws, that
    // step is rolled back and the error leaves migrate, while steps already committed stay.
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
