import type { Ctx } from './context.js';
import { requiredDocuments } from './kyc_documents.js';
import { Status } from './wire.js';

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

export interface PartnerRow {
  id: number;
  name: string;
  mobile: string | null;
  email: string;
  kyc_status: string;
  kyc_remarks: string | null;
  account_status: string;
  online: number;
  lat: number;
  lng: number;
  rating: number;
  jobs_done: number;
}

export const jobStatuses = [Status.accepted, Status.enRoute, Status.started] as const;

export function partnerRow(ctx: Ctx, partnerId: number): PartnerRow {
  const row = ctx.db
    .prepare(
      `SELECT a.id, a.name, a.mobile, a.email, p.kyc_status, p.kyc_remarks, p.account_status,
         p.online, p.lat, p.lng, p.rating, p.jobs_done
       FROM accounts a JOIN partners p ON p.account_id = a.id WHERE a.id = ?`,
    )
    .get(partnerId) as PartnerRow | undefined;
  if (!row) throw new Error(`No partner ${partnerId}`);
  return row;
}

/** The id of the partner's job in progress, if any: such a partner is busy. */
export function activeJobId(ctx: Ctx, partnerId: number): number | undefined {
  const row = ctx.db
    .prepare(
      `SELECT id FROM bookings WHERE partner_id = ? AND status IN (?, ?, ?) ORDER BY id LIMIT 1`,
    )
    .get(partnerId, ...jobStatuses) as { id: number } | undefined;
  return row?.id;
}

export function partnerJson(ctx: Ctx, partnerId: number): PartnerJson {
  const row = partnerRow(ctx, partnerId);
  const categories = ctx.db
    .prepare('SELECT category_id FROM partner_categories WHERE partner_id = ? ORDER BY position')
    .all(partnerId) as { category_id: number }[];
  const files = new Map(
    (
      ctx.db
        .prepare('SELECT type, file_name FROM kyc_documents WHERE partner_id = ?')
        .all(partnerId) as { type: string; file_name: string }[]
    ).map((doc) => [doc.type, doc.file_name]),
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
    online: row.online === 1,
    availability: activeJobId(ctx, partnerId) === undefined ? 'AVAILABLE' : 'BUSY',
    categoryIds: categories.map((category) => String(category.category_id)),
    lat: row.lat,
    lng: row.lng,
    documents: requiredDocuments.map((type) => ({ type, fileName: files.get(type) ?? null })),
  };
}
