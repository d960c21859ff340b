/*
 * Follows a partner's KYC through the API: uploading documents, submitting them, the reviewer's
 * decision and what it allows afterwards. Each test gets a fresh server and a new partner who has
 * submitted nothing and is offline. The upload tests compare the answer with the files actually
 * stored, so a refused upload must leave no file behind. The review test depends on the order of
 * its calls, since each decision changes what may be done next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminKey, field, list, TestServer } from '../testing/harness.js';
import { requiredDocuments } from './kyc_documents.js';

let server: TestServer;
/**
 * The partner's sign-in token, not an id; the review test reads the id from an answer instead.
 */
let partner: string;
beforeEach(async () => {
  server = new TestServer();
  partner = (await server.newPartner('9800000001', { kyc: 'NOT_SUBMITTED', online: false })).token;
});
afterEach(() => server.close());

/**
 * These samples hold just the opening bytes of each format. That is enough because an upload is
 * checked by how it begins, not by decoding the whole file.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * With `latin1` each `\x` escape becomes exactly one byte; the default UTF-8 would write two for
 * each of these.
 */
const pdf = Buffer.from('%PDF-1.7\n%\xe2\xe3\n', 'latin1');
const jpeg = Buffer.from('ffd8ffe000104a464946', 'hex');
/**
 * The four bytes between the two words are the container's size field. They are filled with ones,
 * which do not match the real length, and the upload is accepted all the same.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4, 1), Buffer.from('WEBPVP8 ')]);
const base64 = (bytes: Buffer) => bytes.toString('base64');
/**
 * Sends a valid PNG unless `body` overrides a field, so a test names only what it changes. The
 * default token is read at each call and so belongs to the current test's partner.
 */
const upload = (body: Record<string, unknown>, token = partner) =>
  server.call('PUT', '/partner/kyc/documents', {
    token,
    body: {
      docType: 'PAN Card',
      fileName: 'pan.png',
      contentType: 'image/png',
      data: png.toString('base64'),
      ...body,
    },
  });
/**
 * Lists every document type in a fixed order, uploaded or not: "PAN Card" is at index 1 and the
 * bank document at index 2.
 */
const documents = async () =>
  list(field((await server.call('GET', '/partner/me', { token: partner })).json, 'documents'));
const review = (id: string, body: unknown, key = adminKey) =>
  server.call('POST', `/admin/partners/${id}/kyc`, { body, headers: { 'x-admin-key': key } });

describe('KYC uploads', () => {
  it('stores the file under a generated name, whatever the name sent', async () => {
    // Of this name only `evil.png` remains: the part after the last slash or backslash, without
    // the text direction mark, the unpaired surrogate and the null character.
    const answer = await upload({ fileName: '../../etc/passwd/..\\ev\u202Eil\ud800\u0000.png' });
    expect(answer.status).toBe(200);
    expect(field(answer.json, 'documents', 1)).toEqual({ type: 'PAN Card', fileName: 'evil.png' });
    const stored = await server.storedFiles();
    // The partner's file name plays no part in the stored one, which is 36 hex digits and hyphens
    // plus an extension.
    expect(Object.keys(stored)).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.png$/)]);
    expect(Object.values(stored)).toEqual([png]);
    // A second upload of the same type replaces the first file.
    await upload({ fileName: 'pan-2.png' });
    expect(Object.keys(await server.storedFiles())).toHaveLength(1);
  });

  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass and one more is refused. As
  // Base64 the larger file is about 7 million characters, so the limit on request bodies has to
  // lie above that for this message to be the one sent.
  it.each([
    [5 * 1024 * 1024, 200],
    [5 * 1024 * 1024 + 1, 413],
  ])('takes a file of %i bytes with status %i', async (size, status) => {
    const bytes = Buffer.alloc(size, 7);
    // Puts the PNG opening over the filler bytes, so that size is the only thing that can be
    // wrong.
    png.copy(bytes);
    const answer = await upload({ data: base64(bytes) });
    expect(answer.status).toBe(status);
    if (status === 413) expect(answer.json).toEqual({ error: 'File is too large (max 5 MB)' });
  });

  // Each row spoils an otherwise valid upload. The `RIFF…WAVE` row begins like a WebP, so the
  // check must read past the size field. `toString` is a name that plain objects inherit, so
  // looking up the content type must not find it.
  it.each([
    [{ data: 'not base64!' }, 'The file data is not valid Base64'],
    [{ data: 'iVBORw0KGgo' }, 'The file data is not valid Base64'], // padding missing
    [{ data: '' }, 'The file is empty'],
    [{ contentType: 'image/gif' }, 'Upload a JPG, PNG, WebP or PDF file'],
    [{ docType: 'Passport' }, 'Unknown document type'],
    [{ contentType: 'image/png', data: base64(jpeg) }, 'This file is not a valid PNG file'],
    [{ contentType: 'image/jpeg', data: base64(png) }, 'This file is not a valid JPG file'],
    [
      { contentType: 'application/pdf', data: base64(Buffer.from('<html>')) },
      'This file is not a valid PDF file',
    ],
    [
      { contentType: 'image/webp', data: base64(Buffer.from('RIFF\0\0\0\0WAVE')) },
      'This file is not a valid WebP file',
    ],
    [{ contentType: 'image/png', data: 'iQ==' }, 'This file is not a valid PNG file'], // one byte
    [{ contentType: 'toString' }, 'Upload a JPG, PNG, WebP or PDF file'],
  ])('refuses %o', async (change, error) => {
    expect(await upload(change)).toMatchObject({ status: 400, json: { error } });
    expect(await server.storedFiles()).toEqual({});
  });

  it.each([
    ['image/jpeg', jpeg, 'jpg'],
    ['image/png', png, 'png'],
    ['image/webp', webp, 'webp'],
    ['application/pdf', pdf, 'pdf'],
  ])('takes a %s file that begins as one', async (contentType, bytes, extension) => {
    expect((await upload({ contentType, data: base64(bytes) })).status).toBe(200);
    // The extension follows the checked content type: `fileName` is `pan.png` in all four cases,
    // yet a PDF is stored as `.pdf`.
    expect(Object.keys(await server.storedFiles())).toEqual([
      expect.stringMatching(`\\.${extension}$`),
    ]);
  });

  it('removes a document whose escaped type holds a slash and spaces', async () => {
    await upload({
      docType: 'Bank Passbook / Cancelled Cheque',
      contentType: 'application/pdf',
      data: base64(pdf),
    });
    expect(field(await documents(), 2, 'fileName')).toBe('pan.png');
    const path = `/partner/kyc/documents/${encodeURIComponent('Bank Passbook / Cancelled Cheque')}`;
    // Guards the test itself: without an escaped slash in the path it would no longer cover this
    // case.
    expect(path).toContain('%2F');
    expect((await server.call('DELETE', path, { token: partner })).status).toBe(200);
    // Removing a document clears its file name but keeps its entry in the list, so the positions
    // of the others do not shift.
    expect(field(await documents(), 2, 'fileName')).toBeNull();
    expect(await server.storedFiles()).toEqual({});
    expect((await server.call('DELETE', path, { token: partner })).status).toBe(404);
  });
});

describe('KYC submission and review', () => {
  async function uploadAll() {
    for (const docType of requiredDocuments) expect((await upload({ docType })).status).toBe(200);
  }

  it('needs every document before it can be submitted', async () => {
    await upload({});
    const refused = await server.call('POST', '/partner/kyc/submit', { token: partner });
    expect(refused).toMatchObject({
      status: 409,
      json: { error: 'Upload all required documents first' },
    });
  });

  it('goes to review, is locked there, and the reviewer decides with the admin key', async () => {
    await uploadAll();
    const submitted = await server.call('POST', '/partner/kyc/submit', { token: partner });
    expect(submitted.json).toMatchObject({ kycStatus: 'PENDING_REVIEW' });
    const id = String(field(submitted.json, 'id'));
    // While under review neither a new upload nor a removal is taken, so the reviewer decides on
    // the documents that were submitted.
    expect((await upload({})).status).toBe(409);
    expect(
      (await server.call('DELETE', '/partner/kyc/documents/PAN%20Card', { token: partner })).status,
    ).toBe(409);

    expect((await review(id, { decision: 'approve' }, 'wrong-key-0123456789')).status).toBe(401);
    expect(
      (await server.call('POST', `/admin/partners/${id}/kyc`, { body: { decision: 'approve' } }))
        .status,
    ).toBe(401);
    // Remarks of nothing but spaces count as missing, as a rejection must give the partner a
    // reason. The refusal changes nothing, so the partner is still in the pending list below.
    expect(await review(id, { decision: 'reject', remarks: '  ' })).toMatchObject({ status: 400 });

    const pending = await server.call('GET', '/admin/partners?kycStatus=PENDING_REVIEW', {
      headers: { 'x-admin-key': adminKey },
    });
    expect(list(pending.json).map((p) => field(p, 'mobile'))).toEqual(['9000000003', '9800000001']);

    const rejected = await review(id, { decision: 'reject', remarks: 'Photo is blurred' });
    expect(rejected.json).toMatchObject({ kycStatus: 'REJECTED', kycRemarks: 'Photo is blurred' });
    const notes = await server.call('GET', '/notifications', { token: partner });
    expect(field(notes.json, 'items', 0)).toMatchObject({
      type: 'kycStatus',
      body: 'Reason: Photo is blurred',
    });

    // Rejected documents can be fixed and sent again; then approved.
    expect((await upload({ docType: 'Profile Photo' })).status).toBe(200);
    // Only the photo was sent again. The submission passes because the rejection kept the other
    // documents.
    await server.call('POST', '/partner/kyc/submit', { token: partner });
    expect((await review(id, { decision: 'approve' })).json).toMatchObject({
      kycStatus: 'APPROVED',
      kycRemarks: null,
    });
    // A decision is taken once per submission; with no review pending, even the same decision is a
    // conflict.
    expect(await review(id, { decision: 'approve' })).toMatchObject({ status: 409 });
    // Calls the app directly because the raw bytes and the headers are compared. The URL therefore
    // carries the `/api` prefix that the paths given to `server.call` leave out.
    const file = await server.app.inject({
      method: 'GET',
      url: `/api/admin/partners/${id}/documents/PAN%20Card`,
      headers: { 'x-admin-key': adminKey },
    });
    expect(file.rawPayload).toEqual(png);
    expect(file.headers['content-type']).toBe('image/png');
  });
});

describe('going online', () => {
  it.each([
    ['NOT_SUBMITTED', 'ACTIVE', 409, 'Your KYC must be approved before you can take jobs'],
    ['PENDING_REVIEW', 'ACTIVE', 409, 'Your KYC must be approved before you can take jobs'],
    ['APPROVED', 'SUSPENDED', 409, 'Your account is suspended. Please contact Quorvel support.'],
    ['APPROVED', 'ACTIVE', 200, undefined],
  ])('with KYC %s and account %s answers %i', async (kyc, account, status, error) => {
    // Sets the two states directly instead of going through upload and review. The 5 has to be the
    // account that `beforeEach` created, so adding or removing seeded accounts would break this.
    await server.sql(
      'UPDATE partners SET kyc_status = ?, account_status = ? WHERE account_id = 5',
      kyc,
      account,
    );
    const answer = await server.call('POST', '/partner/online', {
      token: partner,
      body: { online: true },
    });
    expect(answer.status).toBe(status);
    if (error) expect(answer.json).toEqual({ error });
    else expect(answer.json).toMatchObject({ online: true });
  });

  it('edits the profile: name, optional e-mail and at least one service', async () => {
    const patch = (body: unknown) => server.call('PATCH', '/partner/me', { token: partner, body });
    expect(
      (await patch({ name: 'Ravi K', email: '', categoryIds: ['12', '41'] })).json,
    ).toMatchObject({
      name: 'Ravi K',
      email: '',
      categoryIds: ['12', '41'],
    });
    // Each of the two refusals has a single cause, an empty service list here and a one-letter
    // name next, since the other fields hold values that are accepted.
    expect((await patch({ name: 'Ravi', email: '', categoryIds: [] })).status).toBe(400);
    expect((await patch({ name: 'R', email: '', categoryIds: ['12'] })).status).toBe(400);
  });
});
