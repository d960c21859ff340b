import { describe, expect, it } from 'vitest';
import { BrowserPush, openRequestOf } from './push';

// What a worker's message or the start address may ask the app to open: only a known kind and
// a booking id, so a crafted link cannot push an arbitrary route argument.
describe('openRequestOf', () => {
  it.each([
    [
      { kind: 'offer', bookingId: '12' },
      { kind: 'offer', bookingId: '12' },
    ],
    [
      { kind: 'booking', bookingId: '7', extra: 1 },
      { kind: 'booking', bookingId: '7' },
    ],
    [
      { kind: 'job', bookingId: '3' },
      { kind: 'job', bookingId: '3' },
    ],
    [{ kind: 'route', bookingId: '7' }, null],
    [{ kind: 'booking', bookingId: '../7' }, null],
    [{ kind: 'booking', bookingId: 7 }, null],
    [{ kind: 'booking', bookingId: '' }, null],
    [{ kind: 'booking' }, null],
    [null, null],
    ['booking', null],
  ])('reads %j as %j', (value, expected) => {
    expect(openRequestOf(value)).toEqual(expected);
  });
});

describe('BrowserPush.close', () => {
  it("asks the page's worker to close the alerts under the tag and reads none itself", async () => {
    const posted: unknown[] = [];
    let reads = 0;
    const registration = {
      active: { postMessage: (message: unknown) => posted.push(message) },
      getNotifications: async () => {
        reads++;
        return [];
      },
    };
    const win = {
      navigator: { serviceWorker: { getRegistration: async () => registration } },
      PushManager: class {},
      Notification: class {},
    } as unknown as Window & typeof globalThis;
    await new BrowserPush(win).close('booking-7');
    expect(posted).toEqual([{ type: 'quorvel-close', tag: 'booking-7' }]);
    expect(reads).toBe(0);
  });
});
