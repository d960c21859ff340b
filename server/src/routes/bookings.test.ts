/*
 * Checks the rules of a booking from its creation to feedback, mostly over HTTP as the seeded
 * customer Ishaan. Tests start from the valid order below and change one thing, so a refusal has a
 * single cause. Where a rule depends on the status, the booking is made normally and then put into
 * that status by SQL, which avoids playing a whole visit for each case. Dispatch runs before each
 * API request is handled, so a booking may gain an offer between its creation and the next read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { field, list, TestServer } from '../testing/harness.js';

// The fake clock starts on Monday 10 March 2025 at 10:00 in India.
let server: TestServer;
let ishaan: string;
beforeEach(async () => {
  server = new TestServer();
  ishaan = await server.signIn('9000000001');
});
afterEach(() => server.close());

/**
 * A valid order under the fake clock: the slot starts an hour from now, today. The spaces around
 * the problem are there to show that it is stored trimmed.
 */
const order = {
  serviceId: 201,
  addressId: 1,
  date: '2025-03-10',
  slot: '11:00 AM',
  problem: '  AC drips water  ',
  payMode: 'cash',
};

/**
 * The changes are spread last, so they replace fields of the order. The token default is read at
 * call time and follows the customer signed in for the current test.
 */
async function book(changes: Record<string, unknown> = {}, token = ishaan) {
  return server.call('POST', '/customer/bookings', { token, body: { ...order, ...changes } });
}

/**
 * For tests that need a booking to work on: it fails at once if the booking is refused, rather
 * than later with a confusing id.
 */
async function bookId(changes: Record<string, unknown> = {}): Promise<string> {
  const answer = await book(changes);
  expect(answer.status).toBe(201);
  return String(field(answer.json, 'id'));
}

/**
 * Writes the status directly, past the rules that normally guard it. The extra text lands in front
 * of WHERE, so it must begin with a comma, as in ", payment_status = 'PAID'".
 */
async function setStatus(id: string, status: string, extra = '') {
  await server.sql(`UPDATE bookings SET status = ?${extra} WHERE id = ?`, status, Number(id));
}

describe('creating a booking', () => {
  it('answers the booking with every key the apps read, in the expected types', async () => {
    const answer = await book();
    expect(answer.status).toBe(201);
    // toEqual also fails on a key that is not listed, so adding one to the answer means adding it
    // here. The times read 04:30 because they are in UTC, five and a half hours behind 10:00 in
    // India.
    expect(answer.json).toEqual({
      id: expect.stringMatching(/^\d+$/),
      customerId: '1',
      customerName: 'Ishaan Verma',
      customerMobile: '9000000001',
      serviceId: '201',
      serviceName: 'AC Service',
      categoryId: '21',
      categoryName: 'AC Repair',
      price: 599,
      scheduledDate: '2025-03-10',
      timeSlot: '11:00 AM',
      problem: 'AC drips water',
      status: 'SEARCHING_TECHNICIAN',
      payMode: 'cash',
      paymentStatus: 'UNPAID',
      partnerId: null,
      partnerName: null,
      partnerRating: null,
      etaMinutes: null,
      createdAt: '2025-03-10T04:30:00.000Z',
      rescheduleCount: 0,
      escalated: false,
      arrived: false,
      techProgress: 0,
      radiusIndex: 0,
      cancelReason: null,
      cancelledBy: null,
      techStart: null,
      techLocation: null,
      offerExpiresAt: null,
      offerPartnerId: null,
      techRating: null,
      serviceRating: null,
      feedbackRemarks: null,
      timeline: [
        { at: '2025-03-10T04:30:00.000Z', title: 'Booking placed', note: null },
        { at: '2025-03-10T04:30:00.000Z', title: 'Booking confirmed', note: null },
        { at: '2025-03-10T04:30:00.000Z', title: 'Searching for a technician', note: null },
      ],
      address: {
        label: 'Home',
        line: 'Flat 304, Lakeview Residency, 12th Main Road, Indiranagar, Bengaluru 560038',
        lat: 12.9719,
        lng: 77.6412,
      },
      awaitingPayment: false,
    });
    const mine = list((await server.call('GET', '/customer/bookings', { token: ishaan })).json);
    expect(field(mine, 0, 'id')).toBe(field(answer.json, 'id'));
    // The seeded customer already has four demo bookings, and the new one is the fifth and stands
    // first.
    expect(mine).toHaveLength(5);
  });

  it('lists each booking with the same keys and types as a single answer has', async () => {
    // The demo bookings: completed, rated with remarks, cancelled with a reason, pending.
    await book();
    // awaitingPayment belongs only to the answer that creates a booking, so it is removed before
    // the keys are compared with the list.
    const single = (await book()).json as Record<string, unknown>;
    delete single.awaitingPayment;
    const mine = list((await server.call('GET', '/customer/bookings', { token: ishaan })).json);
    // typeof calls both null and an array "object", so these two are told apart first.
    const kind = (value: unknown) =>
      value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
    const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
    for (const booking of mine as Record<string, unknown>[]) {
      // The keys are sorted on both sides because their order does not matter, only that none is
      // missing or extra.
      expect(Object.keys(booking).sort()).toEqual(Object.keys(single).sort());
      for (const key of ['id', 'customerId', 'serviceId', 'categoryId', 'createdAt', 'status']) {
        expect(kind(booking[key])).toBe('string');
      }
      for (const key of ['escalated', 'arrived']) expect(kind(booking[key])).toBe('boolean');
      for (const key of ['price', 'rescheduleCount', 'radiusIndex', 'techProgress']) {
        expect(kind(booking[key])).toBe('number');
      }
      expect(booking.createdAt).toMatch(iso);
      for (const entry of list(booking.timeline)) expect(field(entry, 'at')).toMatch(iso);
    }
    // Only a rated booking has a techRating, so this picks the one whose ratings, remarks and
    // partner fields are filled.
    const rated = mine.find((b) => field(b, 'techRating') !== null);
    expect(rated).toMatchObject({
      techRating: 5,
      serviceRating: 4,
      feedbackRemarks: 'Very professional and quick.',
      partnerName: 'Tarun Pillai',
      partnerId: expect.stringMatching(/^\d+$/),
      techLocation: null,
    });
    expect(mine.find((b) => field(b, 'status') === 'CANCELLED')).toMatchObject({
      cancelReason: 'Cancelled by customer',
      cancelledBy: 'the customer',
    });
  });

  // Only the last row waits: a card with the real gateway leaves the booking PENDING until it is
  // paid. Cash goes straight to the search though unpaid, and the mock mode counts upi and card as
  // paid at once.
  it.each([
    ['mock', 'upi', 'SEARCHING_TECHNICIAN', 'PAID', false],
    ['mock', 'card', 'SEARCHING_TECHNICIAN', 'PAID', false],
    ['razorpay', 'cash', 'SEARCHING_TECHNICIAN', 'UNPAID', false],
    ['razorpay', 'card', 'PENDING', 'UNPAID', true],
  ] as const)(
    'in %s mode, %s gives %s, %s, awaiting payment %s',
    async (mode, payMode, status, paid, waits) => {
      // The payment mode is set when the server is built, so the server is replaced. The customer
      // signs in again because the old token belongs to the old server.
      await server.close();
      server = new TestServer({ paymentMode: mode });
      ishaan = await server.signIn('9000000001');
      const answer = await book({ payMode });
      expect(answer.json).toMatchObject({ status, paymentStatus: paid, awaitingPayment: waits });
    },
  );

  // The seven days include today, so from 10 March the last valid date is the 16th and the 17th is
  // refused. "2025-02-30" has the right shape but is no real date. The 10:00 AM slot starts at
  // this very moment and is too late to book.
  it.each([
    [{ serviceId: 103 }, 'This service is not available right now'], // inactive
    [{ serviceId: 99999 }, 'This service is not available right now'],
    [{ addressId: 999 }, 'Choose one of your saved addresses'],
    [{ date: '2025-03-09' }, 'Choose a date within the next 7 days'],
    [{ date: '2025-03-17' }, 'Choose a date within the next 7 days'],
    [{ date: '2025-02-30' }, 'Choose a valid date'],
    [{ date: '10/03/2025' }, 'Choose a valid date'],
    [{ slot: '01:00 PM' }, 'Choose one of the offered time slots'],
    [{ slot: null }, 'Select a time slot'],
    [{ slot: '10:00 AM' }, 'This time slot is no longer available. Please choose a later one.'],
  ])('refuses %o', async (change, error) => {
    expect(await book(change)).toMatchObject({ status: 400, json: { error } });
  });

  it('needs a slot to start more than 30 minutes from now', async () => {
    server.clock.advance(30 * 60_000); // 10:30: "11:00 AM" is exactly 30 minutes away
    expect((await book({ slot: '11:00 AM' })).status).toBe(400);
    expect((await book({ slot: '12:00 PM' })).status).toBe(201);
    // 16 March is the seventh and last day that can be booked. Its 09:00 AM slot is earlier in the
    // day than now, which matters only for today.
    expect((await book({ date: '2025-03-16', slot: '09:00 AM' })).status).toBe(201);
  });

  it('holds one customer to the open bookings limit; a cancelled one frees a place', async () => {
    await server.close();
    server = new TestServer({ maxOpenBookings: 3 });
    ishaan = await server.signIn('9000000001');
    // The demo data may already hold open bookings, so they are counted rather than assumed.
    // Completed and cancelled ones do not count towards the limit.
    const [open] = await server.sql<{ n: number }>(
      `SELECT count(*) AS n FROM bookings WHERE customer_id = 1
       AND status NOT IN ('SERVICE_COMPLETED', 'CANCELLED')`,
    );
    const ids: string[] = [];
    // Fills up to exactly three: with one already open, i runs through 1 and 2 and two bookings
    // are added. The cancellation below needs at least one id from here.
    for (let i = open?.n ?? 0; i < 3; i++) ids.push(await bookId());
    expect(await book()).toMatchObject({
      status: 409,
      json: {
        error:
          'You already have 3 open bookings. Cancel one or wait until one is completed before booking again.',
      },
    });
    // Someone else is not held back by it.
    const asha = await server.newCustomer('9876543210');
    const address = await server.call('POST', '/customer/addresses', {
      token: asha,
      body: { label: 'Home', line: '12 MG Road' },
    });
    expect((await book({ addressId: Number(field(address.json, 'id')) }, asha)).status).toBe(201);
    // Cancelling one of the three leaves two open, so the next booking fits again.
    await server.call('POST', `/customer/bookings/${ids[0]}/cancel`, { token: ishaan, body: {} });
    expect((await book()).status).toBe(201);
  });

  it("refuses another customer's address", async () => {
    const asha = await server.newCustomer('9876543210');
    // Address 1 exists but belongs to Ishaan. It is refused with 400, the status an unknown
    // address gets.
    expect(await book({ addressId: 1 }, asha)).toMatchObject({ status: 400 });
  });
});

describe("a customer and another customer's bookings", () => {
  it('cannot see or change them: every action answers 404', async () => {
    const id = await bookId();
    const asha = await server.newCustomer('9876543210');
    const own = list((await server.call('GET', '/customer/bookings', { token: asha })).json);
    expect(own).toEqual([]);
    // The bodies are well formed, so the 404 comes from the ownership check and not from the
    // schema.
    const actions: [string, Record<string, unknown>][] = [
      ['cancel', { reason: 'x' }],
      ['reschedule', { date: '2025-03-11', slot: '10:00 AM' }],
      ['feedback', { techRating: 1, serviceRating: 1, remarks: '' }],
      ['pay', { mode: 'cash' }],
      ['payment-link', {}],
    ];
    for (const [action, body] of actions) {
      const answer = await server.call('POST', `/customer/bookings/${id}/${action}`, {
        token: asha,
        body,
      });
      // 404 rather than 403 keeps the answer from confirming that the booking exists. The action
      // is passed along to name the failing case.
      expect(answer, action).toMatchObject({ status: 404, json: { error: 'Booking not found' } });
    }
    const untouched = list(
      (await server.call('GET', '/customer/bookings', { token: ishaan })).json,
    );
    // OFFER_SENT is dispatch at work during the requests above, not something Asha changed. A
    // cancellation or a move would show in the status or the count.
    expect(field(untouched, 0)).toMatchObject({ status: 'OFFER_SENT', rescheduleCount: 0 });
  });
});

/**
 * Both the cancel and the reschedule tests run through this whole list, so each status is checked
 * as either allowed or refused. A status added to the domain needs adding here to be covered.
 */
const allStatuses = [
  'PENDING',
  'CONFIRMED',
  'SEARCHING_TECHNICIAN',
  'OFFER_SENT',
  'TECHNICIAN_ACCEPTED',
  'TECHNICIAN_EN_ROUTE',
  'SERVICE_STARTED',
  'SERVICE_COMPLETED',
  'CANCELLED',
] as const;

describe('booking rules', () => {
  // Listed by exclusion: three of the nine statuses refuse, which leaves six that can be
  // cancelled, including a technician already on the way.
  const cancellable = allStatuses.filter(
    (s) => !['SERVICE_STARTED', 'SERVICE_COMPLETED', 'CANCELLED'].includes(s),
  );
  it.each(allStatuses)('cancel from %s', async (status) => {
    const id = await bookId();
    await setStatus(id, status);
    const answer = await server.call('POST', `/customer/bookings/${id}/cancel`, {
      token: ishaan,
      body: { reason: 'Cancelled by customer' },
    });
    // The timeline is matched loosely, since the entries from the booking's creation come before
    // the cancellation.
    if (cancellable.includes(status)) {
      expect(answer.json).toMatchObject({
        status: 'CANCELLED',
        cancelReason: 'Cancelled by customer',
        cancelledBy: 'the customer',
        timeline: expect.arrayContaining([
          expect.objectContaining({ title: 'Cancelled', note: 'by customer' }),
        ]),
      });
    } else {
      expect(answer.status).toBe(409);
      expect(field(answer.json, 'error')).toEqual(expect.any(String));
    }
  });

  // One status fewer than for cancelling: once the technician is en route the booking can still be
  // cancelled but no longer moved.
  const reschedulable = [
    'PENDING',
    'CONFIRMED',
    'SEARCHING_TECHNICIAN',
    'OFFER_SENT',
    'TECHNICIAN_ACCEPTED',
  ];
  it.each(allStatuses)('reschedule from %s', async (status) => {
    const id = await bookId();
    await setStatus(id, status);
    const answer = await server.call('POST', `/customer/bookings/${id}/reschedule`, {
      token: ishaan,
      body: { date: '2025-03-12', slot: '03:00 PM' },
    });
    if (reschedulable.includes(status)) {
      expect(answer.json).toMatchObject({
        scheduledDate: '2025-03-12',
        timeSlot: '03:00 PM',
        rescheduleCount: 1,
      });
      // The note shows the new time as the customer reads it, with the weekday worked out: 12
      // March 2025 is a Wednesday. The entry itself carries the time of the change.
      expect(field(answer.json, 'timeline')).toContainEqual({
        at: '2025-03-10T04:30:00.000Z',
        title: 'Rescheduled',
        note: 'Wed, 12 Mar • 03:00 PM',
      });
    } else {
      expect(answer.status).toBe(409);
    }
  });

  it('reschedules only once, to a valid and different time', async () => {
    const id = await bookId();
    const move = (body: unknown) =>
      server.call('POST', `/customer/bookings/${id}/reschedule`, { token: ishaan, body });
    // Date and slot are the ones already booked, so nothing would change. Neither this refusal nor
    // the date out of range uses up the single move, as the third call still succeeds.
    expect((await move({ date: '2025-03-10', slot: '11:00 AM' })).json).toEqual({
      error: 'Pick a new date or time slot',
    });
    expect((await move({ date: '2025-03-20', slot: '11:00 AM' })).status).toBe(400);
    expect((await move({ date: '2025-03-11', slot: '11:00 AM' })).status).toBe(200);
    expect(await move({ date: '2025-03-12', slot: '11:00 AM' })).toMatchObject({
      status: 409,
      json: { error: 'A booking can be rescheduled only once.' },
    });
  });

  // Of these rows only a completed and unpaid booking can be paid; the same status already paid is
  // a conflict.
  it.each([
    ['SERVICE_COMPLETED', 'UNPAID', 200],
    ['SERVICE_COMPLETED', 'PAID', 409],
    ['CONFIRMED', 'UNPAID', 409],
    ['SERVICE_STARTED', 'UNPAID', 409],
    ['CANCELLED', 'UNPAID', 409],
  ])('pay from %s and %s answers %i', async (status, paid, expected) => {
    const id = await bookId();
    await setStatus(id, status, `, payment_status = '${paid}'`);
    const answer = await server.call('POST', `/customer/bookings/${id}/pay`, {
      token: ishaan,
      body: { mode: 'upi' },
    });
    expect(answer.status).toBe(expected);
    if (expected === 200) {
      // The booking was made with cash. Paying by UPI replaces that mode, and the timeline notes
      // the mode used.
      expect(answer.json).toMatchObject({ paymentStatus: 'PAID', payMode: 'upi' });
      expect(field(answer.json, 'timeline')).toContainEqual(
        expect.objectContaining({ title: 'Payment received', note: 'UPI' }),
      );
    }
  });

  // Feedback needs both conditions at once. Each refused row breaks just one of them: the payment
  // in the second, the status in the last two.
  it.each([
    ['SERVICE_COMPLETED', 'PAID', 200],
    ['SERVICE_COMPLETED', 'UNPAID', 409],
    ['SERVICE_STARTED', 'PAID', 409],
    ['CANCELLED', 'PAID', 409],
  ])('feedback from %s and %s answers %i', async (status, paid, expected) => {
    const id = await bookId();
    // The partner is set as well because no technician accepted this booking, and the rating has
    // to go to someone's average.
    await setStatus(id, status, `, payment_status = '${paid}', partner_id = 2`);
    // The remarks carry outer spaces, which are trimmed, and a "|" inside, which must come back
    // unchanged.
    const rate = () =>
      server.call('POST', `/customer/bookings/${id}/feedback`, {
        token: ishaan,
        body: { techRating: 3, serviceRating: 4, remarks: ' Good | On time ' },
      });
    const answer = await rate();
    expect(answer.status).toBe(expected);
    if (expected === 200) {
      expect(answer.json).toMatchObject({
        techRating: 3,
        serviceRating: 4,
        feedbackRemarks: 'Good | On time',
      });
      // The technician's average takes the new rating: (4.7 × 26 + 3) / 27.
      const tarun = await server.call('GET', '/partner/me', {
        token: await server.signIn('9000000002'),
      });
      // 4.7 × 26 is 122.2, plus 3 makes 125.2, and divided by 27 that is about 4.637, shown with
      // one decimal as 4.6.
      expect(field(tarun.json, 'rating')).toBe(4.6);
      expect(await rate()).toMatchObject({
        status: 409,
        json: { error: 'Feedback was already submitted for this booking' },
      });
    }
  });
});
