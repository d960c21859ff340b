/*
 * Runs the store controllers against a real AppStore fed by a FakeApi, to pin when they notify and
 * what a guarded action does around its write. Each test starts from a signed-in customer whose
 * first load has been dropped from the recorded paths, so a path list holds only what the test
 * itself caused. Time is faked, so a poll runs only when a test advances the clock. The first
 * suite covers the base class; the second swaps in role controllers and counts notifications after
 * a forced refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../core/flavor';
import { ApiException } from '../data/api_client';
import { AppStore } from '../data/app_store';
import { DecodeError } from '../data/json';
import { FakeApi } from '../data/testing/fake_api';
import { bookingJson, dashboardJson, notificationsJson } from '../data/testing/fixtures';
import { StoreController } from './base_controller';
import { CustomerController } from './customer_controller';
import { NotificationController } from './notification_controller';
import { PartnerController } from './partner_controller';

let api: FakeApi;
let store: AppStore;
let controller: StoreController;
let notified: number;

beforeEach(async () => {
  // Must come before the store starts, or its polling would run on real timers that no test could
  // step.
  vi.useFakeTimers();
  api = new FakeApi()
    .on('GET', '/catalog/categories', [])
    .on('GET', '/catalog/services', [])
    .on('GET', '/catalog/payment-config', {})
    .on('GET', '/customer/bookings', [bookingJson('b1')])
    .on('GET', '/customer/me', {})
    .on('GET', '/notifications', notificationsJson());
  store = new AppStore(api);
  await store.start(UserRole.customer);
  api.takePaths();
  controller = new StoreController(store, api);
  notified = 0;
  controller.addListener(() => notified++);
});

afterEach(() => {
  controller.dispose();
  store.dispose();
  vi.useRealTimers();
});

describe('StoreController', () => {
  // The base class shows only store.version, so this count of two also needs the version to differ
  // at each store notification. The test disposes the controller itself and afterEach does so
  // again, so dispose must bear a second call.
  it('notifies whenever the store does, and stops listening when disposed', () => {
    store.notifyListeners();
    store.notifyListeners();
    expect(notified).toBe(2);
    controller.dispose();
    expect(store.hasListeners).toBe(false);
    store.notifyListeners();
    expect(notified).toBe(2);
  });

  it('runs a successful action, then a forced refresh, and answers null', async () => {
    api.on('POST', '/customer/bookings/b1/cancel', {});
    const answer = await controller.guarded(() => api.post('/customer/bookings/b1/cancel'));
    expect(answer).toBeNull();
    // Forced: the profile is fetched although this is not a fifth refresh.
    expect(api.takePaths()).toEqual([
      '/customer/bookings/b1/cancel',
      '/customer/bookings',
      '/customer/me',
      '/notifications',
    ]);
    expect(notified).toBe(1);
  });

  it('answers the message of a failed action and refreshes nothing', async () => {
    api.on('POST', '/customer/bookings/b1/cancel', new ApiException(409, 'Already cancelled'));
    const answer = await controller.guarded(() => api.post('/customer/bookings/b1/cancel'));
    expect(answer).toBe('Already cancelled');
    expect(api.takePaths()).toEqual(['/customer/bookings/b1/cancel']);
  });

  it('passes on errors that are not ApiExceptions', async () => {
    // The same error object must come out, neither wrapped nor turned into text: guarded returns a
    // message for an ApiException alone. No path is recorded because the throw skips the refresh.
    const malformed = new DecodeError('booking should be an object, not nothing');
    await expect(
      controller.guarded(async () => {
        throw malformed;
      }),
    ).rejects.toBe(malformed);
    expect(api.takePaths()).toEqual([]);
  });

  // The write succeeds but the bookings reply is not a list. refreshAfterWrite catches that error
  // and logs it, hence the silenced console.warn. The recorded bookings path shows that the
  // refresh was really tried.
  it('still answers success when the refresh after the action meets a malformed answer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.on('POST', '/customer/bookings/b1/cancel', {});
    api.on('GET', '/customer/bookings', { not: 'a list' });
    const answer = await controller.guarded(() => api.post('/customer/bookings/b1/cancel'));
    expect(answer).toBeNull();
    expect(api.takePaths()).toContain('/customer/bookings');
  });

  it('completes once a poll in flight has ended and a refresh has followed the write', async () => {
    // Holding this reply leaves the poll stuck on its first request when the clock reaches 2000
    // ms.
    api.hold('GET', '/customer/bookings');
    await vi.advanceTimersByTimeAsync(2000);
    api.on('POST', '/x', {});
    let answer: string | null | undefined;
    const done = controller.guarded(() => api.post('/x')).then((a) => (answer = a));
    // Advancing by zero only lets pending promises run: the write gets its reply, yet guarded
    // stays open behind the held poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBeUndefined();
    api.release('GET', '/customer/bookings');
    await done;
    expect(answer).toBeNull();
    // The first bookings request and the first notifications request belong to the poll, with the
    // write between them. The last three are the forced refresh, which starts afresh, so it reads
    // the state after the write.
    expect(api.takePaths()).toEqual([
      '/customer/bookings',
      '/x',
      '/notifications',
      '/customer/bookings',
      '/customer/me',
      '/notifications',
    ]);
  });
});

describe('what makes a role controller notify', () => {
  type Make = (store: AppStore, api: FakeApi) => StoreController;
  const customer: Make = (s, a) => new CustomerController(s, a);
  const partner: Make = (s, a) => new PartnerController(s, a);
  const notifications: Make = (s, a) => new NotificationController(s, a);
  // The booking keeps its id and the list its length, so only a changed record can cause the
  // notification.
  const newBookings = () =>
    api.on('GET', '/customer/bookings', [bookingJson('b1', { arrived: true })]);
  const newNotes = () => api.on('GET', '/notifications', notificationsJson(true));
  const newJob = () =>
    api.on('GET', '/partner/dashboard', dashboardJson({ activeJob: bookingJson('j1') }));

  // Each row gives the role, the controller to build, the change in the server's replies and the
  // notifications expected. For example, new notifications give a CustomerController 0, since its
  // shown() leaves them out and its other fields still compare equal.
  it.each<[string, UserRole, Make, () => void, number]>([
    ['customer: a booking changed', UserRole.customer, customer, newBookings, 1],
    ['customer: only notifications changed', UserRole.customer, customer, newNotes, 0],
    ['customer: nothing changed, forced', UserRole.customer, customer, () => undefined, 0],
    ['partner: the active job changed', UserRole.partner, partner, newJob, 1],
    ['partner: only notifications changed', UserRole.partner, partner, newNotes, 0],
    ['notifications: they changed', UserRole.customer, notifications, newNotes, 1],
    ['notifications: only bookings changed', UserRole.customer, notifications, newBookings, 0],
    ['notifications: nothing changed, forced', UserRole.partner, notifications, () => undefined, 0],
  ])('%s', async (_case, role, make, change, expected) => {
    api
      .on('GET', '/partner/dashboard', dashboardJson())
      .on('GET', '/partner/history', [])
      .on('GET', '/partner/earnings', { transactions: [] });
    await store.start(role);
    // Built after start, so its first snapshot already holds the loaded data and the load itself
    // is not counted.
    const watched = make(store, api);
    let heard = 0;
    watched.addListener(() => heard++);
    change();
    await store.refresh({ force: true });
    expect(heard).toBe(expected);
    watched.dispose();
  });
});
