/*
 * Takes a booking through a hosted payment page and on to the finished job, driving the customer's
 * and the partner's pages side by side. The customer pays in a separate browser page; until then
 * the partner has to stay on the dashboard, and afterwards the offer has to appear there. The
 * partner then accepts and works through the job, and the customer's status page must end with no
 * payment left to make. Every stage starts from the screen the one before it reached, so the order
 * is fixed.
 */
import {
  approvedPartner,
  answeredPolls,
  bookBySearch,
  chooseVisit,
  customerWithAddress,
  expect,
  expectAccessible,
  expectRoute,
  north,
  openApp,
  reportLatency,
  routeShownAt,
  test,
  textShownAt,
  top,
} from '../support/index.ts';

// The gateway's hosted page takes card and UPI payments; the technician is already nearby.
test.use({
  serverEnv: {
    QV_PAYMENT_MODE: 'razorpay',
    QV_LIVE_TRACKING: 'true',
    QV_OFFER_WINDOW_S: '20',
    QV_DISPATCH_INTERVAL_MS: '200',
  },
});

const nextPoll = { timeout: 5_000 };
const reported = { timeout: 15_000 };

test('a booking paid on the hosted page reaches the technician, who walks it to the end', async ({
  browser,
  server,
  api,
}) => {
  const customer = await customerWithAddress(api, '2 St Marks Road, Bengaluru');
  // One point, 60 m from the customer, serves both for the partner's approval and for the phone's
  // reported position, so the phone never has to move before "Arrived".
  const near = north(customer.at, 60);
  const partner = await approvedPartner(api, near, { name: 'Lata Bhat' });
  const customerPhone = await openApp(browser, server.customerUrl, customer.mobile, '/customer');
  const partnerPhone = await openApp(browser, server.partnerUrl, partner.mobile, '/partner');
  const partnerContext = partnerPhone.context();
  await partnerContext.grantPermissions(['geolocation'], {
    origin: new URL(server.partnerUrl).origin,
  });
  await partnerContext.setGeolocation({ latitude: near.lat, longitude: near.lng });
  // "Start Navigation" opens a map page; this stub answers for it, so the test does not depend on
  // the real map site.
  await partnerContext.route('https://www.google.com/maps/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
  );

  await bookBySearch(customerPhone, 'haircut', "Men's Haircut");
  await chooseVisit(customerPhone, '11:00 AM');
  await top(customerPhone).getByRole('button', { name: 'Continue to Payment' }).click();
  await expectRoute(customerPhone, '/customer/payment');
  await top(customerPhone).getByRole('radio', { name: 'UPI' }).click();
  // The wait is started before the click and awaited later: a page event that fires before anyone
  // listens is lost.
  const opened = customerPhone.context().waitForEvent('page');
  await top(customerPhone).getByRole('button', { name: 'Pay' }).click();
  await expectRoute(customerPhone, '/customer/pay-wait');

  // Nothing reaches a technician until the payment is made.
  const hosted = await opened;
  await hosted.waitForLoadState();
  // Two polls: the second begins only once the first has been shown.
  await answeredPolls(partnerPhone, '/partner/dashboard', 2);
  await expectRoute(partnerPhone, '/partner');

  // ₹249 and 18 % GST.
  await hosted.getByLabel(/UPI/).check();
  // 249 × 0.18 = 44.82 of tax, so 249 + 44.82 = 293.82. The amount is part of the button's name,
  // so a different total fails here.
  await hosted.getByRole('button', { name: 'Pay ₹293.82' }).click();
  await expect(hosted.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  const paid = Date.now();
  reportLatency(
    'confirmation (paid on the hosted page) → offer on the partner screen',
    (await routeShownAt(partnerPhone, '/partner/offer')) - paid,
  );
  await hosted.close();
  await expectRoute(customerPhone, '/customer/booking-success');
  await expectAccessible(customerPhone);
  // Without a match the id becomes an empty string, which the digits check below rejects.
  const id = /Your booking ID is (\d+)/.exec(await top(customerPhone).innerText())?.[1] ?? '';
  expect(id).toMatch(/^\d+$/);

  await top(customerPhone).getByRole('button', { name: 'Track Booking' }).click();
  await expectRoute(customerPhone, '/customer/booking-status');
  await expect(top(customerPhone)).toContainText('UPI • Paid');

  // A locator is looked up afresh at each use, so `job` follows the partner from the offer to the
  // job page and its later steps.
  const job = top(partnerPhone);
  const accepted = Date.now();
  await job.getByRole('button', { name: 'ACCEPT' }).click();
  await expectRoute(partnerPhone, '/partner/job');
  reportLatency(
    "accept → the technician's card on the customer screen",
    (await textShownAt(customerPhone, '/customer/booking-status', 'Quorvel verified technician')) -
      accepted,
  );
  await expectAccessible(customerPhone);
  await expect(job.getByText('Paid (UPI)')).toBeVisible();
  const mapsApp = partnerContext.waitForEvent('page');
  await job.getByRole('button', { name: 'Start Navigation' }).click();
  await (await mapsApp).close();
  await expect(job.getByRole('button', { name: 'Arrived' })).toBeEnabled(reported);
  await job.getByRole('button', { name: 'Arrived' }).click();
  await job.getByRole('button', { name: 'Start Service' }).click();
  await job.getByRole('button', { name: 'Complete Service' }).click();
  // Names match by substring, so "Complete" would also fit "Complete Service"; searching inside
  // the dialog leaves one button.
  await partnerPhone
    .getByRole('dialog', { name: 'Complete service?' })
    .getByRole('button', { name: 'Complete' })
    .click();
  await expect(job.getByText('Job completed!')).toBeVisible();
  await expectAccessible(partnerPhone);

  // Paid up front: the customer has only the rating left.
  const status = top(customerPhone);
  await expect(status.getByRole('button', { name: 'Submit Feedback' })).toBeVisible(nextPoll);
  // Checked after the feedback button has appeared; earlier, a missing pay button would prove
  // nothing about the completed booking.
  await expect(status.getByRole('button', { name: /^Pay / })).toHaveCount(0);
  await expectAccessible(customerPhone);
});
