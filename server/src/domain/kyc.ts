import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from './context.js';
import { ApiError, badRequest, conflict, notFound } from './errors.js';
import { requiredDocuments } from './kyc_documents.js';
import { notify } from './notifications.js';
import { partnerJson, partnerRow, type PartnerJson } from './partners.js';
import { Kyc } from './wire.js';

export const maxDocumentBytes = 5 * 1024 * 1024;

interface FileType {
  /** The extension its stored file gets. */
  extension: string;
  label: string;
  /** Whether the first bytes are this type's signature. */
  starts: (head: Buffer) => boolean;
}

const ascii = (head: Buffer, at: number, text: string) =>
  head.subarray(at, at + text.length).toString('latin1') === text;

/** The file types a document may have; each must begin as its type does. */
const fileTypes: Record<string, FileType> = {
  'image/jpeg': { extension: 'jpg', label: 'JPG', starts: (h) => h.readUIntBE(0, 3) === 0xffd8ff },
  'image/png': { extension: 'png', label: 'PNG', starts: (h) => ascii(h, 0, '\x89PNG\r\n\x1a\n') },
  'image/webp': {
    extension: 'webp',
    label: 'WebP',
    starts: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP'),
  },
  'application/pdf': { extension: 'pdf', label: 'PDF', starts: (h) => ascii(h, 0, '%PDF-') },
};

/** The first bytes of Base64 data: 16 characters make 12 bytes. */
function headOf(data: string): Buffer {
  const head = Buffer.alloc(12);
  Buffer.from(data.slice(0, 16), 'base64').copy(head);
  return head;
}

/** Standard Base64 (RFC 4648, section 4) with its padding, nothing else. */
function isBase64(text: string): boolean {
  // A plain character class: a grouped repetition would overflow the regex stack on 7 MB.
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

function checkEditable(ctx: Ctx, partnerId: number): void {
  const status = partnerRow(ctx, partnerId).kyc_status;
  if (status === Kyc.pendingReview) {
    throw conflict('Your documents are being reviewed and cannot be changed now');
  }
  if (status === Kyc.approved) throw conflict('Your KYC is already approved');
}

function checkType(type: string): void {
  if (!(requiredDocuments as readonly string[]).includes(type)) {
    throw badRequest('Unknown document type');
  }
}

/**
 * The name shown for an upload: the last part of what the device called it, without control
 * characters, lone surrogates or text-direction controls (which can make a name read
 * other than it is). It is only ever shown; the stored file gets a generated name.
 */
export function displayName(fileName: string, fallback: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  const clean = base
    .replace(/[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/gu, '')
    .trim()
    .slice(0, 120);
  return clean === '' || clean === '.' || clean === '..' ? fallback : clean;
}

export interface Upload {
  docType: string;
  fileName: string;
  contentType: string;
  data: string;
}

export function uploadDocument(ctx: Ctx, partnerId: number, upload: Upload): PartnerJson {
  checkEditable(ctx, partnerId);
  checkType(upload.docType);
  const type = Object.hasOwn(fileTypes, upload.contentType)
    ? fileTypes[upload.contentType]
    : undefined;
  if (!type) throw badRequest('Upload a JPG, PNG, WebP or PDF file');
  const { extension } = type;
  if (!isBase64(upload.data)) throw badRequest('The file data is not valid Base64');
  const padding = upload.data.endsWith('==') ? 2 : upload.data.endsWith('=') ? 1 : 0;
  const size = (upload.data.length / 4) * 3 - padding;
  if (size > maxDocumentBytes) throw new ApiError(413, 'File is too large (max 5 MB)');
  if (size === 0) throw badRequest('The file is empty');
  // A file is what its first bytes say, not what its name or the request claims.
  if (!type.starts(headOf(upload.data))) {
    throw badRequest(`This file is not a valid ${type.label} file`);
  }

  const storedName = `${randomUUID()}.${extension}`;
  writeFileSync(join(ctx.config.uploadDir, storedName), Buffer.from(upload.data, 'base64'), {
    flag: 'wx',
    mode: 0o600,
  });
  const record = ctx.db.transaction(() => {
    const old = storedNameOf(ctx, partnerId, upload.docType);
    ctx.db
      .prepare(
        `INSERT INTO kyc_documents (partner_id, type, file_name, stored_name, content_type, size,
           uploaded_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (partner_id, type) DO UPDATE SET file_name = excluded.file_name,
           stored_name = excluded.stored_name, content_type = excluded.content_type,
           size = excluded.size, uploaded_at = excluded.uploaded_at`,
      )
      .run(
        partnerId,
        upload.docType,
        displayName(upload.fileName, `document.${extension}`),
        storedName,
        upload.contentType,
        size,
        ctx.clock.now(),
      );
    return old;
  });
  let previous: string | null;
  try {
    previous = record();
  } catch (error) {
    removeStored(ctx, storedName);
    throw error;
  }
  removeStored(ctx, previous);
  return partnerJson(ctx, partnerId);
}

export function removeDocument(ctx: Ctx, partnerId: number, type: string): PartnerJson {
  checkEditable(ctx, partnerId);
  checkType(type);
  const exists = ctx.db
    .prepare('SELECT 1 FROM kyc_documents WHERE partner_id = ? AND type = ?')
    .get(partnerId, type);
  if (!exists) throw notFound('This document has not been uploaded');
  const stored = storedNameOf(ctx, partnerId, type);
  ctx.db
    .prepare('DELETE FROM kyc_documents WHERE partner_id = ? AND type = ?')
    .run(partnerId, type);
  removeStored(ctx, stored);
  return partnerJson(ctx, partnerId);
}

export function submitKyc(ctx: Ctx, partnerId: number): PartnerJson {
  checkEditable(ctx, partnerId);
  const missing = partnerJson(ctx, partnerId).documents.some((doc) => doc.fileName === null);
  if (missing) throw conflict('Upload all required documents first');
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE partners SET kyc_status = ?, kyc_remarks = NULL WHERE account_id = ?')
      .run(Kyc.pendingReview, partnerId);
    notify(
      ctx.db,
      partnerId,
      now,
      'kycStatus',
      'KYC submitted',
      'Your documents are with our verification team. We will notify you once they are reviewed.',
    );
  })();
  return partnerJson(ctx, partnerId);
}

export type Decision = 'approve' | 'reject';

/** A reviewer's verdict on documents pending review. */
export function reviewKyc(
  ctx: Ctx,
  partnerId: number,
  decision: Decision,
  remarksText: string,
): PartnerJson {
  const isPartner = ctx.db.prepare('SELECT 1 FROM partners WHERE account_id = ?').get(partnerId);
  if (!isPartner) throw notFound('Partner not found');
  if (partnerRow(ctx, partnerId).kyc_status !== Kyc.pendingReview) {
    throw conflict('Only documents pending review can be approved or rejected');
  }
  const remarks = remarksText.trim();
  if (decision === 'reject' && remarks === '')
    throw badRequest('Give the reason for the rejection');
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE partners SET kyc_status = ?, kyc_remarks = ? WHERE account_id = ?')
      .run(
        decision === 'approve' ? Kyc.approved : Kyc.rejected,
        decision === 'approve' ? null : remarks,
        partnerId,
      );
    if (decision === 'approve') {
      notify(
        ctx.db,
        partnerId,
        now,
        'kycStatus',
        'KYC approved',
        'Your documents are verified. Go online to start receiving jobs.',
      );
    } else {
      notify(ctx.db, partnerId, now, 'kycStatus', 'KYC rejected', `Reason: ${remarks}`);
    }
  })();
  return partnerJson(ctx, partnerId);
}

/** A stored upload for the reviewer, or nothing for a missing or seeded (file-less) record. */
export function documentFile(
  ctx: Ctx,
  partnerId: number,
  type: string,
): { contentType: string; bytes: Buffer; fileName: string } {
  const row = ctx.db
    .prepare(
      'SELECT stored_name, content_type, file_name FROM kyc_documents WHERE partner_id = ? AND type = ?',
    )
    .get(partnerId, type) as
    { stored_name: string | null; content_type: string; file_name: string } | undefined;
  if (!row?.stored_name) throw notFound('No file is stored for this document');
  return {
    contentType: row.content_type,
    bytes: readFileSync(join(ctx.config.uploadDir, row.stored_name)),
    fileName: row.file_name,
  };
}

function storedNameOf(ctx: Ctx, partnerId: number, type: string): string | null {
  const row = ctx.db
    .prepare('SELECT stored_name FROM kyc_documents WHERE partner_id = ? AND type = ?')
    .get(partnerId, type) as { stored_name: string | null } | undefined;
  return row?.stored_name ?? null;
}

function removeStored(ctx: Ctx, storedName: string | null): void {
  if (storedName) rmSync(join(ctx.config.uploadDir, storedName), { force: true });
}
