/*
 * Plays one booking through the requests of both its sides, then a KYC decision through the admin
 * command, against one listening server on a seeded store. Server, store and fake clock are shared
 * by both tests, and beforeAll must set the base address before any request is made. Within a test
 * each step builds on the state left by those before it: the id from the booking request goes into
 * the later paths, and the offer must be accepted before the trip can start.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin_cli.js';
import { seed } from './seed/seed.js';
import { lerp } from './domain/geo.js';
import { adminKey, FakeClock, field, list, testApp } from './testing/harness.js';
import { openTestStore } from './testing/test_store.js';

// The whole marketplace over real HTTP: the server listens on a free port and both sides talk
// to it as the apps do.

const clock = new FakeClock();
const opened = await openTestStore();
const { store } = opened;
// Seeding takes its time from the clock the app also runs on, so both agree on what "now" is.
await seed(store, clock.now());
const { app } = testApp(store, clock, { liveTracking: true });
let base = '';

beforeAll(async () => {
  // Port 0 leaves the choice to the system, so the number can be read only once listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
});
afterAll(async () => {
  await app.close();
  await opened.close();
});

async function api(method: string, path: string, token?: string, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  // A POST without a body still sends {}, because the content type promises JSON and Fastify
  // refuses an empty JSON body. A GET must send none, as fetch throws when given one.
  const sendsBody = method === 'POST' || method === 'PUT' || method === 'PATCH';
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: sendsBody ? JSON.stringify(body ?? {}) : undefined,
  });
  // The body is read before the status is checked, so that a refusal's own explanation ends up in
  // the error. An answer that is not JSON fails here instead.
  const value: unknown = await response.json();
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(value)}`);
  return value;
}

async function signIn(mobile: string): Promise<string> {
  await api('POST', '/auth/request-otp', undefined, { mobile });
  // The code is fixed, so it must be the one the test app accepts; the token returned is what api
  // sends as Bearer.
  return String(
    field(await api('POST', '/auth/verify-otp', undefined, { mobile, code: '8275' }), 'token'),
  );
}

const titles = async (token: string) =>
  list(field(await api('GET', '/notifications', token), 'items')).map((n) => field(n, 'title'));

describe('a booking from start to finish over HTTP', () => {
  it('is booked, offered, accepted, tracked, completed, paid and rated', async () => {
    const customer = await signIn('9000000001');
    const partner = await signIn('9000000002');

    const booking = await api('POST', '/customer/bookings', customer, {
      serviceId: 201,
      addressId: 1,
      date: '2025-03-10',
      slot: '02:00 PM',
      problem: 'Not cooling',
      payMode: 'cash',
    });
    const id = String(field(booking, 'id'));
    const home = {
      lat: Number(field(booking, 'address', 'lat')),
      lng: Number(field(booking, 'address', 'lng')),
    };

    const offered = await api('GET', '/partner/dashboard', partner);
    expect(field(offered, 'offer', 'id')).toBe(id);
    expect(field(offered, 'offer', 'problem')).toBe('Not cooling');

    await api('POST', `/partner/bookings/${id}/accept`, partner);
    await api('POST', `/partner/bookings/${id}/navigate`, partner);
    const start = field(
      await api('GET', '/partner/dashboard', partner),
      'activeJob',
      'techStart',
    ) as {
      lat: number;
      lng: number;
    };
    // The partner reports from three and then seven tenths of the way home, a minute apart, and
    // the customer's view must follow. Two digits of closeness allow less than 0.005 either way,
    // so the first report passes between 0.295 and 0.305.
    for (const share of [0.3, 0.7]) {
      clock.advance(60_000);
      await api('POST', '/partner/location', partner, lerp(start, home, share));
      const seen = list(await api('GET', '/customer/bookings', customer))[0];
      expect(seen).toMatchObject({ status: 'TECHNICIAN_EN_ROUTE', techLocation: { live: true } });
      expect(field(seen, 'techProgress')).toBeCloseTo(share, 2);
    }
    await api('POST', '/partner/location', partner, home);
    await api('POST', `/partner/bookings/${id}/arrived`, partner);
    await api('POST', `/partner/bookings/${id}/start`, partner);
    clock.advance(45 * 60_000);
    await api('POST', `/partner/bookings/${id}/complete`, partner);

    await api('POST', `/customer/bookings/${id}/pay`, customer, { mode: 'cash' });
    const rated = await api('POST', `/customer/bookings/${id}/feedback`, customer, {
      techRating: 5,
      serviceRating: 4,
      remarks: 'Quick and tidy',
    });
    expect(rated).toMatchObject({
      status: 'SERVICE_COMPLETED',
      paymentStatus: 'PAID',
      techRating: 5,
    });
    // The timeline runs oldest first and is compared whole, so a missing, doubled or extra entry
    // fails the test.
    expect(list(field(rated, 'timeline')).map((e) => field(e, 'title'))).toEqual([
      'Booking placed',
      'Booking confirmed',
      'Searching for a technician',
      'Technician assigned',
      'Technician on the way',
      'Technician arrived',
      'Service started',
      'Service completed',
      'Payment received',
      'Feedback submitted',
    ]);

    // Notifications come newest first, the reverse of the timeline. Only the latest six are
    // compared, so older ones do not matter.
    expect((await titles(customer)).slice(0, 6)).toEqual([
      'Payment successful',
      'Service completed',
      'Technician has arrived',
      'Technician on the way',
      'Technician assigned',
      'Booking confirmed',
    ]);
    // Read from the bottom up, these follow the partner's side of the booking: request,
    // completion, payment, rating.
    expect((await titles(partner)).slice(0, 4)).toEqual([
      'New rating',
      'Customer paid',
      'Earnings added',
      'New job request',
    ]);
    // Completion frees the partner for other work: no active job is left, and the job counts
    // towards today's figures.
    const after = await api('GET', '/partner/dashboard', partner);
    expect(after).toMatchObject({ activeJob: null, earnings: { today: 509 }, todaysJobs: 1 });
    expect(field(list(await api('GET', '/partner/history', partner))[0], 'id')).toBe(id);
  });

  it('lets the reviewer approve a partner with the admin command', async () => {
    const printed: string[] = [];
    // The command's output is gathered in an array instead of printed, so at(-1) below is the last
    // line of the latest run. The numbers runAdmin returns are 0 for success and 1 for a refusal.
    const io = { baseUrl: base, key: adminKey, print: (line: string) => printed.push(line) };
    expect(await runAdmin(['list'], io)).toBe(0);
    expect(printed.join('\n')).toContain('9000000003  Sameer Kulkarni  PENDING_REVIEW');
    expect(await runAdmin(['approve', '9000000003'], io)).toBe(0);
    expect(printed.at(-1)).toBe('Approved the KYC of Sameer Kulkarni (9000000003, partner 3).');
    // The approval above has already taken these documents out of review, so a second decision is
    // refused. The order of the two calls matters.
    expect(await runAdmin(['reject', '9000000003', 'again'], io)).toBe(1);
    expect(printed.at(-1)).toBe('Only documents pending review can be approved or rejected');
    expect(await runAdmin(['approve', '9000000003'], { ...io, key: 'wrong-key-0000000000' })).toBe(
      1,
    );
    expect(printed.at(-1)).toBe('That admin key is not right. Check it and try again.');
    // Signing in as the partner shows that the decision reached the account, and that the refused
    // reject left it as it was.
    const sameer = await signIn('9000000003');
    expect(field(await api('GET', '/partner/me', sameer), 'kycStatus')).toBe('APPROVED');
  });
});
