/*
 * Exercises the customer routes over HTTP against a new seeded server for each test. The first
 * group edits the profile and adds addresses, checking both the answers and what is kept
 * afterwards. The second deletes the account and follows the consequences through tokens, bookings
 * and a new sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mockGeocode, cityCentre, distanceKm } from '../domain/geo.js';
import { bookingBody, field, list, TestServer } from '../testing/harness.js';

let server: TestServer;
let ishaan: string;
// Each test changes the seeded account, so server and token are rebuilt every time; ids such as
// address 4 depend on that.
beforeEach(async () => {
  server = new TestServer();
  ishaan = await server.signIn('9000000001');
});
afterEach(() => server.close());

describe('the customer profile', () => {
  it('shows the seeded demo customer with his addresses', async () => {
    const me = await server.call('GET', '/customer/me', { token: ishaan });
    expect(me.json).toMatchObject({
      id: '1',
      name: 'Ishaan Verma',
      mobile: '9000000001',
      blocked: false,
    });
    expect(list(field(me.json, 'addresses')).map((a) => field(a, 'label'))).toEqual([
      'Home',
      'Office',
      'Parents',
    ]);
  });

  it('changes name, e-mail and number, with the same checks as sign-up', async () => {
    const patch = (body: unknown) => server.call('PATCH', '/customer/me', { token: ishaan, body });
    const changed = await patch({
      name: ' Ishaan V ',
      email: 'iv@example.com',
      mobile: '9876500000',
    });
    expect(changed.json).toMatchObject({
      name: 'Ishaan V',
      email: 'iv@example.com',
      mobile: '9876500000',
    });
    expect(await patch({ name: 'I' })).toMatchObject({
      status: 400,
      json: { error: 'Enter your full name' },
    });
    // Ten digits are not enough: a number starting with 5 is refused with 400, while a well-formed
    // number held by another account gives 409.
    expect(await patch({ mobile: '5876543210' })).toMatchObject({ status: 400 });
    expect(await patch({ mobile: '9000000002' })).toMatchObject({
      status: 409,
      json: { error: 'This mobile number is already used by another account' },
    });
    // The new number is the one to sign in with.
    await server.call('POST', '/auth/request-otp', { body: { mobile: '9876500000' } });
    // Signing in under the new number must find the existing account, so the role is customer and
    // not null.
    const signIn = await server.call('POST', '/auth/verify-otp', {
      body: { mobile: '9876500000', code: '8275' },
    });
    expect(field(signIn.json, 'role')).toBe('customer');
  });

  // Covers trimming and the fallback label too: an empty label is answered as Other.
  it('adds an address placed near the city centre, the same spot for the same text', async () => {
    const add = (line: string, label = '') =>
      server.call('POST', '/customer/addresses', { token: ishaan, body: { label, line } });
    const answer = await add('  12 Park Street  ');
    expect(answer.status).toBe(201);
    expect(answer.json).toEqual({
      id: '4',
      label: 'Other',
      line: '12 Park Street',
      ...mockGeocode('12 Park Street'),
    });
    // The distance is measured from the answered coordinates, so it checks what the app receives
    // and not only the helper.
    const at = { lat: Number(field(answer.json, 'lat')), lng: Number(field(answer.json, 'lng')) };
    expect(distanceKm(at, cityCentre)).toBeGreaterThanOrEqual(0.5);
    expect(distanceKm(at, cityCentre)).toBeLessThanOrEqual(4.01);
    // Only the letter case differs from the first address, so an equal latitude shows that case
    // does not affect the placing.
    expect(field((await add('12 park street', 'Home')).json, 'lat')).toBe(at.lat);
    expect(await add('   ')).toMatchObject({
      status: 400,
      json: { error: 'Enter the full address' },
    });
    const me = await server.call('GET', '/customer/me', { token: ishaan });
    // Three seeded addresses plus two accepted ones make five; the blank line was refused and
    // stored nothing.
    expect(list(field(me.json, 'addresses'))).toHaveLength(5);
  });
});

describe('deleting the account', () => {
  it('revokes every token, cancels open bookings and frees the number', async () => {
    // A second session of the same account, to show that deleting through one token also ends the
    // other.
    const second = await server.signIn('9000000001');
    const open = await server.call('POST', '/customer/bookings', {
      token: ishaan,
      body: bookingBody(),
    });
    // Ids are strings in the JSON but numbers in the SQL rows compared below.
    const openId = Number(field(open.json, 'id'));

    expect((await server.call('DELETE', '/customer/me', { token: ishaan })).json).toEqual({
      deleted: true,
    });

    for (const token of [ishaan, second]) {
      expect((await server.call('GET', '/customer/bookings', { token })).status).toBe(401);
    }
    // Read straight from the table, because the customer's tokens now answer 401.
    const statuses = await server.sql<{ id: number; status: string }>(
      'SELECT id, status FROM bookings WHERE customer_id = 1 ORDER BY id',
    );
    // Completed and cancelled bookings keep their state; the open ones are cancelled.
    expect(statuses).toEqual([
      { id: 1, status: 'SERVICE_COMPLETED' },
      { id: 2, status: 'SERVICE_COMPLETED' },
      { id: 3, status: 'CANCELLED' },
      { id: 4, status: 'CANCELLED' },
      { id: openId, status: 'CANCELLED' },
    ]);
    // The number can start afresh.
    await server.call('POST', '/auth/request-otp', { body: { mobile: '9000000001' } });
    const again = await server.call('POST', '/auth/verify-otp', {
      body: { mobile: '9000000001', code: '8275' },
    });
    // A null role means the code was accepted but the number no longer belongs to a customer.
    expect(field(again.json, 'role')).toBeNull();
  });
});
