import type { ReviewRow } from '../store/store.js';
import { listText } from './bookings.js';
import { inTransaction, type Ctx } from './context.js';
import { badRequest, notFound } from './errors.js';
import { requiredDocuments } from './kyc_documents.js';
import { notify } from './notifications.js';
import { setOnline } from './partner_account.js';
import { partnerRow } from './partners.js';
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

export interface PartnerQuery {
  kycStatus?: string;
  /** Part of the name (any case) or of the mobile number. */
  search?: string;
}

/** Most partners one list answers; a reviewer narrows by search beyond that. */
export const reviewListLimit = 200;

/** Partners as a reviewer sees them, optionally only those in one KYC state or matching a search. */
export async function partnersForReview(
  ctx: Ctx,
  query: PartnerQuery = {},
): Promise<ReviewEntry[]> {
  const rows = await ctx.db.partners.forReview({
    kyc: query.kycStatus ?? null,
    search: query.search?.trim() || null,
    limit: reviewListLimit,
  });
  const entries: ReviewEntry[] = [];
  for (const row of rows) entries.push(await reviewEntry(ctx, row));
  return entries;
}

/** One partner as a reviewer sees them. */
export async function partnerForReview(ctx: Ctx, partnerId: number): Promise<ReviewEntry> {
  const row = await ctx.db.partners.reviewOf(partnerId);
  if (!row) throw notFound('Partner not found');
  return reviewEntry(ctx, row);
}

async function reviewEntry(ctx: Ctx, row: ReviewRow): Promise<ReviewEntry> {
  const uploaded = new Map((await ctx.db.kyc.documents(row.id)).map((doc) => [doc.type, doc]));
  return {
    id: String(row.id),
    name: row.name,
    mobile: row.mobile ?? '',
    email: row.email,
    kycStatus: row.kyc_status,
    kycRemarks: row.kyc_remarks,
    accountStatus: row.account_status,
    online: row.online,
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
export async function setAccountStatus(
  ctx: Ctx,
  partnerId: number,
  status: string,
): Promise<ReviewEntry> {
  await partnerForReview(ctx, partnerId);
  if (status !== Active && status !== Suspended) throw badRequest('Unknown account status');
  if ((await partnerRow(ctx, partnerId)).account_status === status) {
    return partnerForReview(ctx, partnerId);
  }
  await inTransaction(ctx, async (ctx) => {
    if (status === Suspended) await setOnline(ctx, partnerId, false);
    await ctx.db.partners.setAccountStatus(partnerId, status);
    await notify(
      ctx.db,
      partnerId,
      ctx.clock.now(),
      'general',
      status === Suspended ? 'Account suspended' : 'Account reactivated',
      status === Suspended
        ? 'Your account is suspended. Please contact support.'
        : 'Your account is active again. Go online to receive jobs.',
    );
  });
  return partnerForReview(ctx, partnerId);
}

/** Most bookings one search answers, newest first. */
export const bookingSearchLimit = 50;

/**
 * Bookings found by their number ("17" or "#17") or by the customer's mobile number, as JSON
 * text, each as the apps read it (timeline, partner and payment included).
 */
export async function bookingsForReview(ctx: Ctx, searchText: string): Promise<string> {
  const search = searchText.trim().replace(/^#/, '');
  if (/^\d{1,9}$/.test(search)) {
    const row = await ctx.db.answers.one(Number(search), false);
    return listText(ctx, row ? [row] : []);
  }
  if (/^\d{10}$/.test(search)) {
    return listText(ctx, await ctx.db.answers.ofCustomerMobile(search, bookingSearchLimit));
  }
  throw badRequest('Search by a booking number or a 10-digit mobile number');
}
