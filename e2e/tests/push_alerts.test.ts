/*
 * Checks system notifications from both ends: a push message is handed to the page's service
 * worker, and the notifications then shown are read back, tapped or waited away. The partner's
 * test covers an offer's whole life, including one that arrives too late. The two customer tests
 * cover saying yes and saying no to alerts, and count the requests sent to the subscription route.
 * A push needs the app's service worker in place, so the tests that deliver one wait for it right
 * after signing in.
 */
import type { Page } from '@playwright/test';
import {
  approvedPartner,
  customerWithAddress,
  expect,
  expectAccessible,
  expectRoute,
  north,
  signIn,
  test,
  top,
} from '../support/index.ts';
import { expectServiceWorker } from '../support/offline_app.ts';
import {
  deliverPush,
  pushHost,
  shownNotifications,
  standInPushManager,
  tapNotification,
} from '../support/push.ts';

// Offers and booking news reach the phone while the app is not on screen: the "Turn on" offer,
// the worker's system notifications, and a tap that opens the right page.
test.use({ serverEnv: { QV_PUSH_SERVICES: pushHost } });

/**
 * Returns the list at once and goes on filling it as requests are sent. Call it before signing in,
 * so that a subscription made while the app loads is counted as well.
 */
const subscriptions = (page: Page) => {
  const posted: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/push/subscriptions')) posted.push(request.method());
  });
  return posted;
};

test("a partner's offer rings as a system notification, opens on a tap and closes once answered", async ({
  page,
  context,
  server,
  api,
}) => {
  await context.grantPermissions(['notifications'], { origin: server.partnerUrl });
  const customer = await customerWithAddress(api);
  const partner = await approvedPartner(api, north(customer.at, 1500));
  await signIn(page, server.partnerUrl, partner.mobile, '/partner');
  await expectServiceWorker(page, 'partner');

  const id = await customer.book('Short at the sides');
  await expectRoute(page, '/partner/offer');
  // The partner leaves the offer's page; the offer stays open.
  await page.goBack();
  await expectRoute(page, '/partner');

  // The deadline in the push is taken from the server's own offer, so the notification and the app
  // agree on when it ends.
  const dash = (await api.as(partner.token).get('/partner/dashboard')) as {
    offer: { offerExpiresAt: string };
  };
  const offer = {
    kind: 'offer',
    tag: `booking-${id}`,
    title: 'New job request',
    body: "Men's Haircut, earn ₹212. Respond within 30 seconds.",
    bookingId: id,
    deadline: dash.offer.offerExpiresAt,
  };
  await deliverPush(page, offer);
  // The worker adds the time at which the offer lapses to the body it was sent. The pattern leaves
  // the digits open and allows more text behind them, since the time depends on the run and its
  // form on the locale. An offer stays on screen until it is dealt with, hence requireInteraction.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: 'New job request',
        body: expect.stringMatching(
          /^Men's Haircut, earn ₹212\. Respond within 30 seconds\. Lapses at \d{1,2}:\d{2}:\d{2}/,
        ),
        tag: `booking-${id}`,
        requireInteraction: true,
      },
    ]);

  // The notification is found by the tag the push carried. The tap brings the page already open
  // from the dashboard to the offer.
  await tapNotification(context, `booking-${id}`);
  await expectRoute(page, '/partner/offer');
  await expect(top(page).getByRole('button', { name: 'ACCEPT' })).toBeVisible();
  // Closing happens in the worker, some time after the tap, so it is polled for.
  await expect.poll(() => shownNotifications(page)).toEqual([]);

  // Rung again, then answered in the app: the alert goes with the offer.
  await deliverPush(page, offer);
  // Waits until the alert is really there before answering. Otherwise the empty list expected
  // afterwards could pass before the alert had appeared at all.
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  await top(page).getByRole('button', { name: 'REJECT' }).click();
  await expect.poll(() => shownNotifications(page)).toEqual([]);

  // A push that arrives after its offer ended shows nothing; the next message shows alone.
  await deliverPush(page, { ...offer, deadline: new Date(Date.now() - 1000).toISOString() });
  // Sent after the late offer and under another tag, so it could not replace an alert the late
  // offer had left. The list must hold this message alone, and unlike an offer it does not ask to
  // stay on screen.
  const news = {
    kind: 'job',
    tag: 'booking-0',
    title: 'Job cancelled',
    body: 'The customer cancelled job 0.',
    bookingId: '0',
  };
  await deliverPush(page, news);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: news.title, body: news.body, tag: news.tag, requireInteraction: false }]);
});

test('a customer turns alerts on; a booking update rings and its tap opens the booking', async ({
  page,
  context,
  server,
  api,
}) => {
  // Put in place before signing in, so it is there when the app loads.
  await standInPushManager(context);
  const customer = await customerWithAddress(api);
  // The partner only has to exist near the customer; nothing in this test acts for them, so the
  // result is not kept.
  await approvedPartner(api, north(customer.at, 1500));
  const id = await customer.book('Short at the sides');
  const posted = subscriptions(page);
  await signIn(page, server.customerUrl, customer.mobile, '/customer');
  await expectServiceWorker(page, 'customer');

  const offer = top(page).getByRole('note');
  await expect(offer).toHaveText(/Get booking updates when Quorvel is closed/);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('customer-alerts-offer.png') });
  // The wait is set up before the click, and it looks for the POST alone, so another request to
  // the same address would not be taken for it.
  const subscribed = page.waitForResponse(
    (r) => r.url().endsWith('/api/push/subscriptions') && r.request().method() === 'POST',
  );
  await offer.getByRole('button', { name: 'Turn on' }).click();
  expect((await subscribed).status()).toBe(201);
  await expect(offer).toHaveCount(0);
  // Exactly one request: turning alerts on does not subscribe twice.
  expect(posted).toEqual(['POST']);
  // What the user's "Allow" gave, for the worker to show notifications with.
  await context.grantPermissions(['notifications'], { origin: server.customerUrl });

  const update = {
    kind: 'booking',
    tag: `booking-${id}`,
    title: 'Technician assigned',
    body: 'Meera Nair will take care of your Men’s Haircut.',
    bookingId: id,
  };
  await deliverPush(page, update);
  // Only the titles are compared here; the full form of a notification is checked in the partner's
  // test.
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.title))
    .toEqual(['Technician assigned']);
  // The tag leads to the notification, and the page that opens must show the same booking's id.
  await tapNotification(context, `booking-${id}`);
  await expectRoute(page, '/customer/booking-status');
  await expect(top(page)).toContainText(id);
  await expectAccessible(page);
});

test('a customer who refuses alerts keeps the app as it was, and is not asked again', async ({
  page,
  server,
  api,
}) => {
  const customer = await customerWithAddress(api);
  await approvedPartner(api, north(customer.at, 1500));
  await customer.book('Short at the sides');
  // Counting starts before signing in, so the empty list at the end speaks for the whole visit.
  const posted = subscriptions(page);
  await signIn(page, server.customerUrl, customer.mobile, '/customer');
  const offer = top(page).getByRole('note');
  await offer.getByRole('button', { name: 'Turn on' }).click();
  // The browser's question is refused: no subscription, no message, the line gone for this visit.
  await expect(offer).toHaveCount(0);
  // Leaving Home and coming back draws the tab again, which would bring the offer back if the
  // refusal had not been remembered.
  await top(page).getByRole('tab', { name: 'My Bookings' }).click();
  await top(page).getByRole('tab', { name: 'Home' }).click();
  // Waits for Home to be drawn first; on a page still empty, the check that no note is there would
  // pass without proving anything.
  await expect(top(page).getByRole('heading').first()).toBeVisible();
  await expect(top(page).getByRole('note')).toHaveCount(0);
  // The refusal is taken quietly: the status line stays empty instead of showing an error.
  await expect(page.getByRole('status')).toHaveText('');
  expect(posted).toEqual([]);
  await expectAccessible(page);
});
