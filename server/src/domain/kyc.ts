/*
 * Takes a partner's documents from upload to a reviewer's verdict. Uploading, removing and
 * submitting first pass checkEditable, which refuses them during a review and after approval;
 * submitting moves the partner to pending review, the only status from which a verdict is
 * accepted. The bytes go to the place uploadedFiles picks, and the database record keeps the
 * generated name that leads to them. Files take no part in the database transaction, so the order
 * of file and record writes matters.
 */
import { randomUUID } from 'node:crypto';
import { inTransaction, type Ctx } from './context.js';
import { ApiError, badRequest, conflict, notFound } from './errors.js';
import { requiredDocuments } from './kyc_documents.js';
import { uploadedFiles } from './kyc_files.js';
import { notify } from './notifications.js';
import { partnerJson, partnerRow, type PartnerJson } from './partners.js';
import { Kyc } from './wire.js';

/**
 * Counts decoded bytes; the Base64 text that carries them is about a third longer.
 */
export const maxDocumentBytes = 5 * 1024 * 1024;

interface FileType {
  /** The extension its stored file gets. */
  extension: string;
  label: string;
  /** Whether the first bytes are this type's signature. */
  starts: (head: Buffer) => boolean;
}

/**
 * Latin-1 maps each byte to one character, so '\x89' can match the byte 0x89, which UTF-8 decoding
 * would turn into a replacement character.
 */
const ascii = (head: Buffer, at: number, text: string) =>
  head.subarray(at, at + text.length).toString('latin1') === text;

/** The file types a document may have; each must begin as its type does. */
const fileTypes: Record<string, FileType> = {
  'image/jpeg': { extension: 'jpg', label: 'JPG', starts: (h) => h.readUIntBE(0, 3) === 0xffd8ff },
  'image/png': { extension: 'png', label: 'PNG', starts: (h) => ascii(h, 0, '\x89PNG\r\n\x1a\n') },
  'image/webp': {
    extension: 'webp',
    label: 'WebP',
    // Bytes 4 to 7 hold the RIFF size, which differs per file and is skipped. Bytes 8 to 11 are
    // the last that headOf supplies.
    starts: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP'),
  },
  'application/pdf': { extension: 'pdf', label: 'PDF', starts: (h) => ascii(h, 0, '%PDF-') },
};

/** The first bytes of Base64 data: 16 characters make 12 bytes. */
function headOf(data: string): Buffer {
  // Zero-filled to a fixed length, so a file of one or two bytes fails the signature test instead
  // of making readUIntBE throw.
  const head = Buffer.alloc(12);
  Buffer.from(data.slice(0, 16), 'base64').copy(head);
  return head;
}

/** Standard Base64 (RFC 4648, section 4) with its padding, nothing else. */
function isBase64(text: string): boolean {
  // A plain character class: a grouped repetition would overflow the regex stack on 7 MB.
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

async function checkEditable(ctx: Ctx, partnerId: number): Promise<void> {
  // A rejected partner passes, and so can replace documents and submit again.
  const status = (await partnerRow(ctx, partnerId)).kyc_status;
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
  // Splits on both separators, so "C:\scans\pan.pdf" gives "pan.pdf" on any server. A name ending
  // in a separator gives an empty part and ends as the fallback.
  const base = fileName.split(/[/\\]/).pop() ?? '';
  // With the u flag \p{Cs} matches lone surrogates only, so emoji survive. Trimming comes after
  // the removal because a control character may have shielded a space.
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
  /**
   * Bare Base64; a "data:" prefix fails isBase64.
   */
  data: string;
}

export async function uploadDocument(
  ctx: Ctx,
  partnerId: number,
  upload: Upload,
): Promise<PartnerJson> {
  await checkEditable(ctx, partnerId);
  checkType(upload.docType);
  // Only own keys count, so a content type such as "constructor" does not find an inherited
  // property.
  const type = Object.hasOwn(fileTypes, upload.contentType)
    ? fileTypes[upload.contentType]
    : undefined;
  if (!type) throw badRequest('Upload a JPG, PNG, WebP or PDF file');
  const { extension } = type;
  if (!isBase64(upload.data)) throw badRequest('The file data is not valid Base64');
  const padding = upload.data.endsWith('==') ? 2 : upload.data.endsWith('=') ? 1 : 0;
  // Every 4 characters make 3 bytes, less the padding: "QUI=" gives 3 - 1 = 2. Worked out from the
  // length, so an oversized file is refused before it is decoded. The limit itself passes:
  // 6,990,508 characters with one "=" make exactly 5,242,880 bytes.
  const size = (upload.data.length / 4) * 3 - padding;
  if (size > maxDocumentBytes) throw new ApiError(413, 'File is too large (max 5 MB)');
  // Empty text is valid Base64 and gets this far.
  if (size === 0) throw badRequest('The file is empty');
  // A file is what its first bytes say, not what its name or the request claims.
  if (!type.starts(headOf(upload.data))) {
    throw badRequest(`This file is not a valid ${type.label} file`);
  }

  // A fresh name for each upload leaves the previous file untouched until the new record is
  // committed.
  const storedName = `${randomUUID()}.${extension}`;
  await uploadedFiles(ctx).put(storedName, Buffer.from(upload.data, 'base64'));
  const record = () =>
    inTransaction(ctx, async (ctx) => {
      // Read before the save replaces it, in the same transaction, so that the caller learns which
      // file to remove.
      const old = await storedNameOf(ctx, partnerId, upload.docType);
      await ctx.db.kyc.save(
        partnerId,
        {
          type: upload.docType,
          file_name: displayName(upload.fileName, `document.${extension}`),
          stored_name: storedName,
          content_type: upload.contentType,
          size,
        },
        ctx.clock.now(),
      );
      return old;
    });
  let previous: string | null;
  try {
    previous = await record();
  } catch (error) {
    // The record was not saved, so nothing points to the new file. The earlier record and its file
    // stay as they were.
    await removeStored(ctx, storedName);
    throw error;
  }
  // Only after the commit: removed earlier, a failed save would leave the old record without its
  // file. A first upload has null here and removes nothing.
  await removeStored(ctx, previous);
  return partnerJson(ctx, partnerId);
}

export async function removeDocument(
  ctx: Ctx,
  partnerId: number,
  type: string,
): Promise<PartnerJson> {
  await checkEditable(ctx, partnerId);
  checkType(type);
  const document = await ctx.db.kyc.document(partnerId, type);
  if (!document) throw notFound('This document has not been uploaded');
  // The record goes before the file, so a failed file removal leaves a file without a record
  // rather than a record that leads nowhere.
  await ctx.db.kyc.remove(partnerId, type);
  await removeStored(ctx, document.stored_name);
  return partnerJson(ctx, partnerId);
}

export async function submitKyc(ctx: Ctx, partnerId: number): Promise<PartnerJson> {
  await checkEditable(ctx, partnerId);
  const { documents } = await partnerJson(ctx, partnerId);
  // An empty list would pass, so this relies on partnerJson listing every required document, with
  // a null fileName until it is uploaded.
  if (documents.some((doc) => doc.fileName === null)) {
    throw conflict('Upload all required documents first');
  }
  const now = ctx.clock.now();
  await inTransaction(ctx, async (ctx) => {
    // The null clears the remarks of an earlier rejection. Status and notification are written in
    // one transaction.
    await ctx.db.partners.setKyc(partnerId, Kyc.pendingReview, null);
    await notify(
      ctx.db,
      partnerId,
      now,
      'kycStatus',
      'KYC submitted',
      'Your documents are with our verification team. We will notify you once they are reviewed.',
    );
  });
  return partnerJson(ctx, partnerId);
}

export type Decision = 'approve' | 'reject';

/** A reviewer's verdict on documents pending review. */
export async function reviewKyc(
  ctx: Ctx,
  partnerId: number,
  decision: Decision,
  remarksText: string,
): Promise<PartnerJson> {
  const partner = await ctx.db.partners.byId(partnerId);
  if (!partner) throw notFound('Partner not found');
  // A second verdict after the first is refused here too, since the status has moved on.
  if (partner.kyc_status !== Kyc.pendingReview) {
    throw conflict('Only documents pending review can be approved or rejected');
  }
  // Trimmed before the check, so a reason of spaces counts as none. Remarks given with an approval
  // are dropped.
  const remarks = remarksText.trim();
  if (decision === 'reject' && remarks === '')
    throw badRequest('Give the reason for the rejection');
  const now = ctx.clock.now();
  await inTransaction(ctx, async (ctx) => {
    await ctx.db.partners.setKyc(
      partnerId,
      decision === 'approve' ? Kyc.approved : Kyc.rejected,
      decision === 'approve' ? null : remarks,
    );
    if (decision === 'approve') {
      await notify(
        ctx.db,
        partnerId,
        now,
        'kycStatus',
        'KYC approved',
        'Your documents are verified. Go online to start receiving jobs.',
      );
    } else {
      await notify(ctx.db, partnerId, now, 'kycStatus', 'KYC rejected', `Reason: ${remarks}`);
    }
  });
  return partnerJson(ctx, partnerId);
}

/** A stored upload for the reviewer, or nothing for a missing or seeded (file-less) record. */
export async function documentFile(
  ctx: Ctx,
  partnerId: number,
  type: string,
): Promise<{ contentType: string; bytes: Buffer; fileName: string }> {
  const row = await ctx.db.kyc.document(partnerId, type);
  // A record without a stored name and a name whose file is gone both give undefined, and so the
  // same 404 as no record.
  const bytes = row?.stored_name ? await uploadedFiles(ctx).get(row.stored_name) : undefined;
  if (!row || !bytes) throw notFound('No file is stored for this document');
  return { contentType: row.content_type, bytes, fileName: row.file_name };
}

/**
 * Null both when there is no record and when the record has no file.
 */
async function storedNameOf(ctx: Ctx, partnerId: number, type: string): Promise<string | null> {
  return (await ctx.db.kyc.document(partnerId, type))?.stored_name ?? null;
}

async function removeStored(ctx: Ctx, storedName: string | null): Promise<void> {
  if (storedName) await uploadedFiles(ctx).remove(storedName);
}
