import { expect, type BrowserContext, type Page, type Worker } from '@playwright/test';

// A browser's push, driven from the test: Chromium here reaches no push service, so
// PushManager answers a subscription at an allowed stand-in host (the server accepts it and
// tries to deliver in the background), and messages go straight to the service worker through
// the DevTools protocol, as the push service would hand them over.

/** Where the stand-in subscriptions point; the server's QV_PUSH_SERVICES lists it. */
export const pushHost = 'push.quorvel.test';

/**
 * Answers `PushManager.subscribe` with a subscription at the stand-in host, and the permission
 * question with "Allow" (the test grants the permission itself once asked).
 */
export async function standInPushManager(context: BrowserContext): Promise<void> {
  await context.addInitScript((host) => {
    Notification.requestPermission = async () => 'granted';
    let current: PushSubscription | null = null;
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async () => {
      const endpoint = `https://${host}/send/${Math.random().toString(36).slice(2)}`;
      const json = {
        endpoint,
        expirationTime: null,
        keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
      };
      current = { endpoint, toJSON: () => json } as unknown as PushSubscription;
      return current;
    };
  }, pushHost);
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  requireInteraction: boolean;
}

/** The system notifications the page's service worker shows now. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      requireInteraction: n.requireInteraction,
    }));
  });
}

/** The running service worker of the page's origin. */
function workerOf(page: Page): Worker {
  const origin = new URL(page.url()).origin;
  const worker = page
    .context()
    .serviceWorkers()
    .find((w) => new URL(w.url()).origin === origin);
  if (!worker) throw new Error(`No service worker at ${origin}`);
  return worker;
}

/**
 * How many pushes `worker` has finished with: each one's `waitUntil` promises settled. Counting
 * starts at the first call in a worker's life.
 */
function handledPushes(worker: Worker): Promise<number> {
  return worker.evaluate(() => {
    // The worker's own globals, which this package's DOM typings do not describe.
    const scope = self as unknown as {
      handledPushes?: number;
      ExtendableEvent: { prototype: { waitUntil(promise: Promise<unknown>): void } };
    };
    if (scope.handledPushes === undefined) {
      scope.handledPushes = 0;
      const kept = new WeakMap<object, Promise<unknown>[]>();
      const { prototype } = scope.ExtendableEvent;
      const waitUntil = prototype.waitUntil;
      prototype.waitUntil = function (this: object, promise: Promise<unknown>) {
        kept.set(this, [...(kept.get(this) ?? []), promise]);
        waitUntil.call(this, promise);
      };
      // Added after the worker's own listener, so it runs once that one has.
      self.addEventListener('push', (event) => {
        void Promise.allSettled(kept.get(event) ?? []).then(() => {
          scope.handledPushes! += 1;
        });
      });
    }
    return scope.handledPushes;
  });
}

/**
 * Hands `message` to the page's service worker as a push (ServiceWorker.deliverPushMessage) and
 * waits until the worker is done with it. Chromium's read of the notifications drops those not
 * yet on display, so a read while the worker still shows one would lose it.
 */
export async function deliverPush(page: Page, message: unknown): Promise<void> {
  const worker = workerOf(page);
  const before = await handledPushes(worker);
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify(message),
  });
  await cdp.detach();
  await expect.poll(() => handledPushes(worker)).toBeGreaterThan(before);
}

/**
 * Taps the notification shown under `tag`: the worker receives the click as from the system
 * (headless Chromium has no notification centre to click in).
 */
export async function tapNotification(context: BrowserContext, tag: string): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('No service worker');
  await worker.evaluate(async (wanted) => {
    // The worker's own globals, which this package's DOM typings do not describe.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    if (!notification) throw new Error(`No notification ${wanted}`);
    self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, tag);
}
