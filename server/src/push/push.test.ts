/*
 * Drives the server through its API with devices subscribed to a local push service, then checks
 * which messages arrive and how the sender counted them. One push service and one key pair last
 * for the whole run, while each test gets its own `TestServer`, whose factory leaves the `WebPush`
 * it built in `push`. Sending goes on after an API call has answered, so a test waits with
 * `service.received(n)` or `push.idle()` before it looks at deliveries, counts or removed rows.
 * Statuses pushed onto `service.answers` beforehand script how the service replies.
 */
import webpush from 'web-push';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bookingBody, field, TestServer } from '../testing/harness.js';
import { PushServiceStandIn } from '../testing/push_service.js';
import type { Subscription } from './subscriptions.js';
import { WebPush } from './web_push.js';

// Push messages leave the server for a push service on this machine that checks their VAPID
// signature and decrypts them with the device's keys, as a browser's push service would.

const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:ops@quorvel.example' };
let service: PushServiceStandIn;
let server: TestServer;
let push: WebPush;
beforeAll(async () => {
  service = await PushServiceStandIn.start(vapid.publicKey);
});
afterAll(() => service.close());
// The push service outlives the single test, so its arrays are emptied in place; a leftover answer
// or delivery would otherwise count in the next test.
beforeEach(() => {
  service.deliveries.length = 0;
  service.refusals.length = 0;
  service.answers.length = 0;
  server = new TestServer(
    { pushServices: [service.host, 'fcm.googleapis.com', '*.push.apple.com'] },
    {
      push: (ctx) => {
        // The service's own certificate authority must be passed for TLS to succeed, and a first
        // pause of 20 ms keeps retries short: 20, 40, then 80 ms.
        push = WebPush.create(ctx, vapid, { tls: { ca: service.ca }, firstRetryMs: 20 });
        return push;
      },
    },
  );
});
afterEach(() => server.close());

const subscribe = (token: string, subscription: Subscription | Record<string, unknown>) =>
  server.call('POST', '/push/subscriptions', { token, body: subscription });
const subscriptionCount = async () =>
  Number((await server.sql<{ n: number }>('SELECT count(*) AS n FROM push_subscriptions'))[0]?.n);

/**
 * Booking by itself already pushes "Booking confirmed" to a subscribed customer, which later tests
 * use as their one message. The id is returned as a string because payloads carry `bookingId` that
 * way.
 */
async function book(customer: string): Promise<string> {
  const answer = await server.call('POST', '/customer/bookings', {
    token: customer,
    body: bookingBody(),
  });
  expect(answer.status).toBe(201);
  return String(field(answer.json, 'id'));
}

describe('what rings a phone', () => {
  it('sends a partner each offer, signed and encrypted, urgent and lasting as long as the offer', async () => {
    const partner = await server.signIn('9000000002');
    expect((await subscribe(partner, service.subscribe('tarun'))).status).toBe(201);
    const customer = await server.signIn('9000000001');
    const id = await book(customer);
    // The next request runs dispatch, which offers the booking to the nearest partner.
    await server.call('GET', '/partner/dashboard', { token: partner });
    await service.received(1);

    expect(service.refusals).toEqual([]);
    const [offer] = service.deliveries;
    expect(offer).toMatchObject({
      device: 'tarun',
      urgency: 'high',
      topic: `booking-${id}`,
      message: {
        kind: 'offer',
        tag: `booking-${id}`,
        title: 'New job request',
        bookingId: id,
        body: expect.stringMatching(/^AC Service, earn ₹[\d,]+\. Respond within 30 seconds\.$/),
      },
    });
    // The stored expiry is the reference, so the deadline in the message must match it to the
    // millisecond.
    const [expiresAt] = await server.sql<{ at: number }>(
      'SELECT offer_expires_at AS at FROM bookings WHERE id = ?',
      Number(id),
    );
    expect(field(offer?.message, 'deadline')).toBe(new Date(expiresAt!.at).toISOString());
    // The sender recomputes the TTL when it takes the message from its queue, rounding up: after
    // 1.2 s of a 30-second offer, 28.8 s are left and 29 is sent. The lower bound leaves room for
    // a slow run.
    expect(offer?.ttl).toBeGreaterThan(25);
    expect(offer?.ttl).toBeLessThanOrEqual(30);
  });

  it('tells a partner the customer cancelled their job, and the customer each step of the booking', async () => {
    const partner = await server.signIn('9000000002');
    const customer = await server.signIn('9000000001');
    await subscribe(partner, service.subscribe('tarun'));
    await subscribe(customer, service.subscribe('ishaan'));
    const id = await book(customer);
    await server.call('GET', '/partner/dashboard', { token: partner });
    await server.call('POST', `/partner/bookings/${id}/accept`, { token: partner });
    await server.call('POST', `/customer/bookings/${id}/cancel`, {
      token: customer,
      body: { reason: 'Plans changed' },
    });
    await service.received(5);
    // Waiting for the fifth message alone would miss a surplus one still on its way; once idle,
    // the exact list below can be trusted to be complete.
    await push.idle();

    expect(service.refusals).toEqual([]);
    const seen = service.deliveries.map((d) => [d.device, field(d.message, 'title')]);
    expect(seen).toEqual([
      ['ishaan', 'Booking confirmed'],
      ['tarun', 'New job request'],
      ['ishaan', 'Technician assigned'],
      ['ishaan', 'Booking cancelled'],
      ['tarun', 'Job cancelled'],
    ]);
    // Messages to a partner other than offers have kind `job` and are urgent. The tag is the one
    // the offer had, so this news replaces the offer on the phone.
    expect(service.deliveries.at(-1)).toMatchObject({
      urgency: 'high',
      message: { kind: 'job', tag: `booking-${id}`, bookingId: id },
    });
    // Customer news has normal urgency, except for the type `technicianArriving`.
    expect(service.deliveries[0]).toMatchObject({
      urgency: 'normal',
      message: { kind: 'booking', tag: `booking-${id}`, bookingId: id },
    });
  });

  it('sends nothing for notifications of a partner that need no alert, nor for signed-out devices', async () => {
    const partner = await server.signIn('9000000002');
    const customer = await server.signIn('9000000001');
    await subscribe(partner, service.subscribe('tarun'));
    await subscribe(customer, service.subscribe('ishaan'));
    // Logging the device out has to come before the booking, since each later step would otherwise
    // push to the customer.
    expect(await server.call('DELETE', '/push/subscriptions', { token: customer })).toMatchObject({
      status: 200,
      json: { removed: 1 },
    });
    const id = await book(customer);
    await server.call('GET', '/partner/dashboard', { token: partner });
    await server.call('POST', `/partner/bookings/${id}/accept`, { token: partner });
    for (const step of ['navigate', 'arrived', 'start', 'complete']) {
      await server.call('POST', `/partner/bookings/${id}/${step}`, { token: partner });
    }
    // Absence is being proved here, so there is no number of messages to wait for; idle means that
    // everything collected has been settled.
    await push.idle();
    // The offer rang; "Earnings added" is for the app's list only.
    expect(service.deliveries.map((d) => [d.device, field(d.message, 'title')])).toEqual([
      ['tarun', 'New job request'],
    ]);
  });
});

describe('subscriptions', () => {
  it('gives the public key to subscribe with', async () => {
    expect(await server.call('GET', '/push/key')).toMatchObject({
      status: 200,
      json: { publicKey: vapid.publicKey },
    });
  });

  // `endpointProblem` compares a plain entry with the whole host name, so the look-alike fails,
  // and an entry without a port matches only the default one, so 8443 fails. The loopback, private
  // and link-local addresses fail because they are not listed, before any lookup.
  it.each([
    ['http', 'http://fcm.googleapis.com/fcm/send/abc'],
    ['an unlisted host', 'https://push.example.com/send/abc'],
    ['a look-alike host', 'https://fcm.googleapis.com.example.com/abc'],
    ['a listed host on another port', 'https://fcm.googleapis.com:8443/abc'],
    ['loopback not listed', 'https://127.0.0.1:1/push/x'],
    ['loopback IPv6', 'https://[::1]/push/x'],
    ['a private address', 'https://10.0.0.7/push/x'],
    ['link-local', 'https://169.254.169.254/latest/meta-data'],
    ['a user in the URL', 'https://user:pw@fcm.googleapis.com/abc'],
    ['no URL', 'fcm.googleapis.com/abc'],
  ])('refuses %s', async (_case, endpoint) => {
    const token = await server.signIn('9000000002');
    // Only the endpoint is replaced; the keys stay valid, so a 400 can't be blamed on them.
    const answer = await subscribe(token, { ...service.subscribe('x'), endpoint });
    expect(answer.status).toBe(400);
    expect(await subscriptionCount()).toBe(0);
  });

  it('accepts the listed services', async () => {
    const token = await server.signIn('9000000002');
    // The second address matches through the wildcard: `*.push.apple.com` is cut to
    // `.push.apple.com`, which `web.push.apple.com` ends with. The bare `push.apple.com` would not
    // match.
    for (const endpoint of [
      'https://fcm.googleapis.com/fcm/send/abc',
      'https://web.push.apple.com/QGx',
    ]) {
      expect((await subscribe(token, { ...service.subscribe('x'), endpoint })).status).toBe(201);
    }
  });

  it('refuses keys that are not a browser subscription', async () => {
    const token = await server.signIn('9000000002');
    const good = service.subscribe('x');
    // The first pair has a `p256dh` of the wrong length, the second lacks `auth`.
    for (const keys of [{ p256dh: 'short', auth: good.keys.auth }, { p256dh: good.keys.p256dh }]) {
      expect((await subscribe(token, { endpoint: good.endpoint, keys })).status).toBe(400);
    }
    // Even a good subscription needs a sign-in, because it is stored under an account and a token.
    expect((await server.call('POST', '/push/subscriptions', { body: good })).status).toBe(401);
  });

  it('keeps a few devices per account, and none past the end of their sign-in', async () => {
    const first = await server.signIn('9000000002');
    for (let device = 1; device <= 7; device++) {
      // Each save gets a later time, which makes it clear which device is oldest. With a limit of
      // 5, the sixth save pushes out d1 and the seventh d2.
      server.clock.advance(1000);
      await subscribe(first, service.subscribe(`d${device}`));
    }
    const endpoints = async () =>
      (await server.sql<{ endpoint: string }>('SELECT endpoint FROM push_subscriptions'))
        .map((row) => row.endpoint.split('/').at(-1))
        .sort();
    expect(await endpoints()).toEqual(['d3', 'd4', 'd5', 'd6', 'd7']);
    // Signing in again everywhere else retires the first token; its devices go with it.
    server.config.maxTokensPerAccount = 1;
    await server.signIn('9000000002');
    expect(await subscriptionCount()).toBe(0);
  });

  it('forgets a subscription the push service says is gone', async () => {
    const customer = await server.signIn('9000000001');
    await subscribe(customer, service.subscribe('ishaan'));
    service.answers.push(410);
    await book(customer);
    // The sender settles a 410 only after `onGone` has finished, so the row is already deleted
    // when this returns.
    await push.idle();
    expect(service.deliveries).toHaveLength(1);
    expect(await subscriptionCount()).toBe(0);
    expect(push.sender.counts).toMatchObject({ gone: 1, sent: 0 });
  });

  it('never connects to a listed name that leads to a private address', async () => {
    // Same port, but a name instead of an address. The name passes the check at subscribing; only
    // `publicOnlyLookup`, run when connecting, sees that it leads to loopback.
    const localhost = `localhost:${service.host.split(':')[1]}`;
    server.config.pushServices = [localhost];
    const customer = await server.signIn('9000000001');
    const subscription = service.subscribe('ishaan');
    const endpoint = subscription.endpoint.replace(service.host, localhost);
    expect((await subscribe(customer, { ...subscription, endpoint })).status).toBe(201);
    await book(customer);
    await push.idle();
    expect(service.deliveries).toEqual([]);
    // `EPRIVATEADDRESS` counts as refused for good, so there is one failure and no retry.
    expect(push.sender.counts).toMatchObject({ failed: 1, sent: 0 });
  });
});

describe('sending', () => {
  it('retries a busy push service with growing pauses until it takes the message', async () => {
    const customer = await server.signIn('9000000001');
    await subscribe(customer, service.subscribe('ishaan'));
    // Three scripted refusals, then the service's normal answer: four deliveries of the same
    // message, but `sent` rises only once. A message waiting for its retry still counts as
    // pending, so `idle()` covers all four.
    service.answers.push(503, 429, 500);
    await book(customer);
    await push.idle();
    expect(service.deliveries.map((d) => field(d.message, 'title'))).toEqual(
      Array(4).fill('Booking confirmed'),
    );
    expect(push.sender.counts).toMatchObject({ sent: 1, failed: 0 });
  });

  it('gives up on a message refused for good', async () => {
    const customer = await server.signIn('9000000001');
    await subscribe(customer, service.subscribe('ishaan'));
    // A status below 500 other than 429, 404 or 410 is final, hence the single delivery.
    service.answers.push(400);
    await book(customer);
    await push.idle();
    expect(service.deliveries).toHaveLength(1);
    expect(push.sender.counts).toMatchObject({ sent: 0, failed: 1 });
  });

  it('answers the API at once while the push service holds its request', async () => {
    const customer = await server.signIn('9000000001');
    await subscribe(customer, service.subscribe('ishaan'));
    let release = () => {};
    // The promise runs its executor at once, so `release` is already the real resolver when the
    // booking is made.
    service.answers.push({ status: 201, after: new Promise((done) => (release = done)) });
    await book(customer);
    await service.received(1);
    // The push is still open at the push service; the API goes on answering.
    for (let i = 0; i < 5; i++) {
      expect((await server.call('GET', '/customer/bookings', { token: customer })).status).toBe(
        200,
      );
    }
    expect(push.sender.counts.sent).toBe(0);
    // Must come before `idle()`, which would otherwise wait on the held request until the sender's
    // timeout.
    release();
    await push.idle();
    expect(push.sender.counts.sent).toBe(1);
  });
});
