/*
 * Runs the alerts worker script from `public` in a VM context against a fake of the browser's
 * notifications, then checks what is left on screen. The script registers its listeners on the
 * fake `self`; the functions `startWorker` returns dispatch events to them and resolve once the
 * promises passed to `waitUntil` do. Tests start several of these without awaiting in between, so
 * that a close or second push overlaps a show.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { alertsWorkerFile } from './installable_plugin';

const source = readFileSync(resolve(import.meta.dirname, 'public', alertsWorkerFile), 'utf8');

interface Shown {
  tag: string;
  title: string;
  close(): void;
}

/**
 * Notifications as Chromium keeps them: a show takes a moment, and a read of the notifications
 * while one is being shown loses that one from the list for good; it stays on screen.
 */
class ChromiumNotifications {
  readonly onScreen = new Set<Shown>();
  /**
   * What a read answers from; an alert in `onScreen` but missing here can no longer be found by
   * its tag.
   */
  private readonly listed = new Set<Shown>();
  private readonly showing = new Set<Shown>();

  async showNotification(title: string, { tag }: { tag: string }): Promise<void> {
    for (const old of this.onScreen) if (old.tag === tag) old.close();
    const shown: Shown = {
      tag,
      title,
      close: () => {
        this.onScreen.delete(shown);
        this.listed.delete(shown);
      },
    };
    this.showing.add(shown);
    this.listed.add(shown);
    // During these 5 ms the alert is not on screen yet, and a `close()` does not stop it from
    // appearing afterwards.
    await new Promise((done) => setTimeout(done, 5));
    this.showing.delete(shown);
    this.onScreen.add(shown);
  }

  async getNotifications({ tag }: { tag?: string } = {}): Promise<Shown[]> {
    // Drops whatever is being shown, whichever tag was asked for: a read for booking-9 can lose
    // booking-7.
    for (const shown of this.showing) this.listed.delete(shown);
    await Promise.resolve();
    // The browser reads the tag as a string.
    return [...this.listed].filter((shown) => tag === undefined || shown.tag === String(tag));
  }

  titles(): string[] {
    return [...this.onScreen].map((shown) => shown.title);
  }
}

/** The worker script in a scope of its own; `send` dispatches an event and awaits its work. */
function startWorker() {
  const notifications = new ChromiumNotifications();
  const listeners = new Map<string, ((event: object) => void)[]>();
  const self = {
    location: new URL('http://127.0.0.1/partner-sw.js'),
    registration: notifications,
    clients: { matchAll: async () => [], openWindow: async () => null },
    addEventListener: (type: string, listener: (event: object) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  // The script sees `self`, `URL` and the language's built-ins; a bare `setTimeout`, for one,
  // would throw.
  runInNewContext(source, { self, URL });
  const dispatch = (type: string, event: object) => {
    const work: Promise<unknown>[] = [];
    for (const listener of listeners.get(type) ?? []) {
      listener({ ...event, waitUntil: (promise: Promise<unknown>) => work.push(promise) });
    }
    // Work handed to `waitUntil` after the listeners have returned is not awaited here.
    return Promise.all(work);
  };
  const message = (data: unknown) => dispatch('message', { data });
  return {
    notifications,
    push: (payload: object) => dispatch('push', { data: { json: () => payload } }),
    message,
    close: (tag: string) => message({ type: 'quorvel-close', tag }),
  };
}

const inAMinute = () => new Date(Date.now() + 60_000).toISOString();
const offer = (bookingId: string, deadline = inAMinute()) => ({
  kind: 'offer',
  tag: `booking-${bookingId}`,
  title: `Offer ${bookingId}`,
  body: "Men's Haircut, earn ₹212.",
  bookingId,
  deadline,
});

describe('the alerts worker', () => {
  it('closes an offer the app asks it to while the offer is still being shown', async () => {
    const worker = startWorker();
    await Promise.all([worker.push(offer('7')), worker.close('booking-7')]);
    expect(worker.notifications.titles()).toEqual([]);
  });

  it('loses no offer to a lapsed one arriving while it is shown, nor to the app asking', async () => {
    const worker = startWorker();
    // A lapsed offer's push only closes its alert; the app closes another booking's.
    await Promise.all([
      worker.push(offer('7')),
      worker.push(offer('8', new Date(Date.now() - 1000).toISOString())),
      worker.close('booking-9'),
    ]);
    // A lost alert would be on screen as well; the close below, which has to find it in the list,
    // tells the two apart.
    expect(worker.notifications.titles()).toEqual(['Offer 7']);
    // Found again when its offer is over.
    await worker.close('booking-7');
    expect(worker.notifications.titles()).toEqual([]);
  });

  // Near misses: a read with an undefined tag matches every listed alert, and
  // String(['booking-7']) is 'booking-7', so the array would match too. The third type ends in a
  // space, and reading a property of null throws.
  it.each([
    [{ type: 'quorvel-close' }],
    [{ type: 'quorvel-close', tag: ['booking-7'] }],
    [{ type: 'quorvel-close ', tag: 'booking-7' }],
    [null],
    ['booking-7'],
  ])('leaves the alerts alone on the message %j', async (data) => {
    const worker = startWorker();
    await worker.push(offer('7'));
    await worker.message(data);
    expect(worker.notifications.titles()).toEqual(['Offer 7']);
  });
});
