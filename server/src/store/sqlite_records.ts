/*
 * Gives the store its SQLite reads and writes outside bookings and people. Each exported function
 * takes the open connection, compiles its SQL straight away, so the tables must already exist, and
 * answers an object of methods closing over those statements. The methods are async only to fit
 * the store's interfaces: their statements run synchronously before the promise is handed back,
 * which is what SqliteStore's timing counts on, and a failing statement becomes a rejection. Rows
 * pass through asFlags or withLists where flags or lists need turning back. The one piece of state
 * held in memory is the push mark, takenUpTo.
 */
import type { Db } from './database.js';
import {
  demoBookingColumns,
  demoBookingUnset,
  newBookingColumns,
  newBookingValues,
  withLists,
  type StoredService,
} from './rows.js';
import { asFlags, placeholders } from './sqlite_bookings.js';
import type {
  CatalogOperations,
  CategoryRow,
  DemoOperations,
  EarningOperations,
  HousekeepingOperations,
  NotificationOperations,
  NotificationRow,
  PaymentOperations,
  PaymentRow,
  PendingPush,
  PushOperations,
  SubscriptionRow,
  TransactionRow,
} from './store.js';

// The catalog, notifications, payments, earnings, clean-up and the demo data's own writes on
// SQLite; each statement is prepared once, here.

/** SQLite keeps flags as 0 and 1, and the lists as JSON. */
const service = <T extends StoredService>(row: T) => withLists(asFlags(row, 'active', 'popular'));

export function catalogOperations(db: Db): CatalogOperations {
  // Inactive categories are answered too, with their flag, so leaving them out is up to the
  // caller. The id settles the order when two rows share a position.
  const categories = db.prepare(
    'SELECT id, parent_id, name, icon_key, active FROM categories ORDER BY position, id',
  );
  const services = db.prepare('SELECT * FROM services ORDER BY position, id');
  // The inner join means a service whose category row does not exist is not found at all, rather
  // than answered without a category_name.
  const byId = db.prepare(
    `SELECT s.*, c.name AS category_name FROM services s JOIN categories c ON c.id = s.category_id
     WHERE s.id = ?`,
  );
  const subCategoryIds = db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL');
  return {
    categories: async () =>
      (categories.all() as CategoryRow[]).map((row) => asFlags(row, 'active')),
    services: async () => (services.all() as StoredService[]).map(service),
    service: async (id) => {
      const row = byId.get(id) as (StoredService & { category_name: string }) | undefined;
      // An unknown id makes get answer undefined, which must be passed on before the row is
      // converted.
      return row && service(row);
    },
    subCategoryIds: async () => (subCategoryIds.all() as { id: number }[]).map((row) => row.id),
  };
}

export function notificationOperations(db: Db): NotificationOperations {
  const add = db.prepare(
    `INSERT INTO notifications (account_id, type, title, body, at, read, booking_id, alert)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // max over an empty table is NULL in a single row, so coalesce turns it into 0 and get has a row
  // to read in either case.
  const lastId = db.prepare('SELECT coalesce(max(id), 0) AS id FROM notifications');
  const latest = db.prepare(
    `SELECT id, type, title, body, at, read FROM notifications
     WHERE account_id = ? ORDER BY id DESC LIMIT ?`,
  );
  const markRead = db.prepare('UPDATE notifications SET read = 1 WHERE id = ? AND account_id = ?');
  const markAllRead = db.prepare(
    'UPDATE notifications SET read = 1 WHERE account_id = ? AND read = 0',
  );
  const removeAll = db.prepare('DELETE FROM notifications WHERE account_id = ?');
  return {
    add: async (accountId, { type, title, body, at, read = false, bookingId, alert = false }) => {
      // better-sqlite3 refuses to bind booleans, so both flags are written as 1 or 0 by hand.
      add.run(accountId, type, title, body, at, read ? 1 : 0, bookingId ?? null, alert ? 1 : 0);
    },
    lastId: async () => (lastId.get() as { id: number }).id,
    latest: async (accountId, limit) =>
      (latest.all(accountId, limit) as NotificationRow[]).map((row) => asFlags(row, 'read')),
    // The arguments swap places to match the SQL. SQLite counts matched rows, not altered ones, so
    // marking an already read notification still answers true; false means the id is unknown or
    // belongs to another account.
    markRead: async (accountId, id) => markRead.run(id, accountId).changes > 0,
    // The read = 0 condition in the statement is what makes this count the unread ones: with 10
    // notifications of which 3 are unread it answers 3, and 0 when called again.
    markAllRead: async (accountId) => markAllRead.run(accountId).changes,
    removeAll: async (accountId) => {
      removeAll.run(accountId);
    },
  };
}

export function paymentOperations(db: Db): PaymentOperations {
  const createLink = db.prepare(
    `INSERT INTO payments (booking_id, token_hash, amount, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Neither expiry nor payment is filtered here: a lapsed or paid link is still answered, with
  // expires_at and paid_at for the caller to judge.
  const byToken = db.prepare(
    'SELECT id, booking_id, amount, expires_at, paid_at FROM payments WHERE token_hash = ?',
  );
  // The addition happens inside the statement, so no earlier read of the count is needed and none
  // can be out of date. An unknown hash changes nothing and raises no error.
  const countFailure = db.prepare(
    'UPDATE payments SET failed_attempts = failed_attempts + 1 WHERE token_hash = ?',
  );
  const markPaid = db.prepare('UPDATE payments SET paid_at = ? WHERE token_hash = ?');
  return {
    createLink: async ({ bookingId, tokenHash, amount, createdAt, expiresAt }) => {
      createLink.run(bookingId, tokenHash, amount, createdAt, expiresAt);
    },
    byToken: async (tokenHash) => byToken.get(tokenHash) as PaymentRow | undefined,
    countFailure: async (tokenHash) => {
      countFailure.run(tokenHash);
    },
    markPaid: async (tokenHash, at) => {
      markPaid.run(at, tokenHash);
    },
  };
}

export function earningOperations(db: Db): EarningOperations {
  // The conflict rule rests on booking_id being unique in transactions. The first entry stays as
  // it was, even if a repeat brings another amount or partner.
  const book = db.prepare(
    `INSERT INTO transactions (partner_id, booking_id, title, amount, at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (booking_id) DO NOTHING`,
  );
  // Entries booked in the same millisecond fall back to the id, so the limit cuts at a predictable
  // place.
  const latest = db.prepare(
    `SELECT id, booking_id, title, amount, at FROM transactions WHERE partner_id = ?
     ORDER BY at DESC, id DESC LIMIT ?`,
  );
  const bookedSince = db.prepare(
    'SELECT at, amount FROM transactions WHERE partner_id = ? AND at >= ? ORDER BY at, id',
  );
  return {
    book: async ({ partnerId, bookingId, title, amount, at }) => {
      book.run(partnerId, bookingId, title, amount, at);
    },
    latest: async (partnerId, limit) => latest.all(partnerId, limit) as TransactionRow[],
    bookedSince: async (partnerId, since) =>
      bookedSince.all(partnerId, since) as { at: number; amount: number }[],
  };
}

/**
 * The limits are inclusive: a row whose time equals its limit goes. For tokens this mirrors the
 * strict comparison in pushOperations' live, where a token last used exactly at the limit no
 * longer counts. The four deletes are separate statements, so they are all-or-nothing only inside
 * a transaction.
 */
export function housekeepingOperations(db: Db): HousekeepingOperations {
  const otpCodes = db.prepare('DELETE FROM otp_codes WHERE expires_at <= ? OR used = 1');
  const otpRequests = db.prepare('DELETE FROM otp_requests WHERE at <= ?');
  const verifyTokens = db.prepare('DELETE FROM verify_tokens WHERE expires_at <= ?');
  const tokens = db.prepare('DELETE FROM tokens WHERE last_used_at <= ?');
  return {
    removeLapsed: async (now, { requestsBefore, tokensUnusedSince }) => ({
      otpCodes: otpCodes.run(now).changes,
      otpRequests: otpRequests.run(requestsBefore).changes,
      verifyTokens: verifyTokens.run(now).changes,
      tokens: tokens.run(tokensUnusedSince).changes,
    }),
  };
}

export function pushOperations(db: Db): PushOperations {
  // An endpoint has one row. When it comes back under another account or token, that row is moved
  // and its created_at renewed, so it counts as new when the oldest are dropped.
  const save = db.prepare(
    `INSERT INTO push_subscriptions (endpoint, account_id, token_hash, p256dh, auth, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET account_id = excluded.account_id,
       token_hash = excluded.token_hash, p256dh = excluded.p256dh, auth = excluded.auth,
       created_at = excluded.created_at`,
  );
  // The account is bound twice, for the outer delete and for the list to keep. With a keep of 2
  // and rows created at 10, 20 and 30, the one from 10 goes; rowid decides between equal times.
  const keepNewest = db.prepare(
    `DELETE FROM push_subscriptions WHERE account_id = ? AND endpoint NOT IN (
       SELECT endpoint FROM push_subscriptions WHERE account_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const removeOfToken = db.prepare('DELETE FROM push_subscriptions WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?');
  // The join drops subscriptions whose sign-in token no longer has a row, even if the subscription
  // itself is still stored.
  const live = db.prepare(
    `SELECT s.endpoint, s.p256dh, s.auth FROM push_subscriptions s
     JOIN tokens t ON t.hash = s.token_hash
     WHERE s.account_id = ? AND t.last_used_at > ?`,
  );
  // The range is open below and closed above, so consecutive claims meet without overlap. A
  // partner's notification needs alert = 1, while a customer's passes without it. EXISTS is used
  // rather than a join so that an account with several devices still gives one row per
  // notification.
  const pending = db.prepare(
    `SELECT n.id, n.account_id, a.role, n.type, n.title, n.body, n.booking_id
     FROM notifications n JOIN accounts a ON a.id = n.account_id
     WHERE n.id > ? AND n.id <= ? AND (n.alert = 1 OR a.role = 'customer')
       AND EXISTS (SELECT 1 FROM push_subscriptions s WHERE s.account_id = n.account_id)
     ORDER BY n.id`,
  );
  const lastId = db.prepare('SELECT coalesce(max(id), 0) AS id FROM notifications');
  // Only this process writes the file, one statement at a time, so ids appear in order: what
  // was taken is all up to a mark.
  let takenUpTo = 0;
  return {
    save: async ({ endpoint, accountId, tokenHash, p256dh, auth, at }, keep) => {
      save.run(endpoint, accountId, tokenHash, p256dh, auth, at);
      // This must follow the save, so that the new row is counted among those to keep.
      keepNewest.run(accountId, accountId, keep);
    },
    removeOfToken: async (tokenHash) => removeOfToken.run(tokenHash).changes,
    remove: async (endpoint) => {
      remove.run(endpoint);
    },
    live: async (accountId, usedAfter) => live.all(accountId, usedAfter) as SubscriptionRow[],
    // With after at 5, no mark yet and a newest id of 8, this answers from ids 6 to 8 and sets the
    // mark to 8; the same call again finds from equal to the mark and answers nothing.
    // Notifications that pending leaves out are passed over for good, even if their account
    // subscribes later. The mark is plain memory, so rolling back a transaction does not move it
    // back.
    claim: async (after) => {
      const from = Math.max(after, takenUpTo);
      // The newest id can fall when an account's notifications are deleted; taking the larger
      // value keeps the mark from moving backwards.
      takenUpTo = Math.max(takenUpTo, (lastId.get() as { id: number }).id);
      return from < takenUpTo ? (pending.all(from, takenUpTo) as PendingPush[]) : [];
    },
  };
}

export function demoOperations(db: Db): DemoOperations {
  const seededAt = db.prepare("SELECT value FROM meta WHERE key = 'seeded'");
  const markSeeded = db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)");
  const addCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, name, icon_key, active, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addService = db.prepare(
    `INSERT INTO services (id, category_id, name, price, duration_mins, description, includes,
       excludes, active, popular, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPartner = db.prepare(
    `INSERT INTO partners (account_id, kyc_status, kyc_remarks, online, lat, lng, located_at,
       rating, rating_count, jobs_done) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The 18 stands for newBookingColumns and partner_id together, so it has to change whenever that
  // column list does, or SQLite rejects the statement when it is prepared.
  const addBooking = db.prepare(
    `INSERT INTO bookings (${newBookingColumns}, partner_id, ${demoBookingColumns.join(', ')})
     VALUES (${placeholders(18 + demoBookingColumns.length)})`,
  );
  const stored = (value: unknown) => (typeof value === 'boolean' ? (value ? 1 : 0) : value);
  return {
    seededAt: async () => (seededAt.get() as { value: string } | undefined)?.value,
    markSeeded: async (at) => {
      markSeeded.run(at);
    },
    addCategory: async (c, position) => {
      addCategory.run(c.id, c.parent_id, c.name, c.icon_key, c.active ? 1 : 0, position);
    },
    // The position is what catalogOperations sorts by. Both lists are stored as JSON text, the
    // form withLists reads back.
    addService: async (s, position) => {
      addService.run(
        s.id,
        s.category_id,
        s.name,
        s.price,
        s.duration_mins,
        s.description,
        JSON.stringify(s.includes),
        JSON.stringify(s.excludes),
        s.active ? 1 : 0,
        s.popular ? 1 : 0,
        position,
      );
    },
    addPartner: async (p) => {
      addPartner.run(
        p.accountId,
        p.kyc,
        p.kycRemarks,
        p.online ? 1 : 0,
        p.at.lat,
        p.at.lng,
        p.locatedAt,
        p.rating,
        p.ratingCount,
        p.jobsDone,
      );
    },
    // Values must come in the column order of the statement: the new booking's, the partner, then
    // the demo columns. The fallback uses ??, so a given false or 0 is kept and only a missing or
    // null value takes the default from demoBookingUnset, or else null. Flags are converted last,
    // so defaults are covered too.
    addBooking: async (b) =>
      Number(
        addBooking.run(
          ...newBookingValues(b, b.paid),
          b.partnerId,
          ...demoBookingColumns.map((column) =>
            stored(b.more[column] ?? demoBookingUnset[column] ?? null),
          ),
        ).lastInsertRowid,
      ),
  };
}
