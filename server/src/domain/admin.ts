import { bookingListJson } from './bookings.js';
import type { Ctx } from './context.js';
import { badRequest, notFound } from './errors.js';
import { requiredDocuments } from './kyc_documents.js';
import { notify } from './notifications.js';
import { setOnline } from './partner_account.js';
import { partnerRow, type PartnerRow } from './partners.js';
import { Active, Suspended } from './wire.js';

export interface ReviewEntry {
  id: string;
  name: string;
  mobile: string;
  email: string;
  kycStatus: string;
  kycRemarks: string | null;
  accountStatus: string;
  online: boolean;
  rating: number;
  jobsDone: number;
  documents: {
    type: string;
    fileName: string | null;
    contentType: string | null;
    size: number | null;
  }[];
}

/** What the reviewer reads of a partner: all but the position. */
type ReviewRow = Omit<PartnerRow, 'lat' | 'lng'>;

const reviewSelect = `SELECT a.id, a.name, a.mobile, a.email, p.kyc_status, p.kyc_remarks,
    p.account_status, p.online, p.rating, p.jobs_done
  FROM partners p JOIN accounts a ON a.id = p.account_id
  WHERE a.deleted_at IS NULL`;

export interface PartnerQuery {
  kycStatus?: string;
  /** Part of the name (any case) or of the mobile number. */
  search?: string;
}

/** Most partners one list answers; a reviewer narrows by search beyond that. */
export const reviewListLimit = 200;

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Partners as a reviewer sees them, optionally only those in one KYC state or matching a search. */
export function partnersForReview(ctx: Ctx, query: PartnerQuery = {}): ReviewEntry[] {
  const search = query.search?.trim() ? likePattern(query.search.trim()) : null;
  const rows = ctx.db
    .prepare(
      `${reviewSelect} AND (? IS NULL OR p.kyc_status = ?)
         AND (? IS NULL OR a.name LIKE ? ESCAPE '\\' OR a.mobile LIKE ? ESCAPE '\\')
       ORDER BY a.id LIMIT ${reviewListLimit}`,
    )
    .all(query.kycStatus ?? null, query.kycStatus ?? null, search, search, search) as ReviewRow[];
  return rows.map((row) => reviewEntry(ctx, row));
}

/** One partner as a reviewer sees them. */
export function partnerForReview(ctx: Ctx, partnerId: number): ReviewEntry {
  const row = ctx.db.prepare(`${reviewSelect} AND a.id = ?`).get(partnerId) as
    ReviewRow | undefined;
  if (!row) throw notFound('Partner not found');
  return reviewEntry(ctx, row);
}

function reviewEntry(ctx: Ctx, row: ReviewRow): ReviewEntry {
  const uploaded = new Map(
    (
      ctx.db
        .prepare(
          'SELECT type, file_name, content_type, size FROM kyc_documents WHERE partner_id = ?',
        )
        .all(row.id) as { type: string; file_name: string; content_type: string; size: number }[]
    ).map((doc) => [doc.type, doc]),
  );
  return {
    id: String(row.id),
    name: row.name,
    mobile: row.mobile ?? '',
    email: row.email,
    kycStatus: row.kyc_status,
    kycRemarks: row.kyc_remarks,
    accountStatus: row.account_status,
    online: row.online === 1,
    rating: row.rating,
    jobsDone: row.jobs_done,
    documents: requiredDocuments.map((type) => {
      const doc = uploaded.get(type);
      return {
        type,
        fileName: doc?.file_name ?? null,
        contentType: doc?.content_type ?? null,
        size: doc?.size ?? null,
      };
    }),
  };
}

/**
 * Suspends a partner (offline at once, a live offer moves on to someone else, no new work) or
 * lets them work again. A job already under way is left to finish.
 */
export function setAccountStatus(ctx: Ctx, partnerId: number, status: string): ReviewEntry {
  partnerForReview(ctx, partnerId);
  if (status !== Active && status !== Suspended) throw badRequest('Unknown account status');
  if (partnerRow(ctx, partnerId).account_status === status) return partnerForReview(ctx, partnerId);
  ctx.db.transaction(() => {
    if (status === Suspended) setOnline(ctx, partnerId, false);
    ctx.db
      .prepare('UPDATE partners SET account_status = ? WHERE account_id = ?')
      .run(status, partnerId);
    notify(
      ctx.db,
      partnerId,
      ctx.clock.now(),
      'general',
      status === Suspended ? 'Account suspended' : 'Account reactivated',
      status === Suspended
        ? 'Your account is suspended. Please contact support.'
        : 'Your account is active again. Go online to receive jobs.',
    );
  })();
  return partnerForReview(ctx, partnerId);
}

/** Most bookings one search answers, newest first. */
export const bookingSearchLimit = 50;

/**
 * Bookings found by their number ("17" or "#17") or by the customer's mobile number, as JSON
 * text, each as the apps read it (timeline, partner and payment included).
 */
export function bookingsForReview(ctx: Ctx, searchText: string): string {
  const search = searchText.trim().replace(/^#/, '');
  if (/^\d{1,9}$/.test(search)) {
    return bookingListJson(ctx, 'b.id = ?', [Number(search)]);
  }
  if (/^\d{10}$/.test(search)) {
    return bookingListJson(
      ctx,
      `b.id IN (SELECT id FROM bookings WHERE customer_id =
         (SELECT id FROM accounts WHERE mobile = ?) ORDER BY id DESC LIMIT ${bookingSearchLimit})`,
      [search],
    );
  }
  throw badRequest('Search by a booking number or a 10-digit mobile number');
}
