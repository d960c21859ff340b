/*
 * Exercises paying for a booking through a hosted payment page, from placing the booking to the
 * state it ends in. Bookings and links are requested through the API with the customer's token,
 * while the page itself is opened and submitted by path alone. The helpers chain: a booking gives
 * an id, the id gives a link path, the path is opened or posted to, and the booking is read back
 * to see what changed. Each test gets a fresh server and sign-in, so payments and clock moves do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUp } from '../domain/housekeeping.js';
import { bookingBody, field, list, TestServer } from '../testing/harness.js';

let server: TestServer;
let ishaan: string;
// Several tests pay the seeded booking 2, so each needs a server on which it is still unpaid.
beforeEach(async () => {
  server = new TestServer({ paymentMode: 'razorpay' });
  ishaan = await server.signIn('9000000001');
});
afterEach(() => server.close());

async function bookByCard(): Promise<string> {
  const answer = await server.call('POST', '/customer/bookings', {
    token: ishaan,
    body: bookingBody({ payMode: 'card' }),
  });
  // Checked in the helper so that a test starting from a card booking knows that a payment is
  // still due; without that the link request would answer 409.
  expect(answer.json).toMatchObject({
    status: 'PENDING',
    paymentStatus: 'UNPAID',
    awaitingPayment: true,
  });
  return String(field(answer.json, 'id'));
}

async function link(id: string): Promise<string> {
  const answer = await server.call('POST', `/customer/bookings/${id}/payment-link`, {
    token: ishaan,
  });
  expect(answer.status).toBe(200);
  // The API answers with an absolute URL, but inject needs just the path. The origin dropped here
  // has its own tests at the end.
  const url = new URL(String(field(answer.json, 'url')));
  return url.pathname;
}

/**
 * No token is sent: holding the path is enough to open the page and to pay.
 */
const openPage = (path: string) => server.app.inject({ method: 'GET', url: path });
/**
 * The payload is a ready-made form string, so the content type an HTML form would send is set by
 * hand.
 */
const choose = (path: string, form: string) =>
  server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form,
  });

/**
 * Picks the booking out of the customer's list. An id that is not listed gives undefined, which
 * fails the callers' toMatchObject.
 */
async function booking(id: string) {
  const all = list((await server.call('GET', '/customer/bookings', { token: ishaan })).json);
  return all.find((b) => field(b, 'id') === id);
}

describe('gateway payments through the hosted page', () => {
  it('takes a card booking from pending to paid and confirmed', async () => {
    const id = await bookByCard();
    const path = await link(id);
    expect(path).toMatch(/^\/pay\/[A-Za-z0-9_-]{43}$/);

    const shown = await openPage(path);
    expect(shown.statusCode).toBe(200);
    // The same path shows different content before and after payment, so a stored copy could offer
    // a payment that is already made.
    expect(shown.headers['cache-control']).toBe('no-store');
    expect(shown.body).toContain('₹706.82'); // 599 + 18 % GST
    expect(shown.body).toContain('TEST MODE');

    // A failed attempt leaves the booking pending and the link usable: the next attempt goes
    // through the same path. Its trace is the "Payment failed" entry in the timeline below.
    const failed = await choose(path, 'action=fail&method=card');
    expect(failed.statusCode).toBe(402);
    expect(await booking(id)).toMatchObject({ status: 'PENDING', paymentStatus: 'UNPAID' });

    const paid = await choose(path, 'action=pay&method=card');
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('Payment successful');
    const after = await booking(id);
    // Confirmed, it goes to dispatch, which offers it to the demo technician nearby.
    expect(after).toMatchObject({ status: 'OFFER_SENT', paymentStatus: 'PAID', payMode: 'card' });
    // toEqual fixes order and number of the entries, so a step recorded twice fails as well as a
    // missing one.
    expect(list(field(after, 'timeline')).map((e) => field(e, 'title'))).toEqual([
      'Booking placed',
      'Payment failed',
      'Payment received',
      'Booking confirmed',
      'Searching for a technician',
    ]);
    const notes = await server.call('GET', '/notifications', { token: ishaan });
    // The payment notice is expected second in the list, so a change in what is sent on payment,
    // or in the list's order, shows up here.
    expect(field(notes.json, 'items', 1)).toMatchObject({
      type: 'payment',
      title: 'Payment successful',
    });

    // The used link says so, and paying again changes nothing.
    const again = await choose(path, 'action=pay');
    expect(again.body).toContain('This booking is already paid');
    expect(again.body).not.toContain('Payment successful');
    expect((await openPage(path)).body).toContain('This booking is already paid');
    expect(
      (await server.call('POST', `/customer/bookings/${id}/payment-link`, { token: ishaan }))
        .status,
    ).toBe(409);
  });

  it('pays a completed cash booking by the method chosen on the page', async () => {
    const path = await link('2'); // seeded: completed, cash, unpaid
    await choose(path, 'action=pay&method=upi');
    // A completed booking keeps its status when paid, unlike the pending one above that moves on
    // to dispatch. The mode changes from cash to the one chosen on the page.
    expect(await booking('2')).toMatchObject({
      status: 'SERVICE_COMPLETED',
      paymentStatus: 'PAID',
      payMode: 'upi',
    });
  });

  it("offers card, UPI and netbanking; netbanking keeps the booking's own online mode", async () => {
    const id = await bookByCard();
    const path = await link(id);
    const shown = (await openPage(path)).body;
    for (const method of ['card', 'upi', 'netbanking']) {
      expect(shown).toContain(`name="method" value="${method}"`);
    }
    expect(shown).toMatch(/value="card" checked/);
    // Netbanking is not stored as a pay mode: this booking stays 'card', and the timeline note is
    // what tells how it was really paid.
    await choose(path, 'action=pay&method=netbanking');
    const after = await booking(id);
    expect(after).toMatchObject({ paymentStatus: 'PAID', payMode: 'card' });
    expect(list(field(after, 'timeline')).map((e) => field(e, 'note'))).toContain(
      'Netbanking via payment gateway',
    );

    // Cash is no online mode that could be kept, so here netbanking is recorded as 'upi'.
    const cash = await link('2'); // seeded: completed, cash, unpaid
    await choose(cash, 'action=pay&method=netbanking');
    expect(await booking('2')).toMatchObject({ paymentStatus: 'PAID', payMode: 'upi' });
  });

  it('shows a page of its own for an expired link, an unknown one and a bad choice', async () => {
    const path = await link(await bookByCard());
    // Exactly 30 minutes is already too late: the link is valid for less than 1,800,000 ms, not up
    // to and including it.
    server.clock.advance(30 * 60_000);
    const expired = await openPage(path);
    expect(expired.statusCode).toBe(410);
    expect(expired.body).toContain('This payment link has expired');
    // Still told apart a day and many clean-ups later.
    server.clock.advance(24 * 60 * 60_000);
    // The clean-up must leave a link of this age in place. Were it deleted, the page would answer
    // 404 as for an unknown link, not 410.
    await cleanUp(server.ctx);
    expect((await openPage(path)).statusCode).toBe(410);
    // However long or deep the token, as a link with more pasted after it would be.
    for (const wrong of ['/pay/not-a-token', `/pay/${'a'.repeat(101)}`, `${path}/more`]) {
      // The 101-character token is one longer than Fastify's default limit for a path parameter,
      // and the last path has an extra segment. Both can miss the page's route, yet must get the
      // same HTML page.
      const unknown = await openPage(wrong);
      expect(unknown.statusCode).toBe(404);
      expect(unknown.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(unknown.body).toContain('This payment link is not valid');
    }
    // The link has expired by now, yet the answer is 400 and not 410: an unknown method is refused
    // ahead of the link's age.
    expect((await choose(path, 'action=pay&method=bitcoin')).statusCode).toBe(400);
  });

  it('refuses card and UPI through /pay, which would skip the gateway, but takes cash', async () => {
    const pay = (mode: string) =>
      server.call('POST', '/customer/bookings/2/pay', { token: ishaan, body: { mode } });
    // The refused card payment must leave the booking unpaid, or the cash payment after it could
    // not succeed.
    expect((await pay('card')).status).toBe(409);
    expect((await pay('cash')).json).toMatchObject({ paymentStatus: 'PAID', payMode: 'cash' });
  });

  // The paths are functions because the table is built while tests are collected, before
  // beforeEach has made a server to book on.
  it.each([
    ['an unknown link', async () => '/pay/not-a-token', 404],
    ['a token longer than any link', async () => `/pay/${'b'.repeat(300)}`, 404],
    [
      'a link older than 30 minutes',
      async () => {
        const path = await link(await bookByCard());
        server.clock.advance(30 * 60_000);
        return path;
      },
      410,
    ],
    [
      'a link of a cancelled booking',
      async () => {
        const id = await bookByCard();
        const path = await link(id);
        // The link is made before the cancellation, so it is known and unexpired, and the
        // booking's own state is what refuses the payment.
        await server.call('POST', `/customer/bookings/${id}/cancel`, {
          token: ishaan,
          body: { reason: 'x' },
        });
        return path;
      },
      409,
    ],
  ])('does not take money for %s', async (_name, makePath, status) => {
    const path = await makePath();
    const answer = await choose(path, 'action=pay');
    expect(answer.statusCode).toBe(status);
    expect(answer.body).not.toContain('Payment successful');
    // Counts in the table itself, so a payment recorded on any booking is noticed, whatever the
    // page said.
    const paid = await server.sql(
      "SELECT count(*) AS n FROM bookings WHERE payment_status = 'PAID'",
    );
    expect(paid).toEqual([{ n: 1 }]); // only the seeded one
  });

  it('gives no link when nothing is due', async () => {
    const cash = await server.call('POST', '/customer/bookings', {
      token: ishaan,
      body: bookingBody(),
    });
    const answer = await server.call(
      'POST',
      `/customer/bookings/${String(field(cash.json, 'id'))}/payment-link`,
      {
        token: ishaan,
      },
    );
    expect(answer).toMatchObject({
      status: 409,
      json: { error: 'No payment is due for this booking right now' },
    });
  });
});

// The origin follows the settings. The request can at most change the scheme, and just when it
// comes from a listed proxy.
describe("a payment link's origin", () => {
  it.each([
    ['the configured host and port, whatever the Host header', {}, {}, 'http://127.0.0.1:8080'],
    [
      'the public origin when one is set',
      { publicUrl: 'https://pay.quorvel.example' },
      { 'x-forwarded-proto': 'http' },
      'https://pay.quorvel.example',
    ],
    [
      "a trusted proxy's scheme",
      { trustProxy: ['127.0.0.1'] },
      { 'x-forwarded-proto': 'https' },
      'https://127.0.0.1:8080',
    ],
    [
      'not the scheme anyone else names',
      { trustProxy: ['10.0.0.1'] },
      { 'x-forwarded-proto': 'https' },
      'http://127.0.0.1:8080',
    ],
  ])('is %s', async (_name, settings, headers, origin) => {
    // The server from beforeEach lacks the case's settings, so it is replaced. The sign-in is
    // repeated because bookByCard uses the shared token against the new server; afterEach closes
    // the replacement.
    await server.close();
    server = new TestServer({ paymentMode: 'razorpay', ...settings });
    ishaan = await server.signIn('9000000001');
    const answer = await server.call(
      'POST',
      `/customer/bookings/${await bookByCard()}/payment-link`,
      {
        token: ishaan,
        headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example', ...headers },
      },
    );
    expect(String(field(answer.json, 'url'))).toMatch(
      new RegExp(`^${origin.replaceAll('.', '\\.')}/pay/[A-Za-z0-9_-]+$`),
    );
  });
});
