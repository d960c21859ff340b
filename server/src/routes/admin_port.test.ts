/*
 * Exercises the admin API on a server of its own while the apps' API runs beside it on the test
 * server. Both come from one TestServer, so a change made through one port can be checked through
 * the other. Requests to the admin side go through call, which adds the key, and requests to the
 * app side go through server.call. The tests cover the split between the ports, the limit on wrong
 * keys, partner search, suspension with an offer out, and booking search.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminKey, bookingBody, field, list, TestServer } from '../testing/harness.js';

let server: TestServer;
let admin: FastifyInstance;
/**
 * The overrides are spread last, so a test can replace even adminOnAppPorts. Both shared variables
 * are assigned together, because the admin server belongs to the TestServer it was made from.
 */
function start(overrides: Partial<Config> = {}) {
  server = new TestServer({ adminOnAppPorts: false, ...overrides });
  admin = server.adminServer();
}
beforeEach(() => start());
// The admin server is closed before the TestServer that made it.
afterEach(async () => {
  await admin.close();
  await server.close();
});

/**
 * Leaving out the body sends no payload, and leaving out the key sends the right one, so only the
 * tests about refusals need to pass a key. The answer is parsed as JSON in each case, including
 * errors.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown, key = adminKey) {
  const response = await admin.inject({
    method,
    url: `/api${url}`,
    headers: { 'x-admin-key': key, 'content-type': 'application/json' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.statusCode, json: response.json<unknown>(), headers: response.headers };
}

/**
 * The order of the answer is kept, so the comparisons below check the order of the partners as
 * well as which ones are found.
 */
const mobiles = (answer: { json: unknown }) => list(answer.json).map((p) => field(p, 'mobile'));

describe('the admin port', () => {
  it('has the admin API, which the app ports do not have by default', async () => {
    expect((await call('GET', '/admin/partners')).status).toBe(200);
    // The right key is sent here, so the 404 shows that the route is absent and not that the key
    // was refused.
    const onApp = await server.call('GET', '/admin/partners', {
      headers: { 'x-admin-key': adminKey },
    });
    expect(onApp.status).toBe(404);
    // And the apps' API is not on the admin port.
    expect((await call('GET', '/catalog/services')).status).toBe(404);
  });

  it('refuses a wrong key clearly and counts it as a failed sign-in', async () => {
    // The limit is given when the server is built, so the pair from beforeEach is closed and a new
    // one started. afterEach then closes the new pair.
    await admin.close();
    await server.close();
    start({ signInLimitPerMin: 4 });
    const wrong = await call('GET', '/admin/session', undefined, 'not-the-key-0123456789');
    expect(wrong).toMatchObject({
      status: 401,
      json: { error: 'That admin key is not right. Check it and try again.' },
    });
    // The sign-in limit (4 a minute here) is shared with code requests on the app ports.
    await server.call('POST', '/auth/request-otp', { body: { mobile: '9811111111' } });
    // With a limit of 4, the first wrong key is failure 1, the code request counts as 2, and "x"
    // and the empty key are 3 and 4, still answered 401. The fifth, "y", goes over and gets 429.
    expect((await call('GET', '/admin/session', undefined, 'x')).status).toBe(401);
    expect((await call('GET', '/admin/session', undefined, '')).status).toBe(401);
    const over = await call('GET', '/admin/session', undefined, 'y');
    expect(over.status).toBe(429);
    expect(over.headers['retry-after']).toBeDefined();
    // The right key still works: only failures are counted.
    expect(await call('GET', '/admin/session')).toMatchObject({ status: 200 });
  });

  // The text matches part of a name or of a mobile number, and two filters given together must
  // both hold. A lone "%" finds no one, which shows it is matched as a plain character and not as
  // an SQL wildcard.
  it.each([
    [{ kycStatus: 'PENDING_REVIEW' }, ['9000000003']],
    [{ kycStatus: 'REJECTED' }, ['9000000004']],
    [{ search: 'kulk' }, ['9000000003']],
    [{ search: '00000002' }, ['9000000002']],
    [{ search: 'a', kycStatus: 'APPROVED' }, ['9000000002']],
    [{ search: '%' }, []],
  ])('finds partners by %o', async (query, expected) => {
    const answer = await call('GET', `/admin/partners?${new URLSearchParams(query)}`);
    expect(mobiles(answer)).toEqual(expected);
  });

  it('suspends a partner with an offer out, who goes offline and loses it, then reactivates', async () => {
    // The new partner is placed right by the booking's address, so dispatch offers the job here
    // first. The check on offerPartnerId below confirms that before the suspension is tested.
    const partner = await server.newPartner('9811100002', {
      categoryIds: ['21'],
      at: { lat: 12.972, lng: 77.6412 },
    });
    const tarun = partner.token;
    const ishaan = await server.signIn('9000000001');
    const booked = await server.call('POST', '/customer/bookings', {
      token: ishaan,
      body: bookingBody(),
    });
    const id = String(field(booked.json, 'id'));
    // Dispatch catches up at the next request to an app port.
    await server.call('GET', '/partner/dashboard', { token: tarun });
    const offered = await call('GET', `/admin/bookings?search=${id}`);
    expect(field(offered.json, 0)).toMatchObject({
      status: 'OFFER_SENT',
      offerPartnerId: partner.id,
    });

    // Suspending also takes the partner offline in the same call: the answer already says online
    // false, and the partner's own view agrees.
    const suspended = await call('POST', `/admin/partners/${partner.id}/account`, {
      accountStatus: 'SUSPENDED',
    });
    expect(suspended.json).toMatchObject({ accountStatus: 'SUSPENDED', online: false });
    const me = await server.call('GET', '/partner/me', { token: tarun });
    expect(me.json).toMatchObject({ accountStatus: 'SUSPENDED', online: false });
    const notes = await server.call('GET', '/notifications', { token: tarun });
    expect(field(notes.json, 'items', 0, 'title')).toBe('Account suspended');
    // The app requests just above each ran dispatch in their hook, so the offer has had the chance
    // to move before this read. The admin port's own hook runs no dispatch.
    const found = await call('GET', `/admin/bookings?search=${id}`);
    // The offer moved on (to the seeded technician, who is next nearest).
    expect(field(found.json, 0, 'offerPartnerId')).toBe('2');
    // A suspended partner cannot go back online by asking: the same request answers 409 now and
    // 200 after reactivation.
    expect(
      (await server.call('POST', '/partner/online', { token: tarun, body: { online: true } }))
        .status,
    ).toBe(409);

    const active = await call('POST', `/admin/partners/${partner.id}/account`, {
      accountStatus: 'ACTIVE',
    });
    expect(active.json).toMatchObject({ accountStatus: 'ACTIVE' });
    expect(
      (await server.call('POST', '/partner/online', { token: tarun, body: { online: true } }))
        .status,
    ).toBe(200);
    // No partner has the id 99, so the change is refused as not found.
    expect(
      (await call('POST', '/admin/partners/99/account', { accountStatus: 'ACTIVE' })).status,
    ).toBe(404);
  });

  it('finds bookings by number or by the customer mobile, with timeline and payment', async () => {
    const byMobile = await call('GET', '/admin/bookings?search=9000000001');
    // Ids arrive as strings and are turned into numbers, because as text "10" would sort before
    // "9". The expected order is highest id first.
    const ids = list(byMobile.json).map((b) => Number(field(b, 'id')));
    expect(ids.length).toBeGreaterThan(1);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const first = ids.at(-1);
    // "%23" is an encoded "#", so the search text is the number as "#5" would be typed. A bare "#"
    // would start the URL's fragment and never reach the server.
    const byNumber = await call('GET', `/admin/bookings?search=%23${first}`);
    expect(list(byNumber.json)).toHaveLength(1);
    expect(field(byNumber.json, 0)).toMatchObject({
      id: String(first),
      customerMobile: '9000000001',
      paymentStatus: expect.any(String),
      payMode: expect.any(String),
    });
    expect(list(field(byNumber.json, 0, 'timeline')).length).toBeGreaterThan(0);
    expect(list((await call('GET', '/admin/bookings?search=9999999999')).json)).toEqual([]);
    // An unknown mobile number is a valid search with an empty result, but a name is neither a
    // number nor a mobile and is refused with 400.
    expect(await call('GET', '/admin/bookings?search=Ishaan')).toMatchObject({ status: 400 });
  });
});
