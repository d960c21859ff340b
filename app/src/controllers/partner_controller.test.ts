/*
 * Exercises the partner controller on a real store, with a fake API and a fake file picker in
 * place of the network and the device. Writes are checked by the requests recorded and by the
 * answer, which is null on success and a message on failure, except for accepting an offer, which
 * gives a boolean. The views are checked by assigning store fields directly, since the getters
 * read the store at the time of the call. Setup starts the store first, then clears the record, so
 * request checks begin at the test's own action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../core/flavor';
import { ApiException } from '../data/api_client';
import { AppStore } from '../data/app_store';
import { bookingFromJson, categoryFromJson, partnerFromJson, type Booking } from '../data/models';
import { FakeApi } from '../data/testing/fake_api';
import { bookingJson, dashboardJson } from '../data/testing/fixtures';
import { FakeFilePicker, FileReadError, pickedBytes } from '../platform/file_picker';
import { uploadTimeoutMs } from './kyc_upload';
import { PartnerController, uploadMessages } from './partner_controller';

let api: FakeApi;
let store: AppStore;
let picker: FakeFilePicker;
let controller: PartnerController;

beforeEach(async () => {
  api = new FakeApi()
    .on('GET', '/catalog/categories', [])
    .on('GET', '/catalog/services', [])
    .on('GET', '/catalog/payment-config', { mode: 'mock' })
    .on('GET', '/partner/dashboard', dashboardJson())
    .on('GET', '/partner/history', [])
    .on('GET', '/partner/earnings', { transactions: [] })
    .on('GET', '/notifications', { items: [] });
  store = new AppStore(api);
  await store.start(UserRole.partner);
  picker = new FakeFilePicker();
  controller = new PartnerController(store, api, picker);
  // Drops the requests made by `start`; the exact path lists and the `calls[0]` checks below
  // depend on it.
  api.takePaths();
});

afterEach(() => {
  controller.dispose();
  store.dispose();
});

const job = (id: string, extra: Record<string, unknown> = {}): Booking =>
  bookingFromJson(bookingJson(id, extra));
/**
 * `extra` is spread last so that a case can override the approved status. With no account status
 * given, the parsed partner counts as active, which the first case of the views relies on.
 */
const partner = (extra: Record<string, unknown>) =>
  partnerFromJson({ id: 'p1', kycStatus: 'APPROVED', ...extra });
const document = { type: 'PAN Card', fileName: null };
const file = (name: string, size: number) => pickedBytes(name, new Uint8Array(size).fill(7));

describe('job writes', () => {
  // The space and slash show that a booking id is put into the path unescaped, unlike a document
  // type.
  const b = job('B 7/2');
  it.each([
    { act: () => controller.reject(b), suffix: 'reject' },
    { act: () => controller.startNavigation(b), suffix: 'navigate' },
    { act: () => controller.arrived(b), suffix: 'arrived' },
    { act: () => controller.startService(b), suffix: 'start' },
    { act: () => controller.complete(b), suffix: 'complete' },
  ])('$suffix posts to the id as it is, then refreshes', async ({ act, suffix }) => {
    const path = `/partner/bookings/B 7/2/${suffix}`;
    api.on('POST', path, {});
    await expect(act()).resolves.toBeNull();
    // The order matters: the write goes first, then the partner's data is read again. The catalog
    // is not fetched a second time.
    expect(api.takePaths()).toEqual([
      path,
      '/partner/dashboard',
      '/partner/history',
      '/partner/earnings',
      '/notifications',
    ]);
    // The same action now fails: the server's message comes back and no refresh follows the post.
    api.on('POST', path, new ApiException(409, 'Job already moved on'));
    await expect(act()).resolves.toBe('Job already moved on');
    expect(api.takePaths()).toEqual([path]);
  });

  it.each([
    { reply: {}, accepted: true },
    { reply: new ApiException(409, 'Offer taken by another partner'), accepted: false },
    {
      reply: new ApiException(0, 'Cannot reach the server. Check your connection.'),
      accepted: false,
    },
  ])('accept answers $accepted', async ({ reply, accepted }) => {
    // `accept` reduces the guarded result to a boolean, so a conflict and a lost connection
    // (status 0) both give false and their messages are dropped.
    api.on('POST', '/partner/bookings/B 7/2/accept', reply);
    await expect(controller.accept(b)).resolves.toBe(accepted);
  });
});

describe('account writes', () => {
  it('sends online and the profile with categories in insertion order', async () => {
    api.on('POST', '/partner/online', {}).on('PATCH', '/partner/me', {});
    await expect(controller.setOnline(false)).resolves.toBeNull();
    expect(api.calls[0]?.body).toEqual({ online: false });
    api.takePaths();
    // Deliberately out of sorted order: sorting the ids would give c2, c5, c9 and fail the
    // comparison.
    const categoryIds = new Set(['c9', 'c2', 'c5']);
    await controller.updateProfile({ name: 'Tarun', email: 't@q.in', categoryIds });
    // Comparing the serialized text also fixes the order of the keys.
    expect(JSON.stringify(api.calls[0]?.body)).toBe(
      '{"name":"Tarun","email":"t@q.in","categoryIds":["c9","c2","c5"]}',
    );
  });

  it('escapes the document type in the removal path', async () => {
    // Without escaping, the slash inside the type would split it into two path segments.
    const path = '/partner/kyc/documents/Bank%20Passbook%20%2F%20Cancelled%20Cheque';
    api.on('DELETE', path, {});
    const result = controller.removeDocument({
      type: 'Bank Passbook / Cancelled Cheque',
      fileName: 'a.pdf',
    });
    await expect(result).resolves.toBeNull();
    expect(api.calls[0]).toMatchObject({ method: 'DELETE', path });
  });

  it.each([
    { documents: [], sent: true },
    { documents: [{ type: 'PAN Card', fileName: 'pan.pdf' }], sent: true },
    {
      documents: [
        { type: 'PAN Card', fileName: 'pan.pdf' },
        { type: 'Aadhaar Card', fileName: null },
      ],
      sent: false,
    },
  ])('submitKyc with $documents.length documents sends: $sent', async ({ documents, sent }) => {
    // An empty list counts as complete, because `every` is true for no items. A single document
    // without a file name is enough to hold the submission back.
    store.partner = partner({ documents });
    api.on('POST', '/partner/kyc/submit', {});
    const result = await controller.submitKyc();
    expect(result).toBe(sent ? null : uploadMessages.incomplete);
    expect(api.calls.some((c) => c.path === '/partner/kyc/submit')).toBe(sent);
  });

  it('asks for documents while no partner is loaded', async () => {
    store.partner = null;
    await expect(controller.submitKyc()).resolves.toBe(uploadMessages.incomplete);
    expect(api.calls).toEqual([]);
  });
});

describe('pickAndUpload', () => {
  beforeEach(() => {
    // Runs after the outer setup and only registers a reply, so the record of requests stays
    // empty.
    api.on('PUT', '/partner/kyc/documents', {});
  });

  it('offers the document types and sends the file as Base64 in a JSON body', async () => {
    // Six bytes make two full groups of three, hence eight Base64 characters and no padding.
    picker.next = pickedBytes('pan.png', new TextEncoder().encode('foobar'));
    await expect(controller.pickAndUpload(document)).resolves.toBeNull();
    expect(picker.opened).toEqual([['jpg', 'jpeg', 'png', 'webp', 'pdf']]);
    expect(api.calls[0]?.method).toBe('PUT');
    expect(JSON.stringify(api.calls[0]?.body)).toBe(
      '{"docType":"PAN Card","fileName":"pan.png","contentType":"image/png","data":"Zm9vYmFy"}',
    );
  });

  // The limit is inclusive: 5 * 1024 * 1024 = 5,242,880 bytes pass and one more is refused. The
  // oversized `scan` has no extension either, yet it gets the size message, because size is
  // checked before type. The extension is what follows the last dot, in lower case, so `a.b.Webp`
  // passes, while `scan.` yields an empty extension and `jpg` has no dot at all.
  it.each([
    { name: 'scan.JPEG', size: 10, result: null, type: 'image/jpeg' },
    { name: 'scan.jpg', size: 5_242_880, result: null, type: 'image/jpeg' },
    { name: 'a.b.Webp', size: 10, result: null, type: 'image/webp' },
    { name: 'aadhaar.pdf', size: 10, result: null, type: 'application/pdf' },
    { name: 'scan.jpg', size: 5_242_881, result: uploadMessages.tooLarge, type: null },
    { name: 'scan', size: 5_242_881, result: uploadMessages.tooLarge, type: null },
    { name: 'scan', size: 10, result: uploadMessages.wrongType, type: null },
    { name: 'scan.', size: 10, result: uploadMessages.wrongType, type: null },
    { name: 'scan.gif', size: 10, result: uploadMessages.wrongType, type: null },
    { name: 'jpg', size: 10, result: uploadMessages.wrongType, type: null },
  ])('$name of $size bytes: $result', async ({ name, size, result, type }) => {
    picker.next = file(name, size);
    await expect(controller.pickAndUpload(document)).resolves.toBe(result);
    // A refused file sends no PUT, so the lookup finds nothing and falls back to null.
    const put = api.calls.find((c) => c.method === 'PUT');
    expect(put?.body?.contentType ?? null).toBe(type);
  });

  it('does nothing when the partner cancels', async () => {
    picker.next = null;
    await expect(controller.pickAndUpload(document)).resolves.toBeNull();
    expect(api.calls).toEqual([]);
  });

  it('refuses a file too large by its size, without reading it', async () => {
    // A spy, since the answer alone would not show whether the bytes had been loaded before the
    // refusal.
    const read = vi.fn(async () => new Uint8Array(0));
    picker.next = { name: 'video.jpg', size: 2 * 1024 ** 3, read };
    await expect(controller.pickAndUpload(document)).resolves.toBe(uploadMessages.tooLarge);
    expect(read).not.toHaveBeenCalled();
    expect(api.calls).toEqual([]);
  });

  it('gives the upload a time limit that fits its size', async () => {
    // The limit follows the Base64 length, not the file size: 5,242,880 bytes encode to 6,990,508
    // characters, which gives 15,000 + 218,454 = 233,454 ms.
    picker.next = file('pan.pdf', 5 * 1024 * 1024);
    await controller.pickAndUpload(document);
    // 7 MB of Base64 at 256 kbit/s takes about 229 s.
    expect(api.calls[0]?.options?.timeoutMs).toBeGreaterThan(229_000);
    // 2 * 8 / 256 is a fraction of a millisecond and is rounded up to 1.
    expect(uploadTimeoutMs(2)).toBe(15_001);
  });

  it('reports an unreadable file, and lets other picker failures through', async () => {
    picker.next = {
      name: 'pan.png',
      size: 10,
      // The failure comes from `read`, after the size and type checks have passed.
      read: () => Promise.reject(new FileReadError('gone')),
    };
    await expect(controller.pickAndUpload(document)).resolves.toBe(uploadMessages.unreadable);
    // An error set as the next pick makes the picker itself fail, outside the `try` around `read`,
    // so it reaches the caller unchanged.
    picker.next = new TypeError('picker broke');
    await expect(controller.pickAndUpload(document)).rejects.toBeInstanceOf(TypeError);
    expect(api.calls).toEqual([]);
  });

  it('answers the server’s refusal', async () => {
    // The name and size pass the local checks, so the refusal can come only from the server.
    picker.next = file('pan.pdf', 10);
    api.on('PUT', '/partner/kyc/documents', new ApiException(400, 'The file is not a valid PDF'));
    await expect(controller.pickAndUpload(document)).resolves.toBe('The file is not a valid PDF');
  });
});

describe('reachability', () => {
  it('re-notifies when the server stops and starts being reachable, nothing else changed', async () => {
    let notified = 0;
    controller.addListener(() => notified++);
    api.on('GET', '/partner/dashboard', new ApiException(0, 'Cannot reach the server.'));
    await store.refresh();
    // `shown` does not list reachability, yet its change must still reach the listeners, once for
    // each switch.
    expect([store.unreachable, notified]).toEqual([true, 1]);
    api.on('GET', '/partner/dashboard', dashboardJson());
    await store.refresh();
    expect([store.unreachable, notified]).toEqual([false, 2]);
  });
});

describe('views', () => {
  it.each([
    { case: 'approved and active', extra: {}, works: true },
    { case: 'pending review', extra: { kycStatus: 'PENDING_REVIEW' }, works: false },
    { case: 'suspended', extra: { accountStatus: 'SUSPENDED' }, works: false },
  ])('$case: works $works; the offer is still found by id', ({ extra, works }) => {
    store.partner = partner(extra);
    store.offer = job('o1', { status: 'OFFER_SENT' });
    expect(controller.canWork).toBe(works);
    // `currentOffer` goes through `canWork`, while `bookingById` reads the store's offer directly
    // and so still finds a hidden one.
    expect(controller.currentOffer?.id).toBe(works ? 'o1' : undefined);
    expect(controller.offerCount).toBe(works ? 1 : 0);
    expect(controller.bookingById('o1')?.id).toBe('o1');
  });

  it('knows nothing without a partner record', () => {
    store.partner = null;
    store.offer = job('o1');
    expect([controller.canWork, controller.currentOffer, controller.offerCount]).toEqual([
      false,
      null,
      0,
    ]);
    // No partner means incomplete, in contrast to a partner whose document list is empty.
    expect(controller.docsComplete).toBe(false);
  });

  it('looks a booking up in the offer, then the active job, then the history', () => {
    store.offer = job('1', { serviceName: 'offer' });
    store.activeJob = job('2', { serviceName: 'active' });
    // Id 2 is also the active job. The differing service names reveal which record was returned:
    // the active one wins over the history.
    store.history = [job('2', { serviceName: 'old' }), job('3', { serviceName: 'past' })];
    expect(['1', '2', '3', '4'].map((id) => controller.bookingById(id)?.serviceName)).toEqual([
      'offer',
      'active',
      'past',
      undefined,
    ]);
  });

  it('lists active sub-categories, names categories and copies the earnings', () => {
    store.categories = [
      { id: '1', name: 'Appliances' },
      { id: '2', name: 'Split AC', parentId: '1' },
      { id: '3', name: 'Window AC', parentId: '1', active: false },
    ].map(categoryFromJson);
    // Category 1 is left out for having no parent and 3 for being inactive; 2 counts as active
    // without saying so.
    expect(controller.leafCategories.map((c) => c.id)).toEqual(['2']);
    expect(controller.categoryName('3')).toBe('Window AC');
    // An unknown id is returned as its own name, while the inactive category above is still found
    // by name.
    expect(controller.categoryName('c404')).toBe('c404');
    expect(controller.earnings).toEqual({ today: 850, week: 4200, month: 16000.5 });
  });
});
