import type { Ctx } from './context.js';
import { requiredDocuments } from './kyc_documents.js';

export interface ReviewEntry {
  id: string;
  name: string;
  mobile: string;
  kycStatus: string;
  kycRemarks: string | null;
  accountStatus: string;
  documents: {
    type: string;
    fileName: string | null;
    contentType: string | null;
    size: number | null;
  }[];
}

/** Partners as a reviewer sees them, optionally only those in one KYC state. */
export function partnersForReview(ctx: Ctx, kycStatus: string | undefined): ReviewEntry[] {
  const partners = ctx.db
    .prepare(
      `SELECT a.id, a.name, a.mobile, p.kyc_status, p.kyc_remarks, p.account_status
       FROM partners p JOIN accounts a ON a.id = p.account_id
       WHERE a.deleted_at IS NULL AND (? IS NULL OR p.kyc_status = ?) ORDER BY a.id`,
    )
    .all(kycStatus ?? null, kycStatus ?? null) as {
    id: number;
    name: string;
    mobile: string | null;
    kyc_status: string;
    kyc_remarks: string | null;
    account_status: string;
  }[];
  const documents = ctx.db.prepare(
    'SELECT type, file_name, content_type, size FROM kyc_documents WHERE partner_id = ?',
  );
  return partners.map((partner) => {
    const uploaded = new Map(
      (
        documents.all(partner.id) as {
          type: string;
          file_name: string;
          content_type: string;
          size: number;
        }[]
      ).map((doc) => [doc.type, doc]),
    );
    return {
      id: String(partner.id),
      name: partner.name,
      mobile: partner.mobile ?? '',
      kycStatus: partner.kyc_status,
      kycRemarks: partner.kyc_remarks,
      accountStatus: partner.account_status,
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
  });
}
