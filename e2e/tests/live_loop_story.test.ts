/*
 * Plays a whole cash booking on two phones: booking, offer, acceptance, the technician's approach
 * on the map, the service, payment, rating and both notification lists. An action on one phone is
 * followed by a wait for its effect on the other, which arrives by polling. Position changes go
 * through the browser's geolocation, are posted by the partner's app and must then move the pin on
 * the customer's map. The booking id read from the success screen ties the screens to what the API
 * answers, and each stage needs the state left by the one before.
 */
import type { Page } from '@playwright/test';
import {
  approvedPartner,
  bookBySearch,
  chooseVisit,
  customerWithAddress,
  expect,
  expectAccessible,
  expectRoute,
  north,
  openApp,
  reportLatency,
  pinSpot,
  routeShownAt,
  textShownAt,
  test,
  top,
  type Point,
} from '../support/index.ts';

// One booking from start to end, the customer's phone and the technician's phone side by side.
test.use({
  serverEnv: { QV_LIVE_TRACKING: 'true', QV_OFFER_WINDOW_S: '20', QV_DISPATCH_INTERVAL_MS: '200' },
});

// A position report every five seconds, then the customer's next poll.
const reported = { timeout: 15_000 };
/**
 * Long enough for two of the app's two-second polls, so one that has just missed a change does not
 * fail the check.
 */
const nextPoll = { timeout: 5_000 };

/**
 * Changes only what the browser reports. The app posts it in its own time, so a caller that needs
 * the server to know the position must wait for that request.
 */
async function moveTo(phone: Page, at: Point): Promise<void> {
  await phone.context().setGeolocation({ latitude: at.lat, longitude: at.lng });
}

/**
 * Reads the items present at this instant, without waiting for the list to fill, so callers poll
 * it. Each entry is the item's whole text, not the title alone.
 */
const notificationTitles = async (page: Page) => top(page).getByRole('listitem').allInnerTexts();

test('a booking lives from the offer to the rating on both phones', async ({
  browser,
  server,
  api,
}) => {
  // One limit for the whole test, shared by its waits: the four moves alone may take up to 4 × (15
  // + 15) = 120 s.
  test.setTimeout(120_000);
  const customer = await customerWithAddress(api, '9 Richmond Road, Bengaluru');
  // The technician starts 1500 m out, farther than the first stop of 1000 m in the loop below, so
  // even the first move is a real change.
  const start = north(customer.at, 1500);
  const partner = await approvedPartner(api, start, { name: 'Kiran Shetty' });
  const customerPhone = await openApp(browser, server.customerUrl, customer.mobile, '/customer');
  const partnerPhone = await openApp(browser, server.partnerUrl, partner.mobile, '/partner');
  await partnerPhone
    .context()
    .grantPermissions(['geolocation'], { origin: new URL(server.partnerUrl).origin });
  await moveTo(partnerPhone, start);
  await partnerPhone
    .context()
    .route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
    );

  // The customer books a haircut, paid in cash after the service.
  await bookBySearch(customerPhone, 'haircut', "Men's Haircut");
  await chooseVisit(customerPhone);
  await top(customerPhone)
    .getByRole('textbox', { name: 'Describe the problem (optional)' })
    .fill('Fade on the sides');
  await top(customerPhone).getByRole('button', { name: 'Continue to Payment' }).click();
  await expectRoute(customerPhone, '/customer/payment');
  await top(customerPhone).getByRole('radio', { name: 'Cash' }).click();
  await top(customerPhone).getByRole('button', { name: 'Confirm' }).click();
  // Both phones are watched at once. Watched in turn, the second would be looked at only after the
  // first had arrived, and its time could come out too late.
  const [confirmed, offered] = await Promise.all([
    routeShownAt(customerPhone, '/customer/booking-success'),
    routeShownAt(partnerPhone, '/partner/offer'),
  ]);
  reportLatency('confirmation → offer on the partner screen', offered - confirmed);
  const id = /Your booking ID is (\d+)/.exec(await top(customerPhone).innerText())?.[1] ?? '';
  expect(id).toMatch(/^\d+$/);
  // The label and the customer's words are separate pieces of text that join without a space.
  await expect(top(partnerPhone)).toContainText('ProblemFade on the sides');
  await expectAccessible(partnerPhone);
  await top(customerPhone).getByRole('button', { name: 'Track Booking' }).click();
  await expectRoute(customerPhone, '/customer/booking-status');
  // Stays usable after the detour to the tracking page, since the locator is resolved again at
  // each use.
  const status = top(customerPhone);
  await expect(status.getByRole('heading', { name: `Booking #${id}` })).toBeVisible();
  await expect(
    status.getByText("Technician is yet to be assigned! We'll notify you soon."),
  ).toBeVisible();
  await expectAccessible(customerPhone);

  const accepted = Date.now();
  await top(partnerPhone).getByRole('button', { name: 'ACCEPT' }).click();
  await expectRoute(partnerPhone, '/partner/job');
  reportLatency(
    "accept → the technician's card on the customer screen",
    (await textShownAt(customerPhone, '/customer/booking-status', 'Quorvel verified technician')) -
      accepted,
  );
  await expect(status.getByText('Kiran Shetty accepted your request.')).toBeVisible();
  await expectAccessible(customerPhone);
  await expectAccessible(partnerPhone);

  // Listening starts before the click so that the map page cannot open unnoticed; it is then
  // closed, as only its opening matters.
  const mapsApp = partnerPhone.context().waitForEvent('page');
  await top(partnerPhone).getByRole('button', { name: 'Start Navigation' }).click();
  await (await mapsApp).close();
  await expect(status.getByText('Kiran Shetty is on the way.')).toBeVisible(nextPoll);
  await status.getByRole('button', { name: 'Track' }).click();
  await expectRoute(customerPhone, '/customer/tracking');
  await expect(top(customerPhone).getByRole('img', { name: 'Technician' })).toBeVisible();
  await expectAccessible(customerPhone);

  // On the way: each position the phone posts reaches the customer's next poll and moves the pin.
  for (const metres of [1000, 600, 250, 50]) {
    // Read before the phone moves; taken later, it could already be the new spot, and the wait for
    // a change would never end.
    const from = await pinSpot(customerPhone, 'Technician');
    const to = north(customer.at, metres);
    // Armed before the move so the post cannot be missed. The body is compared because a report of
    // the previous position may still go out: 1000 m to 600 m differs by about 0.0036 degrees of
    // latitude, while the 1e-9 tolerance, about 0.1 mm, only absorbs rounding.
    const posted = partnerPhone.waitForResponse(
      (r) =>
        r.url().endsWith('/api/partner/location') &&
        r.ok() &&
        Math.abs((r.request().postDataJSON() as Point).lat - to.lat) < 1e-9,
      reported,
    );
    await moveTo(partnerPhone, to);
    await posted;
    // The clock starts once the server has answered the post, so the figure leaves out the wait
    // for the phone's next report.
    const at = Date.now();
    // Shows that the pin moved, not where to; the exact coordinates are compared after the loop,
    // for the last stop.
    await expect.poll(() => pinSpot(customerPhone, 'Technician'), reported).not.toEqual(from);
    reportLatency("a posted position → the pin on the customer's map", Date.now() - at);
  }
  await expect(top(customerPhone).getByText('LIVE GPS')).toBeVisible();
  // The last stop was 50 m, so the booking must hold exactly that point, marked live.
  await expect
    .poll(async () => (await customer.booking(id)).techLocation, nextPoll)
    .toEqual({ ...north(customer.at, 50), live: true });

  const job = top(partnerPhone);
  // The button may still be disabled at first, so the wait has room for another position report.
  await expect(job.getByRole('button', { name: 'Arrived' })).toBeEnabled(reported);
  await job.getByRole('button', { name: 'Arrived' }).click();
  await expect(top(customerPhone).getByText('Technician has arrived')).toBeVisible(nextPoll);
  await job.getByRole('button', { name: 'Start Service' }).click();
  await expect(top(customerPhone).getByText('Service in progress')).toBeVisible(nextPoll);
  await expectAccessible(customerPhone);
  await top(customerPhone).getByRole('button', { name: 'Booking Details' }).click();
  await expectRoute(customerPhone, '/customer/booking-status');
  await job.getByRole('button', { name: 'Complete Service' }).click();
  await partnerPhone
    .getByRole('dialog', { name: 'Complete service?' })
    .getByRole('button', { name: 'Complete' })
    .click();
  await expect(job.getByText('Job completed!')).toBeVisible();

  // ₹249 and 18 % GST: the completed booking asks for ₹293.82.
  await expect(status.getByRole('button', { name: 'Pay ₹293.82' })).toBeVisible(nextPoll);
  await expectAccessible(customerPhone);
  await status.getByRole('button', { name: 'Pay ₹293.82' }).click();
  await expectRoute(customerPhone, '/customer/pay-service');
  // The booking was made with cash, yet UPI is preselected here and left as it is, which is why
  // the booking ends with `payMode` "upi".
  await expect(top(customerPhone).getByRole('radio', { name: 'UPI' })).toBeChecked();
  await expectAccessible(customerPhone);
  await top(customerPhone).getByRole('button', { name: 'Pay ₹293.82' }).click();
  await expect(
    top(customerPhone).getByRole('heading', { name: 'Payment Successful!' }),
  ).toBeVisible();
  await expectAccessible(customerPhone);
  await top(customerPhone).getByRole('button', { name: 'Rate your technician' }).click();
  await expectRoute(customerPhone, '/customer/feedback');
  const feedback = top(customerPhone);
  // Each answer is searched for within its own question, so an option offered by both groups
  // cannot match twice.
  await feedback
    .getByRole('radiogroup', { name: 'How would you rate our technician?' })
    .getByRole('radio', { name: 'Excellent' })
    .click();
  await feedback
    .getByRole('radiogroup', { name: 'How would you rate our Quorvel Services?' })
    .getByRole('radio', { name: 'Good' })
    .click();
  await feedback.getByRole('textbox', { name: 'Enter Remarks' }).fill('Neat work');
  await expectAccessible(customerPhone);
  await feedback.getByRole('button', { name: 'Submit' }).click();
  await expect(customerPhone.getByRole('status')).toHaveText('Thank you for your feedback!');
  await expectRoute(customerPhone, '/customer');
  // "Excellent" for the technician is stored as 5. Fields not named here are ignored, so the
  // "Good" given to the service is not compared.
  expect(await customer.booking(id)).toMatchObject({
    paymentStatus: 'PAID',
    payMode: 'upi',
    techRating: 5,
  });

  // Both notification lists tell the story.
  await top(customerPhone).getByRole('tab', { name: 'Home' }).click();
  await top(customerPhone).getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(customerPhone, '/notifications');
  // Order and extra entries do not matter, but each title must occur in some item. Polling covers
  // a list that is still loading.
  await expect
    .poll(() => notificationTitles(customerPhone))
    .toEqual(
      expect.arrayContaining(
        [
          'Booking confirmed',
          'Technician assigned',
          'Technician on the way',
          'Technician has arrived',
          'Service completed',
          'Payment successful',
        ].map((title) => expect.stringContaining(title)),
      ),
    );
  await expectAccessible(customerPhone);

  // The partner's phone has stayed on the finished job while the customer paid and rated, so its
  // alerts are read only now, when both have happened.
  await job.getByRole('button', { name: 'Back to dashboard' }).click();
  await expectRoute(partnerPhone, '/partner');
  await top(partnerPhone).getByRole('tab', { name: 'Alerts' }).click();
  await expect
    .poll(() => notificationTitles(partnerPhone))
    .toEqual(
      expect.arrayContaining(
        ['New job request', 'Earnings added', 'Customer paid', 'New rating'].map((title) =>
          expect.stringContaining(title),
        ),
      ),
    );
  await expectAccessible(partnerPhone);
});
