import type { Browser, Locator, Page } from '@playwright/test';
import {
  failedPoll,
  partnersOfflineAfterEach,
  customerWithAddress,
  expect,
  expectAccessible,
  expectRoute,
  north,
  openApp,
  reportLatency,
  ServerApi,
  textShownAt,
  test,
  top,
} from '../support/index.ts';

// A job between the customer and the partner's phone while the network and the customer get in
// its way. Offers stay open long enough for a phone to come back online; dispatch runs often.
test.use({ serverEnv: { QV_OFFER_WINDOW_S: '20', QV_DISPATCH_INTERVAL_MS: '200' } });

const unreachable = 'Cannot reach the server. Check your connection.';
// The app polls every two seconds: room for two polls.
const nextPoll = { timeout: 5_000 };
// At the next poll the job leaves the dashboard; the history that says why comes every third.
const jobGone = /^This job (is no longer active|was cancelled by the customer)\.$/;

const onlinePartner = partnersOfflineAfterEach();

/** A customer booking through the API and an approved partner on a phone, 500 m away. */
async function customerAndPartnerPhone(
  browser: Browser,
  server: { partnerUrl: string },
  api: ServerApi,
  line: string,
) {
  const customer = await customerWithAddress(api, line);
  const partner = await onlinePartner(api, north(customer.at, 500), 'Jaya Menon');
  const phone = await openApp(browser, server.partnerUrl, partner.mobile, '/partner');
  // "Start Navigation" opens the map app; a stand-in page answers for it.
  await phone
    .context()
    .route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
    );
  return { customer, partner, phone };
}

async function acceptOnScreen(phone: Page, id: string): Promise<void> {
  await expectRoute(phone, '/partner/offer');
  await top(phone).getByRole('button', { name: 'ACCEPT' }).click();
  await expectRoute(phone, '/partner/job');
  await expect(top(phone).getByRole('heading', { name: `Job ${id}` })).toBeVisible();
}

async function startNavigation(phone: Page): Promise<void> {
  const mapsApp = phone.context().waitForEvent('page');
  await top(phone).getByRole('button', { name: 'Start Navigation' }).click();
  await (await mapsApp).close();
}

/** The customer's phone on My Bookings; answers the card of booking `id` there. */
async function bookingCard(phone: Page, id: string) {
  await top(phone)
    .getByRole('tab', { name: /^My Bookings/ })
    .click();
  return top(phone)
    .getByRole('listitem')
    .filter({ hasText: `Booking ID: ${id}` });
}

async function cancelOnScreen(phone: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'Cancel' }).click();
  const dialog = phone.getByRole('dialog', { name: 'Cancel Booking' });
  await expectAccessible(phone);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expectRoute(phone, '/customer/cancel-success');
  await top(phone).getByRole('button', { name: 'Go To Bookings' }).click();
  await expectRoute(phone, '/customer');
}

test('the partner screen leaves a job the customer cancels, while searching and on the way', async ({
  browser,
  server,
  api,
}) => {
  const { customer, phone } = await customerAndPartnerPhone(
    browser,
    server,
    api,
    '22 Cunningham Road, Bengaluru',
  );
  const customerPhone = await openApp(browser, server.customerUrl, customer.mobile, '/customer');

  // Cancelled while the partner looks at the offer: it closes at the next poll.
  const offered = await customer.book('Changed my mind');
  await expectRoute(phone, '/partner/offer');
  const card = await bookingCard(customerPhone, offered);
  await expect(card).toContainText('Offer Sent', nextPoll);
  await expectAccessible(customerPhone);
  await cancelOnScreen(customerPhone, card);
  await expect(top(phone).getByText('This request is no longer available.')).toBeVisible(nextPoll);
  await expect(top(phone).getByRole('button', { name: 'ACCEPT' })).toHaveCount(0);
  await expectAccessible(phone);
  await top(phone).getByRole('button', { name: 'Back to dashboard' }).click();
  await expectRoute(phone, '/partner');

  // Cancelled while the technician is on the way: the job leaves the partner's screen.
  const id = await customer.book('Trim please');
  const onTheWay = await bookingCard(customerPhone, id);
  await expect(onTheWay).toContainText('Offer Sent', nextPoll);
  const accepted = Date.now();
  await acceptOnScreen(phone, id);
  reportLatency(
    "accept → 'Technician Assigned' on the customer's My Bookings",
    (await textShownAt(customerPhone, '/customer', 'Technician Assigned')) - accepted,
  );
  await startNavigation(phone);
  await expect(top(phone).getByText('Technician En Route')).toBeVisible();
  await expect(onTheWay).toContainText('Technician En Route', nextPoll);
  await cancelOnScreen(customerPhone, onTheWay);
  await expect(top(phone).getByText(jobGone)).toBeVisible(nextPoll);
  await expect(top(phone).getByRole('button', { name: 'Arrived' })).toHaveCount(0);
  await expectAccessible(phone);
  // The closed page has "Back to dashboard" as well as the bar's back; the cancelled job the bar's.
  await top(phone)
    .getByRole('button', { name: /^Back( to dashboard)?$/ })
    .first()
    .click();
  await expectRoute(phone, '/partner');
  await expect(top(phone).getByText('No active job. New requests will appear here.')).toBeVisible();
});

test('a booking is rescheduled before the technician sets out, and refused after', async ({
  browser,
  server,
  api,
}) => {
  const { customer, phone } = await customerAndPartnerPhone(
    browser,
    server,
    api,
    '40 MG Road, Bengaluru',
  );
  const customerPhone = await openApp(browser, server.customerUrl, customer.mobile, '/customer');
  const id = await customer.book('Reschedule me');
  const card = await bookingCard(customerPhone, id);
  await expect(card).toContainText('Offer Sent', nextPoll);
  const accepted = Date.now();
  await acceptOnScreen(phone, id);
  reportLatency(
    "accept → 'Technician Assigned' on the customer's My Bookings",
    (await textShownAt(customerPhone, '/customer', 'Technician Assigned')) - accepted,
  );
  await expect(card.getByRole('button', { name: 'Reschedule' })).toBeEnabled();

  // Accepted but not yet on the way: the customer moves it; the partner's job page follows.
  await card.getByRole('button', { name: 'Reschedule' }).click();
  await expectRoute(customerPhone, '/customer/reschedule');
  const form = top(customerPhone);
  await form
    .getByRole('radio', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d+ \w+$/ })
    .nth(2)
    .click();
  await form.getByRole('radio', { name: '04:00 PM' }).click();
  await expectAccessible(customerPhone);
  await form.getByRole('button', { name: 'Reschedule Booking' }).click();
  await expectRoute(customerPhone, '/customer/reschedule-success');
  await top(customerPhone).getByRole('button', { name: 'Go To Bookings' }).click();
  await expectRoute(customerPhone, '/customer');
  await expect(top(phone).getByText(/• 04:00 PM$/)).toBeVisible(nextPoll);
  await bookingCard(customerPhone, id);
  await expect(card).toContainText('04:00 PM');

  // Once the technician sets out the customer's phone no longer offers it, and the server refuses.
  await startNavigation(phone);
  await expect(card).toContainText('Technician En Route', nextPoll);
  await expect(card.getByRole('button', { name: 'Reschedule' })).toBeDisabled();
  await expectAccessible(customerPhone);
  const dayAfterTomorrow = new Date(Date.now() + (5.5 + 48) * 3_600_000).toISOString().slice(0, 10);
  const refused = await customer.calls
    .post(`/customer/bookings/${id}/reschedule`, { date: dayAfterTomorrow, slot: '05:00 PM' })
    .catch((error: unknown) => error);
  expect(refused).toMatchObject({ status: 409 });
  await expect(top(phone).getByText(/• 04:00 PM$/)).toBeVisible();
});

test('a partner phone that drops off the network catches up and loses no step it was told of', async ({
  browser,
  server,
  api,
}) => {
  const { customer, phone } = await customerAndPartnerPhone(
    browser,
    server,
    api,
    '5 Lavelle Road, Bengaluru',
  );
  const context = phone.context();

  // An offer made while the phone is offline shows within a poll of it coming back.
  await context.setOffline(true);
  const id = await customer.book('While offline');
  await failedPoll(phone, '/partner/dashboard');
  await expectRoute(phone, '/partner');
  await context.setOffline(false);
  await acceptOnScreen(phone, id);
  await expectAccessible(phone);

  // A step tapped offline is refused on screen and is not taken.
  await context.setOffline(true);
  await top(phone).getByRole('button', { name: 'Start Navigation' }).click();
  await expect(phone.getByRole('status')).toHaveText(unreachable);
  await expect(top(phone).getByText('Technician Assigned')).toBeVisible();
  expect((await customer.booking(id)).status).toBe('TECHNICIAN_ACCEPTED');
  await context.setOffline(false);

  // Back online the same tap goes through, and the customer's side has it.
  await startNavigation(phone);
  await expect(top(phone).getByText('Technician En Route')).toBeVisible();
  expect((await customer.booking(id)).status).toBe('TECHNICIAN_EN_ROUTE');

  // What happened while the phone was away shows within a poll of its return.
  await context.setOffline(true);
  await customer.cancel(id);
  await failedPoll(phone, '/partner/dashboard');
  await expect(top(phone).getByText('Technician En Route')).toBeVisible();
  await context.setOffline(false);
  await expect(top(phone).getByText(jobGone)).toBeVisible(nextPoll);
  await expectAccessible(phone);
});

test('a customer phone that drops off the network catches up and takes no cancel it was refused', async ({
  browser,
  server,
  api,
}) => {
  const { customer, phone } = await customerAndPartnerPhone(
    browser,
    server,
    api,
    '11 Palace Road, Bengaluru',
  );
  const customerPhone = await openApp(browser, server.customerUrl, customer.mobile, '/customer');
  const id = await customer.book('Offline customer');
  const card = await bookingCard(customerPhone, id);
  await expect(card).toContainText('Offer Sent', nextPoll);

  // The technician accepts while the customer's phone is away; a cancel tapped then fails.
  await customerPhone.context().setOffline(true);
  await acceptOnScreen(phone, id);
  await card.getByRole('button', { name: 'Cancel' }).click();
  await customerPhone
    .getByRole('dialog', { name: 'Cancel Booking' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(customerPhone.getByRole('status')).toHaveText(unreachable);
  await expectRoute(customerPhone, '/customer');
  expect((await customer.booking(id)).status).toBe('TECHNICIAN_ACCEPTED');

  // Back online, the phone shows the technician within a poll; the job stands on both sides.
  await customerPhone.context().setOffline(false);
  await expect(card).toContainText('Technician Assigned', nextPoll);
  await expectAccessible(customerPhone);
  await expect(top(phone).getByRole('heading', { name: `Job ${id}` })).toBeVisible();
  await expect(top(phone).getByRole('button', { name: 'Start Navigation' })).toBeEnabled();
});
