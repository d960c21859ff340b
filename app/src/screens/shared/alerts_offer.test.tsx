/*
 * Runs the whole app on fakes for the server, the push service and the wake lock, then checks what
 * the user sees and what reached those fakes. Each case prepares its answers first, starts the
 * store for a role, and moves the state on by serving another dashboard or refreshing. The first
 * group follows the line that offers alerts and the notifications that open a booking; the second
 * follows the device while a partner is online.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppFlavor, UserRole } from '../../core/flavor';
import { DeviceController } from '../../controllers/device_controller';
import { bookingJson } from '../../data/testing/fixtures';
import { FakePush } from '../../platform/push';
import { booking, customerServer } from '../../testing/customer_data';
import { renderRoutes, shown } from '../../testing/harness';
import { dashboard, serve } from '../../testing/partner';

// The offer to turn alerts on, in both apps, over a fake push service; and what the device
// does for a partner waiting online: the screen kept on, an offer's alert closed with it.

const partnerLine = 'Get job requests when Quorvel Partner is closed';
const customerLine = 'Get booking updates when Quorvel is closed';

/**
 * Starts the partner app with its server answers in place before the store starts, because
 * starting the store loads from them. The prefs argument is really a set of harness options: it is
 * spread last, so it can override the flavor and the push service too.
 */
async function partnerApp(
  dash = dashboard(),
  push = new FakePush(),
  prefs?: Parameters<typeof renderRoutes>[1],
) {
  const h = renderRoutes('/partner', { flavor: AppFlavor.partner, pushService: push, ...prefs });
  h.api.token = 'token-1';
  h.api.on('GET', '/partner/dashboard', dash);
  h.api.on('GET', '/push/key', { publicKey: 'BK'.padEnd(87, 'x') });
  h.api.on('POST', '/push/subscriptions', { subscribed: true });
  h.api.on('DELETE', '/push/subscriptions', { removed: 1 });
  await act(() => h.store.start(UserRole.partner));
  return h;
}

describe('the offer to turn alerts on', () => {
  it('asks for permission only on "Turn on" and hands the subscription to the server', async () => {
    const h = await partnerApp();
    // Showing the line must not trigger the permission request by itself; the count moves from 0
    // to 1 only with the click.
    expect(h.pushService.asked).toBe(0);
    expect(shown().getByRole('note')).toHaveTextContent(partnerLine);
    await userEvent.click(shown().getByRole('button', { name: 'Turn on' }));
    expect(h.pushService.asked).toBe(1);
    const posted = h.api.calls.find((c) => c.path === '/push/subscriptions');
    expect(posted).toMatchObject({
      method: 'POST',
      body: { endpoint: 'https://fcm.googleapis.com/fcm/send/test' },
    });
    expect(shown().queryByRole('note')).toBeNull();
    // Logging out drops this sign-in's subscription while its token still works.
    h.api.calls.length = 0;
    // The call list was emptied just before, so the DELETE found below can only come from the
    // logout.
    await act(() => h.session.logout());
    expect(h.api.calls.map((c) => `${c.method} ${c.path}`)).toContain('DELETE /push/subscriptions');
  });

  it('leaves the app as it is after a refusal, and does not ask again in this visit', async () => {
    // The fake will answer the permission request with a refusal. No subscription may then be
    // posted, and no error text shown, since a refusal is the user's choice and not a failure.
    const push = Object.assign(new FakePush(), { answer: 'denied' as const });
    const h = await partnerApp(dashboard(), push);
    await userEvent.click(shown().getByRole('button', { name: 'Turn on' }));
    expect(h.api.calls.some((c) => c.path === '/push/subscriptions')).toBe(false);
    expect(screen.queryByText(/could not|not available/)).toBeNull();
    // Back to "default" (the browser forgot), the line still stays away for this visit.
    push.state = 'default';
    // A dashboard with another name gives the app fresh data to draw while the partner is still
    // online, so only the memory of the earlier answer keeps the line away.
    await serve(h, dashboard({ name: 'Tarun P' }));
    expect(shown().queryByRole('note')).toBeNull();
  });

  it('says so when the device cannot subscribe', async () => {
    const push = new FakePush();
    // Here the subscribing itself fails, which, unlike a refusal, gives a message for the toast.
    push.result = { refused: 'failed' };
    await partnerApp(dashboard(), push);
    await userEvent.click(shown().getByRole('button', { name: 'Turn on' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Alerts could not be turned on on this device.',
    );
  });

  // Each row breaks one condition for the offer and leaves the others as they are: the first three
  // change the fake push service, the last only the dashboard.
  it.each([
    ['a browser without push', { supported: false }, dashboard()],
    ['alerts already allowed', { state: 'granted' as const }, dashboard()],
    ['alerts refused before', { state: 'denied' as const }, dashboard()],
    ['a partner offline', {}, dashboard({ online: false })],
  ])('is not shown for %s', async (_case, push, dash) => {
    await partnerApp(dash, Object.assign(new FakePush(), push));
    // The greeting is checked first, so that the missing line is not simply a page that has not
    // been drawn.
    expect(shown().getByText(/Hello, Tarun/)).toBeInTheDocument();
    expect(shown().queryByRole('note')).toBeNull();
  });

  // A completed booking does not count as under way, so the line is absent at first. The server's
  // answer is then swapped for a technician on the way, and a forced refresh brings the line up.
  it('is shown to a customer with a booking under way, and only then', async () => {
    const api = customerServer({ bookings: [booking('b1', 'SERVICE_COMPLETED')] });
    const h = renderRoutes('/customer', { api, pushService: new FakePush() });
    await act(() => h.store.start(UserRole.customer));
    expect(shown().queryByRole('note')).toBeNull();
    api.on('GET', '/customer/bookings', [booking('b2', 'TECHNICIAN_EN_ROUTE')]);
    await act(() => h.store.refresh({ force: true }));
    expect(shown().getByRole('note')).toHaveTextContent(customerLine);
  });

  it("opens a booking's status page when its notification is tapped", async () => {
    const api = customerServer({ bookings: [booking('7', 'TECHNICIAN_EN_ROUTE')] });
    const push = new FakePush();
    const h = renderRoutes('/customer', { api, pushService: push });
    await act(() => h.store.start(UserRole.customer));
    // Stands for a tap while the app is already running; the next case covers a tap that starts
    // it.
    act(() => push.open({ kind: 'booking', bookingId: '7' }));
    expect(h.stack()).toEqual(['/customer', '/customer/booking-status']);
  });

  it('opens the booking a tap started the app for, once', async () => {
    const api = customerServer({ bookings: [booking('7', 'TECHNICIAN_EN_ROUTE')] });
    const push = new FakePush();
    // The request is set before the app is rendered, as it would be waiting at launch. Once the
    // booking is open, taking it again gives null, so the same tap cannot open the page twice.
    push.launch = { kind: 'booking', bookingId: '7' };
    const h = renderRoutes('/customer', { api, pushService: push });
    await act(() => h.store.start(UserRole.customer));
    expect(h.stack()).toEqual(['/customer', '/customer/booking-status']);
    expect(push.takeLaunchRequest()).toBeNull();
  });
});

describe('a partner waiting online', () => {
  it('keeps the screen on while online, unless the profile switch says no', async () => {
    const h = await partnerApp();
    h.registry.get(DeviceController);
    expect(h.wakeLock.held()).toBe(true);
    // The lock follows the online state both ways: released when the partner goes offline, taken
    // again on coming back.
    await serve(h, dashboard({ online: false }));
    expect(h.wakeLock.held()).toBe(false);
    await serve(h, dashboard());
    expect(h.wakeLock.held()).toBe(true);

    await userEvent.click(screen.getByRole('tab', { name: /Profile/ }));
    const keepOn = shown().getByRole('switch', { name: 'Keep screen on while online' });
    expect(keepOn).toBeChecked();
    await userEvent.click(keepOn);
    expect(keepOn).not.toBeChecked();
    expect(h.wakeLock.held()).toBe(false);
  });

  it('remembers the switch across visits', async () => {
    const first = await partnerApp();
    // Awaited so that the choice is made before the second app starts on the same prefs object,
    // which is what stands for a later visit.
    await first.registry.get(DeviceController).setKeepAwake(false);
    const prefs = first.session.prefs;
    const h = await partnerApp(dashboard(), new FakePush(), { prefs: prefs as never });
    const device = h.registry.get(DeviceController);
    // An empty async act lets pending promises and the updates they cause settle before the stored
    // choice is checked.
    await act(async () => {});
    expect(device.keepAwake).toBe(false);
    expect(h.wakeLock.held()).toBe(false);
  });

  // Offer 41 is replaced by 42, which closes "booking-41"; then a dashboard without an offer
  // closes "booking-42". The fake's list accumulates, so the second check also shows that 41 was
  // not closed twice.
  it("closes an offer's alert once the offer is answered, lapses or is taken", async () => {
    const offer = bookingJson('41', { status: 'OFFER_SENT' });
    const h = await partnerApp(dashboard({}, { offer }));
    h.registry.get(DeviceController);
    await serve(h, dashboard({}, { offer: { ...offer, id: '42' } }));
    expect(h.pushService.closed).toEqual(['booking-41']);
    await serve(h, dashboard());
    expect(h.pushService.closed).toEqual(['booking-41', 'booking-42']);
  });
});
