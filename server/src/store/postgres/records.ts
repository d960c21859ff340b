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
    add: async (accountId, { type, title, body, at, read = false }) => {
      await q(
        'notification-add',
        `INSERT INTO notifications (account_id, type, title, body, at, read)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [accountId, type, title, body, at, read],
      );
    },
    latest: (accountId, limit) =>
      rows<NotificationRow>(
        q(
          'notifications-latest',
          `SELECT id, type, title, body, at, read FROM notifications
           WHERE account_id = $1 ORDER BY id DESC LIMIT $2`,
          [accountId, limit],
        ),
      ),
    markRead: async (accountId, id) =>
      (await changed(
        q(
          'notification-read',
          'UPDATE notifications SET read = true WHERE id = $1 AND account_id = $2',
          [id, accountId],
        ),
      )) > 0,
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
    book: async ({ partnerId, bookingId, title, amount, at }) => {
      await q(
        'earning-book',
        `INSERT INTO transactions (partner_id, booking_id, title, amount, at)
         VALUES ($1, $2, $3, $4, $5) ON CONFLICT (booking_id) DO NOTHING`,
        [partnerId, bookingId, title, amount, at],
      );
    },
    latest: (partnerId, limit) =>
      rows<TransactionRow>(
        q(
          'earnings-latest',
          `SELECT id, booking_id, title, amount, at FROM transactions WHERE partner_id = $1
           ORDER BY at DESC, id DESC LIMIT $2`,
          [partnerId, limit],
        ),
      ),
    // One pass over the periods' earnings; a week can begin in the month before.
    sums: async (partnerId, { today, week, month }) =>
      (await first<{ today: number; week: number; month: number; jobs: number }>(
        q(
          'earnings-sums',
          `SELECT coalesce(sum(amount) FILTER (WHERE at >= $2), 0) AS today,
                  coalesce(sum(amount) FILTER (WHERE at >= $3), 0) AS week,
                  coalesce(sum(amount) FILTER (WHERE at >= $4), 0) AS month,
                  (count(*) FILTER (WHERE at >= $2))::integer AS jobs
           FROM transactions WHERE partner_id = $1 AND at >= least($3::bigint, $4::bigint)`,
          [partnerId, today, week, month],
        ),
      ))!,
  };
}

/** Far longer than any limit's window (a minute): windows started before it are over. */
const rateWindowsKeptMs = 60 * 60_000;

export function housekeepingOperations(q: Query): HousekeepingOperations {
  const removed = (name: string, text: string, value: number) => changed(q(name, text, [value]));
  return {
    removeLapsed: async (now, { requestsBefore, tokensUnusedSince }) => {
      // What only several processes keep here: passed rate windows and old change notes.
      await removed(
        'lapsed-rate-windows',
        'DELETE FROM rate_windows WHERE started_at <= $1',
        now - rateWindowsKeptMs,
      );
      await pruneAnswerChanges(q);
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
        paymentLinks: await removed(
          'lapsed-links',
          'DELETE FROM payments WHERE paid_at IS NULL AND expires_at <= $1',
          now,
        ),
      };
    },
  };
}

export function demoOperations(q: Query): DemoOperations {
  return {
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
