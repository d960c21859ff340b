/*
 * Builds groups of SQL operations around a query function `q` that the caller supplies. The groups
 * hold no state of their own, so the same code runs on the pool or inside a transaction, depending
 * on which `q` it was given. Results pass through `rows`, `first` or `changed` to become a list,
 * an optional row or a count. Notifications and pushes meet in the tables: adding a notification
 * may queue a push, claiming takes it off the queue, and housekeeping drops what stayed too long.
 * Statements are prepared under their names, so a name must stand for one fixed text.
 */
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
} from '../store.js';
import {
  demoBookingColumns,
  demoBookingUnset,
  newBookingColumns,
  newBookingValues,
  withLists,
  type StoredService,
} from '../rows.js';
import { pruneAnswerChanges } from './answer_cache.js';
import { changed, first, numbered, rows, type Query } from './query.js';

// The catalog, notifications, payments, earnings, clean-up and the demo data's own writes on
// PostgreSQL.

const serviceColumns = `s.id, s.category_id, s.name, s.price, s.duration_mins, s.description,
  s.includes, s.excludes, s.active, s.popular, s.position`;

/**
 * The service columns carry the prefix `s.` because the single-service query joins categories,
 * which also has id, name and active; unprefixed they would be ambiguous there. Both service
 * queries must therefore alias the table as `s`.
 */
export function catalogOperations(q: Query): CatalogOperations {
  return {
    categories: () =>
      rows<CategoryRow>(
        q(
          'catalog-categories',
          'SELECT id, parent_id, name, icon_key, active FROM categories ORDER BY position, id',
        ),
      ),
    services: async () =>
      (
        await rows<StoredService>(
          q('catalog-services', `SELECT ${serviceColumns} FROM services s ORDER BY position, id`),
        )
      ).map(withLists),
    // An unknown id gives no row, and the undefined is passed on without reaching withLists. The
    // inner join means a service is found only together with its category, whose name is added to
    // the row.
    service: async (id) => {
      const row = await first<StoredService & { category_name: string }>(
        q(
          'catalog-service',
          `SELECT ${serviceColumns}, c.name AS category_name
           FROM services s JOIN categories c ON c.id = s.category_id WHERE s.id = $1`,
          [id],
        ),
      );
      return row && withLists(row);
    },
    // Only categories with a parent count as sub-categories; top-level ones have a null parent_id.
    subCategoryIds: async () =>
      (
        await rows<{ id: number }>(
          q('catalog-sub-categories', 'SELECT id FROM categories WHERE parent_id IS NOT NULL'),
        )
      ).map((row) => row.id),
  };
}

export function notificationOperations(q: Query): NotificationOperations {
  return {
    // One that may ring a device of the account joins the queue of pushes to send.
    add: async (accountId, { type, title, body, at, read = false, bookingId, alert = false }) => {
      // One statement writes both rows, so a notification cannot be stored with its push lost in
      // between, even outside a transaction. The insert in the WITH part takes effect even when
      // the outer SELECT finds nothing to queue. For example, a notification with alert false to
      // an account whose role is not customer is stored but not queued, and one to a customer is
      // queued only if the account has a subscription.
      await q(
        'notification-add',
        `WITH n AS (
           INSERT INTO notifications (account_id, type, title, body, at, read, booking_id, alert)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id, account_id, alert)
         INSERT INTO push_queue (notification_id)
           SELECT n.id FROM n JOIN accounts a ON a.id = n.account_id
           WHERE (n.alert OR a.role = 'customer')
             AND EXISTS (SELECT 1 FROM push_subscriptions s WHERE s.account_id = n.account_id)`,
        [accountId, type, title, body, at, read, bookingId ?? null, alert],
      );
    },
    // An aggregate without GROUP BY gives one row even on an empty table, which is why the `!`
    // holds; coalesce then turns the null maximum into 0.
    lastId: async () =>
      (await first<{ id: number }>(
        q('notifications-last-id', 'SELECT coalesce(max(id), 0) AS id FROM notifications'),
      ))!.id,
    latest: (accountId, limit) =>
      rows<NotificationRow>(
        q(
          'notifications-latest',
          `SELECT id, type, title, body, at, read FROM notifications
           WHERE account_id = $1 ORDER BY id DESC LIMIT $2`,
          [accountId, limit],
        ),
      ),
    // Matching the account as well as the id keeps one account from marking another's
    // notification; that case answers false, like an unknown id. A notification that was already
    // read still matches, so marking it again answers true.
    markRead: async (accountId, id) =>
      (await changed(
        q(
          'notification-read',
          'UPDATE notifications SET read = true WHERE id = $1 AND account_id = $2',
          [id, accountId],
        ),
      )) > 0,
    // Rows already read are left out, so the count is of those that were unread: with five
    // notifications of which two are unread it answers 2, and 0 when repeated.
    markAllRead: (accountId) =>
      changed(
        q(
          'notifications-read-all',
          'UPDATE notifications SET read = true WHERE account_id = $1 AND NOT read',
          [accountId],
        ),
      ),
    removeAll: async (accountId) => {
      await q('notifications-remove', 'DELETE FROM notifications WHERE account_id = $1', [
        accountId,
      ]);
    },
  };
}

/**
 * A link is found by the hash of its token; the token itself is not passed in here. The statements
 * do not judge a link's state: byToken also answers links that are expired or paid, with
 * expires_at and paid_at for the caller to decide on.
 */
export function paymentOperations(q: Query): PaymentOperations {
  return {
    createLink: async ({ bookingId, tokenHash, amount, createdAt, expiresAt }) => {
      await q(
        'payment-link',
        `INSERT INTO payments (booking_id, token_hash, amount, created_at, expires_at)
         VALUES ($1, $2, $3, $4, $5)`,
        [bookingId, tokenHash, amount, createdAt, expiresAt],
      );
    },
    byToken: (tokenHash) =>
      first<PaymentRow>(
        q(
          'payment-by-token',
          'SELECT id, booking_id, amount, expires_at, paid_at FROM payments WHERE token_hash = $1',
          [tokenHash],
        ),
      ),
    // The addition is done in the database, so two failures at the same moment both count, where
    // reading and writing back could lose one. An unknown hash changes nothing and raises no
    // error.
    countFailure: async (tokenHash) => {
      await q(
        'payment-failure',
        'UPDATE payments SET failed_attempts = failed_attempts + 1 WHERE token_hash = $1',
        [tokenHash],
      );
    },
    markPaid: async (tokenHash, at) => {
      await q('payment-paid', 'UPDATE payments SET paid_at = $1 WHERE token_hash = $2', [
        at,
        tokenHash,
      ]);
    },
  };
}

export function earningOperations(q: Query): EarningOperations {
  return {
    // A booking earns once: booking it again is silently ignored, and the first title, amount and
    // time stay. This makes a repeated call harmless.
    book: async ({ partnerId, bookingId, title, amount, at }) => {
      await q(
        'earning-book',
        `INSERT INTO transactions (partner_id, booking_id, title, amount, at)
         VALUES ($1, $2, $3, $4, $5) ON CONFLICT (booking_id) DO NOTHING`,
        [partnerId, bookingId, title, amount, at],
      );
    },
    // Transactions with the same time are ordered by id, newest first, so the cut at `limit` does
    // not vary between calls.
    latest: (partnerId, limit) =>
      rows<TransactionRow>(
        q(
          'earnings-latest',
          `SELECT id, booking_id, title, amount, at FROM transactions WHERE partner_id = $1
           ORDER BY at DESC, id DESC LIMIT $2`,
          [partnerId, limit],
        ),
      ),
    // The bound is inclusive, and the rows come oldest first, the reverse of latest.
    bookedSince: (partnerId, since) =>
      rows<{ at: number; amount: number }>(
        q(
          'earnings-since',
          `SELECT at, amount FROM transactions WHERE partner_id = $1 AND at >= $2
           ORDER BY at, id`,
          [partnerId, since],
        ),
      ),
  };
}

/** Far longer than any limit's window (a minute): windows started before it are over. */
const rateWindowsKeptMs = 60 * 60_000;
/** A push still queued this long after its notification went to no running server. */
const pushesKeptMs = 60 * 60_000;

export function housekeepingOperations(q: Query): HousekeepingOperations {
  const removed = (name: string, text: string, value: number) => changed(q(name, text, [value]));
  return {
    // The deletes run one after another, and a failing one stops those behind it; outside a
    // transaction the earlier ones stay done. The time bounds are inclusive. With `now` at 10:00,
    // rate windows started at 9:00 or before go. Deleting a window that is still running would
    // start its count again at 1, hence the wide margin.
    removeLapsed: async (now, { requestsBefore, tokensUnusedSince }) => {
      // What only several processes keep here: passed rate windows, pushes no server will take
      // and old change notes.
      await removed(
        'lapsed-rate-windows',
        'DELETE FROM rate_windows WHERE started_at <= $1',
        now - rateWindowsKeptMs,
      );
      // The time is taken from the notification joined to the queue row. Only the queue row is
      // deleted; the notification stays for its reader.
      await removed(
        'lapsed-pushes',
        `DELETE FROM push_queue q USING notifications n
         WHERE n.id = q.notification_id AND n.at <= $1`,
        now - pushesKeptMs,
      );
      await pruneAnswerChanges(q);
      // Only these four counts are reported. Used codes go at once, whatever their expiry, while
      // tokens go by their last use.
      return {
        otpCodes: await removed(
          'lapsed-codes',
          'DELETE FROM otp_codes WHERE expires_at <= $1 OR used',
          now,
        ),
        otpRequests: await removed(
          'lapsed-requests',
          'DELETE FROM otp_requests WHERE at <= $1',
          requestsBefore,
        ),
        verifyTokens: await removed(
          'lapsed-verify',
          'DELETE FROM verify_tokens WHERE expires_at <= $1',
          now,
        ),
        tokens: await removed(
          'lapsed-tokens',
          'DELETE FROM tokens WHERE last_used_at <= $1',
          tokensUnusedSince,
        ),
      };
    },
  };
}

export function pushOperations(q: Query): PushOperations {
  return {
    // An endpoint has one row: saving it again moves it to the given account and token and renews
    // created_at, so it counts as new. Trimming comes second so that the row just saved is
    // included: with `keep` at 3, a fourth endpoint pushes out the oldest of the account. Equal
    // times are settled by seq.
    save: async ({ endpoint, accountId, tokenHash, p256dh, auth, at }, keep) => {
      await q(
        'push-save',
        `INSERT INTO push_subscriptions (endpoint, account_id, token_hash, p256dh, auth, created_at)
         VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (endpoint) DO UPDATE SET account_id = excluded.account_id,
           token_hash = excluded.token_hash, p256dh = excluded.p256dh, auth = excluded.auth,
           created_at = excluded.created_at`,
        [endpoint, accountId, tokenHash, p256dh, auth, at],
      );
      await q(
        'push-keep-newest',
        `DELETE FROM push_subscriptions WHERE account_id = $1 AND endpoint NOT IN (
           SELECT endpoint FROM push_subscriptions WHERE account_id = $1
           ORDER BY created_at DESC, seq DESC LIMIT $2)`,
        [accountId, keep],
      );
    },
    removeOfToken: (tokenHash) =>
      changed(
        q('push-remove-of-token', 'DELETE FROM push_subscriptions WHERE token_hash = $1', [
          tokenHash,
        ]),
      ),
    remove: async (endpoint) => {
      await q('push-remove', 'DELETE FROM push_subscriptions WHERE endpoint = $1', [endpoint]);
    },
    // The join drops subscriptions whose token row no longer exists, and the token must have been
    // used strictly after `usedAfter`. Removing a token thus silences its devices even while their
    // subscriptions are still stored.
    live: (accountId, usedAfter) =>
      rows<SubscriptionRow>(
        q(
          'push-live',
          `SELECT s.endpoint, s.p256dh, s.auth FROM push_subscriptions s
           JOIN tokens t ON t.hash = s.token_hash
           WHERE s.account_id = $1 AND t.last_used_at > $2`,
          [accountId, usedAfter],
        ),
      ),
    // Taking a queued push removes it, under a row lock the others skip: whichever process asks
    // first sends it, and no other does. What was queued before a server started is left to the
    // servers started before it (and to housekeeping).
    claim: (after) =>
      rows<PendingPush>(
        q(
          'push-claim',
          `WITH taken AS (
             DELETE FROM push_queue WHERE notification_id IN (
               SELECT notification_id FROM push_queue WHERE notification_id > $1
               FOR UPDATE SKIP LOCKED)
             RETURNING notification_id)
           SELECT n.id, n.account_id, a.role, n.type, n.title, n.body, n.booking_id
           FROM taken t JOIN notifications n ON n.id = t.notification_id
           JOIN accounts a ON a.id = n.account_id
           WHERE EXISTS (SELECT 1 FROM push_subscriptions s WHERE s.account_id = n.account_id)
           ORDER BY n.id`,
          [after],
        ),
      ),
  };
}

export function demoOperations(q: Query): DemoOperations {
  return {
    // Undefined until markSeeded has written the row, which tells an unseeded database from a
    // seeded one.
    seededAt: async () =>
      (
        await first<{ value: string }>(
          q('demo-seeded-at', "SELECT value FROM meta WHERE key = 'seeded'"),
        )
      )?.value,
    markSeeded: async (at) => {
      await q('demo-mark-seeded', "INSERT INTO meta (key, value) VALUES ('seeded', $1)", [at]);
    },
    addCategory: async (c, position) => {
      await q(
        'demo-category',
        `INSERT INTO categories (id, parent_id, name, icon_key, active, position)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [c.id, c.parent_id, c.name, c.icon_key, c.active, position],
      );
    },
    // The two lists are turned into JSON text here because the pg driver would send a plain
    // JavaScript array as a PostgreSQL array literal.
    addService: async (s, position) => {
      await q(
        'demo-service',
        `INSERT INTO services (id, category_id, name, price, duration_mins, description, includes,
           excludes, active, popular, position) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
        [
          s.id,
          s.category_id,
          s.name,
          s.price,
          s.duration_mins,
          s.description,
          JSON.stringify(s.includes),
          JSON.stringify(s.excludes),
          s.active,
          s.popular,
          position,
        ],
      );
    },
    addPartner: async (p) => {
      await q(
        'demo-partner',
        `INSERT INTO partners (account_id, kyc_status, kyc_remarks, online, lat, lng, located_at,
           rating, rating_count, jobs_done) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
        [
          p.accountId,
          p.kyc,
          p.kycRemarks,
          p.online,
          p.at.lat,
          p.at.lng,
          p.locatedAt,
          p.rating,
          p.ratingCount,
          p.jobsDone,
        ],
      );
    },
    // The 18 covers the newBookingColumns and partner_id, so it must change along with them; five
    // demo columns, say, would give placeholders up to $23. Names and values both follow the order
    // of demoBookingColumns, which keeps them paired. A column missing from `more` takes its entry
    // in demoBookingUnset, or null without one; since `??` passes over only null and undefined, a
    // given 0 or false is kept.
    addBooking: async (b) =>
      (await first<{ id: number }>(
        q(
          'demo-booking',
          `INSERT INTO bookings (${newBookingColumns}, partner_id, ${demoBookingColumns.join(', ')})
           VALUES (${numbered(18 + demoBookingColumns.length)}) RETURNING id`,
          [
            ...newBookingValues(b, b.paid),
            b.partnerId,
            ...demoBookingColumns.map(
              (column) => b.more[column] ?? demoBookingUnset[column] ?? null,
            ),
          ],
        ),
      ))!.id,
  };
}
