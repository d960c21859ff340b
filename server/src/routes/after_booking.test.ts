/*
 * Drives bookings through the same HTTP calls the apps make, without touching the database. Before
 * each test a fresh server gets a new customer and a signed-in seeded technician, whose tokens the
 * helpers below read from shared variables. A test books a service, moves it along with the
 * technician's steps, then tries a customer action and compares the booking, notifications or
 * rating before and after. The steps are awaited one by one, since each depends on the status left
 * by the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookingBody, field, list, TestServer, type Answer } from '../testing/harness.js';

// The customer's writes after booking, along a real visit: what each one allows, what a refusal
// leaves untouched, and what deleting the account takes away. The clock starts on Monday
// 10 March 2025 at 10:00 in India.

let server: TestServer;
let customer: string;
let partner: string;
beforeEach(async () => {
  server = new TestServer();
  customer = await server.newCustomer('9876543210');
  partner = await server.signIn('9000000002'); // online near the centre, serves AC repair
});
afterEach(() => server.close());

/**
 * The default token is read when the function is called, so it is the customer made for the
 * current test and not the value at load time.
 */
async function addressId(token = customer): Promise<number> {
  const added = await server.call('POST', '/customer/addresses', {
    token,
    body: { label: 'Home', line: '12 Park Street, Bengaluru' },
  });
  return Number(field(added.json, 'id'));
}

/**
 * Each booking gets an address added just for it, since a new customer starts with none. The id
 * stays a string, which is how mine compares it.
 */
async function bookAc(): Promise<string> {
  const answer = await server.call('POST', '/customer/bookings', {
    token: customer,
    body: bookingBody({ addressId: await addressId() }),
  });
  expect(answer.status).toBe(201);
  return String(field(answer.json, 'id'));
}

/**
 * Reads the booking back from the customer's list, so a check sees what is stored and not what a
 * write answered. An id that is not in the list gives undefined.
 */
const mine = async (id: string) => {
  const bookings = list((await server.call('GET', '/customer/bookings', { token: customer })).json);
  return bookings.find((b) => field(b, 'id') === id);
};
/**
 * The step is the last part of the path. A full visit runs accept, navigate, arrived, start,
 * complete, in that order.
 */
const job = (id: string, step: string) =>
  server.call('POST', `/partner/bookings/${id}/${step}`, { token: partner });
const reschedule = (id: string, date: string, slot = '03:00 PM') =>
  server.call('POST', `/customer/bookings/${id}/reschedule`, {
    token: customer,
    body: { date, slot },
  });
const rate = (id: string, techRating = 4) =>
  server.call('POST', `/customer/bookings/${id}/feedback`, {
    token: customer,
    body: { techRating, serviceRating: 5, remarks: 'On time' },
  });
/**
 * Counts the items in the answer; comparing the count before and after a call shows whether that
 * call sent a notification.
 */
const notes = async (token: string) =>
  list(field((await server.call('GET', '/notifications', { token })).json, 'items')).length;

/**
 * A refusal by a booking rule is a 409 with an exact text, which also tells apart the different
 * reasons one action can be refused for.
 */
function refused(answer: Answer, error: string) {
  expect(answer).toMatchObject({ status: 409, json: { error } });
}

describe('rescheduling', () => {
  it('moves an accepted job once, and a refusal changes nothing and tells no one', async () => {
    const id = await bookAc();
    expect((await job(id, 'accept')).status).toBe(200);
    expect((await reschedule(id, '2025-03-12')).json).toMatchObject({
      status: 'TECHNICIAN_ACCEPTED',
      scheduledDate: '2025-03-12',
      timeSlot: '03:00 PM',
      rescheduleCount: 1,
    });
    // The snapshot is taken after the allowed move and before the refused one. It holds the whole
    // booking, timeline included, so any stray write by the refusal would show up. The partner's
    // count is filled in on the next line.
    const before = { booking: await mine(id), customer: await notes(customer), partner: 0 };
    before.partner = await notes(partner);

    refused(await reschedule(id, '2025-03-13'), 'A booking can be rescheduled only once.');
    expect(await mine(id)).toEqual(before.booking);
    expect(await notes(customer)).toBe(before.customer);
    expect(await notes(partner)).toBe(before.partner);
  });

  it('is refused from the moment the technician sets out, though never moved before', async () => {
    const id = await bookAc();
    await job(id, 'accept');
    expect((await job(id, 'navigate')).status).toBe(200);
    // The null entry tries the move right after "navigate", before any further step. With the
    // three later steps that makes four refusals: en route, arrived, started and completed.
    for (const step of [null, 'arrived', 'start', 'complete']) {
      if (step !== null) expect((await job(id, step)).status).toBe(200);
      refused(await reschedule(id, '2025-03-12'), 'This booking can no longer be rescheduled');
    }
    // The count is still 0, so these refusals come from the status and not from the rule of a
    // single move.
    expect(await mine(id)).toMatchObject({ scheduledDate: '2025-03-11', rescheduleCount: 0 });
  });
});

describe('feedback', () => {
  it('waits for the completed service to be paid, then is taken once', async () => {
    const id = await bookAc();
    await job(id, 'accept');
    // The job is only accepted at this point, so the refusal names the unfinished service. Once it
    // is complete but unpaid, the same call is refused for the missing payment instead.
    refused(await rate(id), 'Feedback can be given once the service is completed');
    for (const step of ['navigate', 'arrived', 'start', 'complete']) await job(id, step);
    refused(await rate(id), 'Please pay for the service before giving feedback');

    const pay = () =>
      server.call('POST', `/customer/bookings/${id}/pay`, {
        token: customer,
        body: { mode: 'upi' },
      });
    expect((await pay()).json).toMatchObject({ paymentStatus: 'PAID', payMode: 'upi' });
    refused(await pay(), 'This booking is already paid');

    expect((await rate(id, 2)).json).toMatchObject({ techRating: 2, serviceRating: 5 });
    const rating = async () =>
      field((await server.call('GET', '/partner/me', { token: partner })).json, 'rating');
    // The rating is read after the first feedback has been taken, so an equal value later proves
    // that the refused second one, with 5 stars, did not enter the average.
    const rated = await rating();
    refused(await rate(id, 5), 'Feedback was already submitted for this booking');
    expect(await rating()).toBe(rated);
    expect(await mine(id)).toMatchObject({ techRating: 2, feedbackRemarks: 'On time' });
  });
});

describe('deleting the account', () => {
  it('ends every session of it; the number then starts a new, empty account', async () => {
    const id = await bookAc();
    const oldId = field((await server.call('GET', '/customer/me', { token: customer })).json, 'id');
    // A second sign-in gives the same account another token. The account is deleted with the first
    // one, so the loop below shows that the other device is signed out too.
    const otherDevice = await server.signIn('9876543210');
    expect((await server.call('DELETE', '/customer/me', { token: customer })).status).toBe(200);

    for (const token of [customer, otherDevice]) {
      for (const [method, path] of [
        ['GET', '/customer/me'],
        ['GET', '/notifications'],
        ['POST', `/customer/bookings/${id}/cancel`],
        ['DELETE', '/customer/me'],
      ] as const) {
        // Repeating the deletion is also a 401, because the token no longer leads to an account.
        // The second argument names the failing call in the test report.
        expect((await server.call(method, path, { token })).status, `${method} ${path}`).toBe(401);
      }
    }
    // The open booking was cancelled, so its offer to the technician is withdrawn.
    const dashboard = await server.call('GET', '/partner/dashboard', { token: partner });
    expect(field(dashboard.json, 'offer')).toBeNull();

    const again = await server.newCustomer('9876543210', 'Asha Again');
    const me = await server.call('GET', '/customer/me', { token: again });
    expect(me.json).toMatchObject({ name: 'Asha Again', mobile: '9876543210', addresses: [] });
    // A new id and an empty booking list show that old data is not tied to the mobile number:
    // signing up again does not bring it back.
    expect(field(me.json, 'id')).not.toBe(oldId);
    expect((await server.call('GET', '/customer/bookings', { token: again })).json).toEqual([]);
  });
});
