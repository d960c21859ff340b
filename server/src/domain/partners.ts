/*
 * Builds the JSON form of a partner from several reads: the partner row, its category ids, its KYC
 * documents and its job in progress. Busy or available is worked out from the bookings at each
 * call. The row is read first, so an unknown id throws before the other reads start.
 */
import type { PartnerRow } from '../store/store.js';
import type { Ctx } from './context.js';
import { requiredDocuments } from './kyc_documents.js';
import { jobStatuses } from './wire.js';

export type { PartnerRow } from '../store/store.js';

export interface PartnerJson {
  id: string;
  name: string;
  mobile: string;
  email: string;
  rating: number;
  jobsDone: number;
  kycStatus: string;
  kycRemarks: string | null;
  accountStatus: string;
  online: boolean;
  availability: 'AVAILABLE' | 'BUSY';
  categoryIds: string[];
  lat: number;
  lng: number;
  documents: { type: string; fileName: string | null }[];
}

export async function partnerRow(ctx: Ctx, partnerId: number): Promise<PartnerRow> {
  const row = await ctx.db.partners.byId(partnerId);
  // A plain Error without a status: callers are expected to pass the id of an existing partner.
  if (!row) throw new Error(`No partner ${partnerId}`);
  return row;
}

/** The id of the partner's job in progress, if any: such a partner is busy. */
export function activeJobId(ctx: Ctx, partnerId: number): Promise<number | undefined> {
  return ctx.db.bookings.partnersFirstIn(partnerId, jobStatuses);
}

export async function partnerJson(ctx: Ctx, partnerId: number): Promise<PartnerJson> {
  const row = await partnerRow(ctx, partnerId);
  const categories = await ctx.db.partners.categoryIds(partnerId);
  // Keyed by document type for the lookup below: a required type without a document still appears,
  // with a null file name, and a type that is not required is left out.
  const files = new Map(
    (await ctx.db.kyc.documents(partnerId)).map((doc) => [doc.type, doc.file_name]),
  );
  return {
    id: String(row.id),
    name: row.name,
    mobile: row.mobile ?? '',
    email: row.email,
    rating: Math.round(row.rating * 10) / 10,
    jobsDone: row.jobs_done,
    kycStatus: row.kyc_status,
    kycRemarks: row.kyc_remarks,
    accountStatus: row.account_status,
    online: row.online,
    availability: (await activeJobId(ctx, partnerId)) === undefined ? 'AVAILABLE' : 'BUSY',
    categoryIds: categories.map(String),
    lat: row.lat,
    lng: row.lng,
    documents: requiredDocuments.map((type) => ({ type, fileName: files.get(type) ?? null })),
  };
}
