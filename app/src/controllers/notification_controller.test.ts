/*
 * Runs the notification controller against a real store fed by a fake API, so a read mark is
 * checked through the whole loop: post, refresh, new unread count. Before each test the store is
 * started with canned replies and the recorded requests are cleared. Later registrations for a
 * path replace earlier ones, which lets a test change what the next refresh sees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../core/flavor';
import { ApiException } from '../data/api_client';
import { AppStore } from '../data/app_store';
import { FakeApi } from '../data/testing/fake_api';
import { notificationsJson } from '../data/testing/fixtures';
import { NotificationController } from './notification_controller';

let api: FakeApi;
let store: AppStore;
let controller: NotificationController;

beforeEach(async () => {
  api = new FakeApi()
    .on('GET', '/catalog/categories', [])
    .on('GET', '/catalog/services', [])
    .on('GET', '/catalog/payment-config', { mode: 'mock' })
    .on('GET', '/customer/bookings', [])
    .on('GET', '/customer/me', { id: 'u1', name: 'Ishaan Verma', mobile: '9000000001' })
    .on('GET', '/notifications', notificationsJson(true, false, false));
  store = new AppStore(api);
  await store.start(UserRole.customer);
  controller = new NotificationController(store, api);
  // Starting the store made requests of its own. Emptying the record here makes `calls[0]` the
  // first request of the test itself.
  api.takePaths();
});

afterEach(() => {
  controller.dispose();
  store.dispose();
});

describe('NotificationController', () => {
  it('counts the unread notifications of the store', () => {
    expect(controller.notifications).toHaveLength(3);
    expect(controller.unread).toBe(2);
  });

  it.each([
    {
      what: 'markRead',
      act: () => controller.markRead(controller.notifications[0]!),
      path: '/notifications/n0/read',
    },
    { what: 'markAllRead', act: () => controller.markAllRead(), path: '/notifications/read-all' },
  ])('$what posts, then a forced refresh brings the new read state', async ({ act, path }) => {
    // The list turns read only once the post has run, so a count of 0 proves that the refresh came
    // after it.
    api.on('POST', path, () => {
      api.on('GET', '/notifications', notificationsJson(true, true, true));
      return { read: true };
    });
    await expect(act()).resolves.toBeNull();
    // Checked before `takePaths`, which empties the record.
    expect(api.calls[0]).toMatchObject({ method: 'POST', path, body: null });
    expect(api.takePaths()).toContain('/notifications');
    expect(controller.unread).toBe(0);
  });

  it('keeps an id in one path segment', async () => {
    // The slash and question mark become %2F and %3F; the dots need no escape.
    store.notifications = [{ ...controller.notifications[0]!, id: '../7?x' }];
    api.on('POST', '/notifications/..%2F7%3Fx/read', {});
    await expect(controller.markRead(controller.notifications[0]!)).resolves.toBeNull();
  });

  it('answers the message of a refused request and leaves the list alone', async () => {
    api.on('POST', '/notifications/read-all', new ApiException(500, 'Server busy'));
    await expect(controller.markAllRead()).resolves.toBe('Server busy');
    // A failed post is not followed by a refresh.
    expect(api.takePaths()).toEqual(['/notifications/read-all']);
    expect(controller.unread).toBe(2);
  });
});
