/*
 * Follows one UPI payment across two tabs: the app's own page, which waits, and the hosted page,
 * where the money is paid. The booking is stored as pending and unpaid before the hosted page is
 * used, and the same record is read again as paid afterwards. The app's tab is not clicked between
 * those two points, so its move to the success page has to come from the app noticing the payment.
 */
import {
  bookFromHome,
  chooseVisit,
  signInNewCustomer,
  expect,
  expectAccessible,
  expectRoute,
  freshMobile,
  test,
  top,
} from '../support/index.ts';

// Card and UPI go through the hosted payment page of the server in this file.
test.use({ serverEnv: { QV_PAYMENT_MODE: 'razorpay' }, timezoneId: 'Asia/Kolkata' });

test('a UPI booking is paid on the hosted page in a new tab and the app moves on by itself', async ({
  page,
  server,
  api,
  context,
}) => {
  const token = await signInNewCustomer(page, server, api, freshMobile(), {
    label: 'Home',
    line: '12 MG Road, Indiranagar',
  });
  await bookFromHome(page, 'Tap & Mixer Repair');
  await chooseVisit(page);
  await top(page).getByRole('button', { name: 'Continue to Payment' }).click();
  await expectRoute(page, '/customer/payment');
  await top(page).getByRole('radio', { name: 'UPI' }).click();
  await expect(top(page).getByText(/complete the payment on a secure payment page/)).toBeVisible();
  await expect(top(page).getByLabel('UPI ID')).toHaveCount(0);
  await expectAccessible(page);

  // The wait starts before the tap and is awaited later; started after it, a tab that opens
  // quickly could be missed.
  const opened = context.waitForEvent('page');
  await top(page).getByRole('button', { name: 'Pay' }).click();
  await expectRoute(page, '/customer/pay-wait');
  const [booking] = (await api.as(token).get('/customer/bookings')) as Record<string, unknown>[];
  const id = String(booking?.id);
  expect(booking).toMatchObject({ status: 'PENDING', paymentStatus: 'UNPAID', payMode: 'upi' });
  await expect(top(page).getByRole('heading', { level: 2 })).toHaveText(
    'Complete the payment in your browser',
  );
  await expect(top(page)).toContainText(`Booking ${id} • ₹234.82.`);
  await expectAccessible(page);
  // The system back action stays on the page.
  await page.goBack();
  await expectRoute(page, '/customer/pay-wait');

  const hosted = await opened;
  await hosted.waitForLoadState();
  // The amount is also part of the pay button's text, so the first match is taken to keep the
  // locator to one element. It is 199 plus 18 %, 234.82.
  await expect(hosted.getByText('₹234.82').first()).toBeVisible();
  await expect(hosted.getByText(`Tap & Mixer Repair · booking ${id}`)).toBeVisible();
  await expectAccessible(hosted);
  // A null opener means the hosted page holds no handle on the app's window.
  expect(await hosted.evaluate(() => window.opener)).toBeNull();
  await hosted.getByLabel(/UPI/).check();
  await hosted.getByRole('button', { name: 'Pay ₹234.82' }).click();
  await expect(hosted.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await expectAccessible(hosted);

  await page.bringToFront();
  await expectRoute(page, '/customer/booking-success');
  await expect(top(page).getByRole('heading')).toContainText('"Tap & Mixer Repair"');
  expect(((await api.as(token).get('/customer/bookings')) as unknown[])[0]).toMatchObject({
    paymentStatus: 'PAID',
    payMode: 'upi',
  });

  // The used link says so instead of taking the money twice.
  await hosted.goto(hosted.url());
  await expect(hosted.getByRole('heading', { name: 'This booking is already paid' })).toBeVisible();
});
