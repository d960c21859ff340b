/*
 * Exercises the customer's controller from catalog lookups through the booking draft to bookings,
 * payments and the account. A real AppStore loads fixture replies from a FakeApi, and the tests
 * then compare the controller's answers with the requests recorded. The clock is frozen at 10:31
 * in a +05:30 zone and the dates are built in local time, so the process must run at that offset
 * too. Write actions are checked on both sides: the exact body and the refresh on success, the
 * error and the absence of a refresh on failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayMode } from '../core/enums';
import { UserRole } from '../core/flavor';
import { ApiException } from '../data/api_client';
import { AppStore } from '../data/app_store';
import { addressFromJson, bookingFromJson, serviceFromJson, type Booking } from '../data/models';
import { FakeApi } from '../data/testing/fake_api';
import { bookingJson } from '../data/testing/fixtures';
import { CustomerController, invalidIdMessage } from './customer_controller';

/**
 * Entries 3 and 4 are inactive, one a child and one at the top level, so both category lists have
 * something to leave out. An entry without a parentId counts as top level.
 */
const categories = [
  { id: '1', name: 'Cleaning' },
  { id: '2', name: 'Bathroom Cleaning', parentId: '1' },
  { id: '3', name: 'Electrician', parentId: '1', active: false },
  { id: '4', name: 'Painting', active: false },
];
/**
 * Ids are numbers here but strings once decoded, so lookups use '14'. Service 13 is active inside
 * an inactive category, 14 is itself inactive, and 15 names a category that does not exist; the
 * search cases depend on all three.
 */
const services = [
  { id: 11, categoryId: '2', name: 'Deep Bathroom Scrub', price: 799, popular: true },
  { id: 12, categoryId: '2', name: 'Tile Polish', price: 499 },
  { id: 13, categoryId: '3', name: 'Fan Repair', price: 299, popular: true },
  { id: 14, categoryId: '2', name: 'Sofa Shampoo', active: false, popular: true },
  { id: 15, categoryId: '9', name: 'Water Tank Cleaning', price: 999 },
];
/**
 * The order matters: a new draft takes the first address, so Home is the expected default.
 */
const homes = [
  { id: 21, label: 'Home', line: '12 MG Road' },
  { id: 22, label: 'Office', line: '4 Residency Road' },
  { id: 23, label: 'Parents', line: '9 Brigade Road' },
];

let api: FakeApi;
let store: AppStore;
let controller: CustomerController;

/**
 * Runs before each test and again inside a test that needs another customer. It disposes the
 * previous pair first, so no old listener or poll outlives it; the optional calls cover the very
 * first run, when neither exists. Fields given for the customer override the defaults, and the
 * last step drops the paths of the initial load.
 */
async function open(customer: Record<string, unknown> = { addresses: homes }) {
  controller?.dispose();
  store?.dispose();
  api = new FakeApi()
    .on('GET', '/catalog/categories', categories)
    .on('GET', '/catalog/services', services)
    .on('GET', '/catalog/payment-config', { mode: 'mock' })
    .on('GET', '/customer/bookings', [])
    .on('GET', '/customer/me', { id: 'u1', name: 'Ishaan Verma', ...customer })
    .on('GET', '/notifications', { items: [] });
  store = new AppStore(api);
  await store.start(UserRole.customer);
  controller = new CustomerController(store, api);
  api.takePaths();
}

beforeEach(async () => {
  // Set before the store opens, so that its polling is faked too, and slotAvailable reads this
  // moment through new Date().
  vi.useFakeTimers({ now: new Date('2025-03-09T10:31:00+05:30') });
  await open();
});

afterEach(() => {
  controller.dispose();
  store.dispose();
  vi.useRealTimers();
});

const names = (list: readonly { name: string }[]) => list.map((item) => item.name);
const booking = (id: string, extra: Record<string, unknown> = {}): Booking =>
  bookingFromJson(bookingJson(id, extra));

describe('catalog', () => {
  it('keeps active entries in store order and looks ids up whatever their state', () => {
    expect(names(controller.categories)).toEqual(['Cleaning']);
    expect(names(controller.childrenOf('1'))).toEqual(['Bathroom Cleaning']);
    expect(names(controller.servicesOf('2'))).toEqual(['Deep Bathroom Scrub', 'Tile Polish']);
    expect(names(controller.popular)).toEqual(['Deep Bathroom Scrub', 'Fan Repair']);
    expect(controller.category('3')?.name).toBe('Electrician');
    expect(controller.service('14')?.name).toBe('Sofa Shampoo');
    expect(controller.service('99')).toBeUndefined();
  });

  // A query matches the service's name or its category's name. 'electric' finds Fan Repair through
  // category 3 although that category is inactive, and 'cleaning' finds the water tank service by
  // its own name, as its category is unknown. 'sofa' finds nothing, because the service itself
  // must be active.
  it.each([
    { query: '   ', found: [] },
    { query: 'FAN', found: ['Fan Repair'] },
    { query: '  tile ', found: ['Tile Polish'] },
    { query: 'BATHROOM', found: ['Deep Bathroom Scrub', 'Tile Polish'] },
    { query: 'electric', found: ['Fan Repair'] },
    { query: 'sofa', found: [] },
    { query: 'cleaning', found: ['Deep Bathroom Scrub', 'Tile Polish', 'Water Tank Cleaning'] },
  ])('search $query finds $found', ({ query, found }) => {
    expect(names(controller.search(query))).toEqual(found);
  });

  // The comparison is exact, so a capital letter is enough to turn the gateway off. The getter
  // reads the store at each access, which lets the test set the mode directly.
  it.each([
    { mode: 'razorpay', gateway: true },
    { mode: 'Razorpay', gateway: false },
    { mode: 'mock', gateway: false },
  ])('payment mode $mode uses the gateway: $gateway', ({ mode, gateway }) => {
    store.paymentMode = mode;
    expect(controller.gatewayPayments).toBe(gateway);
  });
});

describe('booking draft', () => {
  const service = serviceFromJson(services[1]);

  // Every draft field is filled first, so leftovers would show. startDraft sets them all before
  // notifying, hence a single notification. Without saved addresses the address becomes null, not
  // undefined.
  it('starts at the first saved address with the rest cleared', async () => {
    controller.updateDraft({ problem: 'Leaks', date: new Date(), slot: '02:00 PM' });
    controller.updateDraft({ mode: PayMode.upi });
    let notified = 0;
    controller.addListener(() => notified++);
    controller.startDraft(service);
    expect(controller).toMatchObject({ draftService: service, problem: '', date: null });
    expect(controller).toMatchObject({ slot: null, mode: PayMode.card });
    expect(controller.address?.label).toBe('Home');
    expect(notified).toBe(1);

    await open({ addresses: [] });
    controller.startDraft(service);
    expect(controller.address).toBeNull();
  });

  // Each row starts from 10 March at 09:00 AM. A date alone clears the slot; a date with a slot
  // keeps the new one, because updateDraft clears on the date before it assigns the slot.
  it.each([
    { change: { date: new Date(2025, 2, 11) }, slot: null, day: 11 },
    { change: { slot: '04:00 PM' }, slot: '04:00 PM', day: 10 },
    { change: { date: new Date(2025, 2, 12), slot: '05:00 PM' }, slot: '05:00 PM', day: 12 },
    { change: { problem: 'No water' }, slot: '09:00 AM', day: 10 },
  ])('updateDraft($change) leaves slot $slot', ({ change, slot, day }) => {
    controller.updateDraft({ date: new Date(2025, 2, 10), slot: '09:00 AM' });
    let notified = 0;
    controller.addListener(() => notified++);
    controller.updateDraft(change);
    expect(controller.slot).toBe(slot);
    expect(controller.date?.getDate()).toBe(day);
    expect(notified).toBe(1);
  });

  // At 10:31 the limit is 11:01, so 11:00 is closed. Moving the clock changes the answer of the
  // same controller, since the time is read on each call.
  it('offers today only the slots more than 30 minutes ahead of the clock', () => {
    const today = new Date(2025, 2, 9);
    expect(controller.slotAvailable(today, '11:00 AM')).toBe(false);
    expect(controller.slotAvailable(today, '12:00 PM')).toBe(true);
    expect(controller.slotAvailable(new Date(2025, 2, 10), '09:00 AM')).toBe(true);
    vi.setSystemTime(new Date('2025-03-09T10:30:00+05:30'));
    expect(controller.slotAvailable(today, '11:00 AM')).toBe(false);
    vi.setSystemTime(new Date('2025-03-09T10:29:59+05:30'));
    expect(controller.slotAvailable(today, '11:00 AM')).toBe(true);
  });
});

describe('createBooking', () => {
  // Fills a complete draft; the ids are parameters of unknown type so that cases can pass
  // malformed ones. The day carries 18:45 to show that the time is dropped, and date and slot go
  // in one call because a date alone would clear the slot.
  function draft(serviceId: unknown = 12, addressId: unknown = 22) {
    controller.startDraft(serviceFromJson({ ...services[1], id: serviceId }));
    controller.updateDraft({
      address: addressFromJson({ ...homes[1], id: addressId }),
      date: new Date(2025, 2, 9, 18, 45),
      slot: '02:00 PM',
      problem: 'Hard water stains',
      mode: PayMode.upi,
    });
  }

  it('sends the draft with numeric ids and a plain day, then refreshes', async () => {
    draft();
    api.on('POST', '/customer/bookings', bookingJson('501', { awaitingPayment: true }));
    const created = await controller.createBooking();
    expect(api.calls[0]?.path).toBe('/customer/bookings');
    // Comparing the serialized text also pins the order of the keys and that the ids are numbers,
    // not strings.
    expect(JSON.stringify(api.calls[0]?.body)).toBe(
      '{"serviceId":12,"addressId":22,"date":"2025-03-09","slot":"02:00 PM",' +
        '"problem":"Hard water stains","payMode":"upi"}',
    );
    // The create request and the refresh share one path, so the first call is skipped to prove
    // that a second one followed.
    expect(api.calls.slice(1).map((c) => c.path)).toContain('/customer/bookings');
    expect(created.id).toBe('501');
    expect(controller.awaitingPayment).toBe(true);
    // Only the service is cleared after a booking; the address and slot stay until the next
    // startDraft.
    expect(controller.draftService).toBeNull();
    expect(controller.address?.label).toBe('Office');
    expect(controller.slot).toBe('02:00 PM');
  });

  it.each([{ flag: false }, { flag: 'true' }, { flag: undefined }])(
    'reads awaitingPayment $flag as false',
    async ({ flag }) => {
      // Starting from true shows that each booking overwrites the flag. Only a literal true sets
      // it, so the text 'true' does not.
      controller.awaitingPayment = true;
      draft();
      api.on('POST', '/customer/bookings', bookingJson('502', { awaitingPayment: flag }));
      await controller.createBooking();
      expect(controller.awaitingPayment).toBe(false);
    },
  );

  // Both results are decoded from the reply to the write, not looked up in the refreshed store. If
  // the refresh error got through, addAddress would catch it and answer null for an address the
  // server had accepted.
  it('answers the new booking even when the refresh after it meets a malformed answer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    draft();
    api.on('POST', '/customer/bookings', bookingJson('503'));
    api.on('GET', '/customer/bookings', { not: 'a list' });
    await expect(controller.createBooking()).resolves.toMatchObject({ id: '503' });
    api.on('POST', '/customer/addresses', { id: 25, label: 'Gym', line: '1 Church St' });
    await expect(controller.addAddress('Gym', '1 Church St')).resolves.toMatchObject({ id: '25' });
  });

  // The service is cleared only after the request succeeds, so the user can try again with the
  // same draft. The single path shows that a refusal triggers no refresh.
  it('keeps the draft when the server refuses', async () => {
    draft();
    api.on('POST', '/customer/bookings', new ApiException(409, 'Slot no longer available'));
    await expect(controller.createBooking()).rejects.toMatchObject({
      status: 409,
      message: 'Slot no longer available',
    });
    expect(controller.draftService?.id).toBe('12');
    expect(api.takePaths()).toEqual(['/customer/bookings']);
  });

  // An id must be all digits and a safe integer. 'S-12' and 12.5 fail the first test; the
  // twenty-digit id passes it but is beyond 2^53 - 1, where Number would round it to another id.
  it.each([
    { serviceId: 'S-12', addressId: 22 },
    { serviceId: 12, addressId: null },
    { serviceId: 12.5, addressId: 22 },
    { serviceId: '12345678901234567890', addressId: 22 },
  ])('never sends ids $serviceId and $addressId', async ({ serviceId, addressId }) => {
    draft(serviceId, addressId);
    // One promise is checked twice, so createBooking runs only once.
    const failure = controller.createBooking();
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: invalidIdMessage });
    expect(api.calls).toEqual([]);
    expect(controller.draftService).not.toBeNull();
  });
});

describe('addAddress', () => {
  it('answers the new address after a refresh', async () => {
    api.on('POST', '/customer/addresses', { id: 24, label: 'Gym', line: '1 Church St', lat: 12.9 });
    const address = await controller.addAddress('Gym', '1 Church St');
    // The reply has a latitude but no longitude, which is then read as 0.
    expect(address).toMatchObject({ id: '24', label: 'Gym', location: { lat: 12.9, lng: 0 } });
    expect(api.calls[0]?.body).toEqual({ label: 'Gym', line: '1 Church St' });
    expect(api.calls.length).toBeGreaterThan(1);
  });

  // A refusal and a reply that is not an object end the same way: the error is caught inside
  // addAddress, and the caller gets null without a message.
  it.each([new ApiException(400, 'Line is required'), [], null])(
    'answers nothing for %j',
    async (reply) => {
      api.on('POST', '/customer/addresses', reply);
      await expect(controller.addAddress('Gym', '')).resolves.toBeNull();
    },
  );
});

describe('bookings', () => {
  // Upcoming is defined by exclusion, so any status other than completed or cancelled lands there.
  // The lists are filtered from the store on each read and keep its order.
  it('splits the bookings by status and finds one by id', () => {
    store.bookings = [
      booking('1', { status: 'PENDING' }),
      booking('2', { status: 'SERVICE_COMPLETED' }),
      booking('3', { status: 'TECHNICIAN_EN_ROUTE' }),
      booking('4', { status: 'CANCELLED' }),
      booking('5', { status: 'CONFIRMED' }),
    ];
    expect(controller.upcoming.map((b) => b.id)).toEqual(['1', '3', '5']);
    expect(controller.completed.map((b) => b.id)).toEqual(['2']);
    expect(controller.cancelled.map((b) => b.id)).toEqual(['4']);
    expect(controller.booking('3')?.id).toBe('3');
    expect(controller.booking('6')).toBeUndefined();
  });

  const b = booking('77');
  // The actions are wrapped in functions because this table is built before beforeEach has created
  // a controller.
  it.each([
    {
      act: () => controller.cancel(b),
      path: '/customer/bookings/77/cancel',
      body: '{"reason":"Cancelled by customer"}',
    },
    {
      // Month index 3 is April, and 23:59 must still give that same local day.
      act: () => controller.reschedule(b, new Date(2025, 3, 1, 23, 59), '03:00 PM'),
      path: '/customer/bookings/77/reschedule',
      body: '{"date":"2025-04-01","slot":"03:00 PM"}',
    },
    {
      // The fields are given in another order than the body expects: the controller builds the
      // body field by field, so the caller's order and any extra fields do not reach the server.
      act: () => controller.submitFeedback(b, { remarks: 'Neat', serviceRating: 4, techRating: 5 }),
      path: '/customer/bookings/77/feedback',
      body: '{"techRating":5,"serviceRating":4,"remarks":"Neat"}',
    },
    {
      act: () =>
        controller.updateProfile({ email: 'i@v.in', mobile: '9000000001', name: 'Ishaan' }),
      path: '/customer/me',
      body: '{"name":"Ishaan","email":"i@v.in","mobile":"9000000001"}',
    },
  ])('$path: sends the body, then refreshes; on failure answers the text only', async (c) => {
    // The profile is the one PATCH in the table; the booking actions are POSTs.
    const method = c.path === '/customer/me' ? 'PATCH' : 'POST';
    api.on(method, c.path, {});
    await expect(c.act()).resolves.toBeNull();
    expect(api.calls[0]).toMatchObject({ method, path: c.path });
    expect(JSON.stringify(api.calls[0]?.body)).toBe(c.body);
    expect(api.takePaths()).toContain('/customer/bookings');

    api.on(method, c.path, new ApiException(409, 'Too late to change this booking'));
    await expect(c.act()).resolves.toBe('Too late to change this booking');
    // takePaths emptied the record after the first run, so this list covers the failed call alone
    // and shows that no refresh followed.
    expect(api.takePaths()).toEqual([c.path]);
  });
});

describe('payments and account', () => {
  // With nothing told, the controller from beforeEach keeps its default of 1600 ms: at 1599 ms no
  // request has gone out, and the next millisecond sends the payment and completes the refresh.
  it.each([
    { told: undefined, waits: 1600 },
    { told: 250, waits: 250 },
  ])('pays only after $waits ms (told $told), however fast the server', async ({ told, waits }) => {
    if (told !== undefined) {
      // The old controller is disposed before it is replaced, so that it stops listening to the
      // shared store.
      controller.dispose();
      controller = new CustomerController(store, api, { paymentDelayMs: told });
    }
    api.on('POST', '/customer/bookings/77/pay', {});
    let result: string | null | undefined;
    // Not awaited here: the promise waits on a faked timer and can settle only once the clock is
    // advanced below.
    void controller.payNow(booking('77'), PayMode.cash).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(waits - 1);
    expect(api.calls).toEqual([]);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(api.calls[0]).toMatchObject({
      path: '/customer/bookings/77/pay',
      body: { mode: 'cash' },
    });
  });

  // A relative address is resolved against an http base only to check its scheme and is returned
  // as it came. Another scheme or a missing address gives null for both fields, while a refusal
  // carries its message.
  it.each([
    {
      reply: { url: 'https://pay.example/p/77' },
      link: { url: 'https://pay.example/p/77', error: null },
    },
    { reply: { url: '/api/pay/77' }, link: { url: '/api/pay/77', error: null } },
    { reply: new ApiException(409, 'Already paid'), link: { url: null, error: 'Already paid' } },
    { reply: { url: 'javascript:alert(1)' }, link: { url: null, error: null } },
    { reply: {}, link: { url: null, error: null } },
  ])('paymentUrl of $reply', async ({ reply, link }) => {
    api.on('POST', '/customer/bookings/77/payment-link', reply);
    await expect(controller.paymentUrl(booking('77'))).resolves.toEqual(link);
    // Asking for the link is the only request: paymentUrl does not go through guarded, so no
    // refresh follows.
    expect(api.takePaths()).toEqual(['/customer/bookings/77/payment-link']);
  });

  // Unlike the guarded actions, a refusal here rejects instead of answering a text, so the caller
  // must catch it before signing out. No refresh follows the deletion.
  it('deletes the account and raises a refusal', async () => {
    api.on('DELETE', '/customer/me', null);
    await controller.deleteAccount();
    expect(api.takePaths()).toEqual(['/customer/me']);
    api.on('DELETE', '/customer/me', new ApiException(409, 'Finish your open bookings first'));
    await expect(controller.deleteAccount()).rejects.toMatchObject({ status: 409 });
  });
});
