// The app's own controllers against the reference server over real HTTP: what one sends, the
// other must read, for the booking and the whole job ladder.

import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CustomerController } from '../app/src/controllers/customer_controller';
import { PartnerController } from '../app/src/controllers/partner_controller';
import { SessionController } from '../app/src/controllers/session_controller';
import { BookingStatus, PaymentStatus, PayMode } from '../app/src/core/enums';
import { AppConfig, AppFlavor, UserRole } from '../app/src/core/flavor';
import { ApiClient } from '../app/src/data/api_client';
import { AppStore } from '../app/src/data/app_store';
import { FakeFilePicker } from '../app/src/platform/file_picker';
import { MemoryPrefs } from '../app/src/platform/prefs';
import { seed } from '../server/src/seed/seed';
import { FakeClock, testApp } from '../server/src/testing/harness';
import { openTestStore } from '../server/src/testing/test_store';

const clock = new FakeClock(); // Monday 10 March 2025, 10:00 in India
/**
 * Opened and seeded once as the module loads, so both tests work on the same data and the second
 * starts from what the first left behind. The seed and the server take their time from the same
 * clock.
 */
const opened = await openTestStore();
await seed(opened.store, clock.now());
const { app: server } = testApp(opened.store, clock, { liveTracking: true });
/**
 * Empty until the server listens, so signIn may only be called from inside a test.
 */
let baseUrl = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read only after listen
  // has resolved.
  await server.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/api`;
});
afterAll(async () => {
  // The server goes first, so that no request is still being answered when its store closes.
  await server.close();
  await opened.close();
});

/** One app's shared objects, signed in through its session as the login screens do. */
async function signIn(flavor: AppFlavor, mobile: string) {
  // The flavor is a global and stays set after signIn returns: with two apps signed in, the later
  // one's flavor stands until the caller changes it.
  AppConfig.flavor = flavor;
  const api = new ApiClient({ baseUrl });
  const store = new AppStore(api);
  const session = new SessionController(api, store, new MemoryPrefs());
  expect(await session.requestOtp(mobile)).toBeNull();
  expect(await session.verifyOtp('8275')).toBe(flavor.role);
  return { api, store, session };
}

it('books as a customer, walks the job ladder as the partner, then pays and rates', async () => {
  const customerApp = await signIn(AppFlavor.customer, '9000000001');
  const customer = new CustomerController(customerApp.store, customerApp.api, {
    paymentDelayMs: 0,
  });
  const partnerApp = await signIn(AppFlavor.partner, '9000000002');
  const partner = new PartnerController(partnerApp.store, partnerApp.api, new FakeFilePicker());
  // Signing in the partner left the global at partner; the customer's booking comes next.
  AppConfig.flavor = AppFlavor.customer;
  try {
    // A tap repair: a trade the approved, online partner serves.
    const service = customer.store.services.find((s) => s.name.includes('Tap'));
    expect(service, 'seeded tap repair service').toBeDefined();
    customer.startDraft(service!);
    // Months count from zero, so 2 is March: the booking is for the clock's own day, and the 02:00
    // PM slot lies four hours after its 10:00.
    customer.updateDraft({
      date: new Date(2025, 2, 10),
      mode: PayMode.cash,
      problem: 'Kitchen tap drips',
    });
    customer.updateDraft({ slot: '02:00 PM' });
    const booked = await customer.createBooking();
    expect(customer.awaitingPayment).toBe(false);
    expect(booked.serviceName).toBe(service!.name);
    expect(customer.booking(booked.id)?.timeSlot).toContain('02:00 PM');

    // Each app has a store of its own, so the partner sees the new booking only after fetching
    // again.
    await partner.store.refresh({ force: true });
    const offer = partner.currentOffer;
    expect(offer?.id).toBe(booked.id);
    expect(await partner.accept(offer!)).toBe(true);

    // Looked up afresh on every call, since each step is checked against the booking as the store
    // then has it, not as it was when accepted.
    const job = () => partner.bookingById(booked.id)!;
    expect(job().status).toBe(BookingStatus.technicianAccepted);
    // A ladder step resolves to null when it was taken and to a message when it was refused.
    expect(await partner.startNavigation(job())).toBeNull();
    expect(job().status).toBe(BookingStatus.technicianEnRoute);
    const address = job().address.location;
    // Reports the partner at the booking's own coordinates, directly through the client, before he
    // declares his arrival.
    await partnerApp.api.post('/partner/location', { lat: address.lat, lng: address.lng });
    expect(await partner.arrived(job())).toBeNull();
    expect(job().arrived).toBe(true);
    expect(await partner.startService(job())).toBeNull();
    expect(job().status).toBe(BookingStatus.serviceStarted);
    expect(await partner.complete(job())).toBeNull();
    expect(partner.store.activeJob).toBeNull();
    // The partner's transaction is there on completion, before the customer pays below.
    expect(partner.store.transactions.some((t) => t.bookingId === booked.id)).toBe(true);

    await customer.store.refresh({ force: true });
    const done = customer.booking(booked.id)!;
    expect(done.status).toBe(BookingStatus.serviceCompleted);
    // Booked as cash but paid by UPI: the mode given here need not be the draft's.
    expect(await customer.payNow(done, PayMode.upi)).toBeNull();
    expect(customer.booking(booked.id)?.paymentStatus).toBe(PaymentStatus.paid);
    expect(
      await customer.submitFeedback(customer.booking(booked.id)!, {
        remarks: 'Quick and tidy',
        serviceRating: 5,
        techRating: 4,
      }),
    ).toBeNull();

    await Promise.all([
      customer.store.refresh({ force: true }),
      partner.store.refresh({ force: true }),
    ]);
    // Other notifications may be present, and the order does not matter.
    expect(customer.store.notifications.map((n) => n.type.name)).toEqual(
      expect.arrayContaining([
        'bookingCreated',
        'technicianAssigned',
        'serviceCompleted',
        'payment',
      ]),
    );
    expect(partner.store.notifications.map((n) => n.type.name)).toContain('newOffer');
  } finally {
    // Runs after a failed expectation too, so neither store is left running and the next test
    // finds the customer flavor.
    customerApp.store.stop();
    partnerApp.store.stop();
    AppConfig.flavor = AppFlavor.customer;
  }
});

it('refuses a ladder step out of order with the server text, and keeps the role apart', async () => {
  const partnerApp = await signIn(AppFlavor.partner, '9000000002');
  const partner = new PartnerController(partnerApp.store, partnerApp.api, new FakeFilePicker());
  AppConfig.flavor = AppFlavor.customer;
  try {
    const past = partner.store.history[0];
    expect(past, 'a finished job in the seeded history').toBeDefined();
    // A finished job cannot be started again, so a message is expected here in place of null, and
    // not the general one.
    const message = await partner.startService(past!);
    expect(message).toEqual(expect.any(String));
    expect(message).not.toBe('Something went wrong');
    // The flavor was switched to customer above, yet the session keeps the role it signed in with.
    expect(partnerApp.session.role).toBe(UserRole.partner);
  } finally {
    partnerApp.store.stop();
  }
});
