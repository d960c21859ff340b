/*
 * Checks the notification routes through real booking events on a fresh seeded server. One test
 * follows the order and content of the items; the other uses two accounts to show that reading
 * marks stay with their owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookingBody, field, list, TestServer } from '../testing/harness.js';

let server: TestServer;
beforeEach(() => {
  server = new TestServer();
});
afterEach(() => server.close());

/**
 * Counts through the public list, so it sees what the app would see.
 */
const unread = async (token: string) =>
  list(field((await server.call('GET', '/notifications', { token })).json, 'items')).filter(
    (n) => field(n, 'read') === false,
  ).length;

describe('notifications', () => {
  it('follow the events of a booking, newest first', async () => {
    const ishaan = await server.signIn('9000000001');
    await server.call('POST', '/customer/bookings', {
      token: ishaan,
      body: bookingBody({ payMode: 'upi' }),
    });
    // Booking 4 comes from the seed, not from the request above, so the list mixes events of two
    // bookings.
    await server.call('POST', '/customer/bookings/4/cancel', {
      token: ishaan,
      body: { reason: 'x' },
    });
    const items = list(
      field((await server.call('GET', '/notifications', { token: ishaan })).json, 'items'),
    );
    // Newest first puts the cancellation on top. For the upi booking the payment was noted before
    // the confirmation, so it comes last of the three.
    expect(items.slice(0, 3).map((n) => [field(n, 'type'), field(n, 'title')])).toEqual([
      ['general', 'Booking cancelled'],
      ['bookingCreated', 'Booking confirmed'],
      ['payment', 'Payment successful'],
    ]);
    expect(items[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      type: 'general',
      title: 'Booking cancelled',
      body: 'Your Kitchen Deep Cleaning booking 4 has been cancelled.',
      at: '2025-03-10T04:30:00.000Z',
      read: false,
    });
  });

  it('are marked read one by one or all at once, only the reader’s own', async () => {
    const ishaan = await server.signIn('9000000001');
    const vikas = await server.signIn('9000000004');
    const vikasNote = String(
      field((await server.call('GET', '/notifications', { token: vikas })).json, 'items', 0, 'id'),
    );
    expect(await unread(ishaan)).toBe(1);

    // Another account's notification answers 404, as if it did not exist, and the next check shows
    // it stays unread.
    const foreign = await server.call('POST', `/notifications/${vikasNote}/read`, {
      token: ishaan,
    });
    expect(foreign).toMatchObject({ status: 404, json: { error: 'Notification not found' } });
    expect(await unread(vikas)).toBe(1);

    expect(
      (await server.call('POST', `/notifications/${vikasNote}/read`, { token: vikas })).status,
    ).toBe(200);
    expect(await unread(vikas)).toBe(0);

    await server.call('POST', '/customer/bookings/4/cancel', { token: ishaan });
    // One seeded notification plus the one from the cancellation make two, the same number
    // read-all then reports.
    expect(await unread(ishaan)).toBe(2);
    expect((await server.call('POST', '/notifications/read-all', { token: ishaan })).json).toEqual({
      updated: 2,
    });
    expect(await unread(ishaan)).toBe(0);
  });
});
