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
export async function partnersForReview(
  ctx: Ctx,
  kycStatus: string | undefined,
): Promise<ReviewEntry[]> {
  const partners = await ctx.db.partners.forReview(kycStatus ?? null);
  const entries: ReviewEntry[] = [];
  for (const partner of partners) {
    const uploaded = new Map(
      (await ctx.db.kyc.documents(partner.id)).map((doc) => [doc.type, doc]),
    );
    entries.push({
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
    });
  }
  return entries;
}
