/*
 * Takes two bookings through the customer app, one paid by card and one in cash, from the sign-in
 * of a new customer to the screens after success. Each journey drives the page first and then
 * reads the booking back through the server API with that customer's token, so the screen and the
 * stored record are checked against each other. The steps build on one another: an address and a
 * visit must be chosen before the payment page opens, and payment or confirmation comes before the
 * success page.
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

// The slot rule and the dates read the customer's local day, as in India.
test.use({ timezoneId: 'Asia/Kolkata' });

// This customer is created without an address, unlike the one in the cash journey, which is why
// the address group starts empty and the first tap on the button is refused.
test('a customer books with a new address, pays by card and finds the booking under Upcoming', async ({
  page,
  server,
  api,
}) => {
  const token = await signInNewCustomer(page, server, api, freshMobile());
  await bookFromHome(page, 'AC Service');
  await expectAccessible(page);
  await expect(
    top(page).getByRole('radiogroup', { name: 'Service address' }).getByRole('radio'),
  ).toHaveCount(0);

  const proceed = top(page).getByRole('button', { name: 'Continue to Payment' });
  await proceed.click();
  await expect(page.getByRole('status')).toHaveText('Select an address');
  // The message floats above the button, which still takes the next tap at once.
  const message = await page.getByRole('status').getByText('Select an address').boundingBox();
  const button = await proceed.boundingBox();
  // The message's bottom edge may touch the button's top edge but not cross it: a message at y 600
  // with height 40 passes for a button at 640, and fails for one at 639.
  expect(message!.y + message!.height).toBeLessThanOrEqual(button!.y);
  // A trial click runs the checks for a real click without pressing, so an overlay that catches
  // taps fails here within a second while the form stays as it is.
  await proceed.click({ trial: true, timeout: 1_000 });

  await top(page).getByRole('button', { name: 'Add new' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add address' });
  await dialog.getByRole('textbox', { name: 'Label (Home / Office)' }).fill('Home');
  await dialog.getByRole('textbox', { name: 'Full address' }).fill('7 Lake View Road, Koramangala');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Save' }).click();
  const tile = top(page).getByRole('radio', { name: /Home 7 Lake View Road/ });
  // Nothing taps the new tile, so this holds only if saving an address also selects it.
  await expect(tile).toHaveAttribute('aria-checked', 'true');

  // No slot is passed here, and the stored booking is expected to carry 10:00 AM; the cash journey
  // passes its own.
  await chooseVisit(page);
  await top(page)
    .getByRole('textbox', { name: 'Describe the problem (optional)' })
    .fill('Cooling is weak');
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Continue to Payment' }).click();
  await expectRoute(page, '/customer/payment');
  await expect(top(page).getByText('₹706.82')).toBeVisible(); // 599 + 18 % GST
  await expectAccessible(page);

  // Paying with the fields still empty must show the card error and stay on this page, since the
  // fields are filled in right after.
  await top(page).getByRole('button', { name: 'Pay' }).click();
  await expect(top(page).getByText('Enter a 16 digit card number')).toBeVisible();
  await expectAccessible(page);
  await top(page).getByLabel('Card Number').fill('4111111111111111');
  await top(page).getByLabel('Name on Card').fill('Asha Rao');
  // The digits are typed one key at a time, so the field can format while typing: 1239 has to end
  // up as 12/39.
  await top(page).getByLabel('Expiry Date').pressSequentially('1239');
  await expect(top(page).getByLabel('Expiry Date')).toHaveValue('12/39');
  await top(page).getByLabel('CVV').fill('123');
  await top(page).getByRole('button', { name: 'Pay' }).click();

  await expectRoute(page, '/customer/booking-success');
  await expect(top(page).getByRole('heading')).toContainText('"AC Service"');
  await expectAccessible(page);
  // The customer is new, so the first entry of the list is the booking just made.
  const [booking] = (await api.as(token).get('/customer/bookings')) as Record<string, unknown>[];
  expect(booking).toMatchObject({
    serviceName: 'AC Service',
    payMode: 'card',
    paymentStatus: 'PAID',
    timeSlot: '10:00 AM',
    problem: 'Cooling is weak',
    address: { label: 'Home', line: '7 Lake View Road, Koramangala' },
  });
  await expect(top(page).getByText(`Your booking ID is ${String(booking?.id)}`)).toBeVisible();

  await top(page).getByRole('button', { name: 'Go To Services' }).click();
  await expectRoute(page, '/customer');
  await top(page).getByRole('tab', { name: 'My Bookings' }).click();
  await expect(top(page).getByRole('tab', { name: 'Upcoming (1)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(top(page).getByRole('tabpanel').getByText('AC Service')).toBeVisible();
  await expectAccessible(page);
});

// The address is handed over at sign-in, so the form is expected to open with Office already
// selected and no address dialog is needed.
test('a cash booking is confirmed at once and can be tracked', async ({ page, server, api }) => {
  const token = await signInNewCustomer(page, server, api, freshMobile(), {
    label: 'Office',
    line: '4th Floor, Prestige Tower',
  });
  await bookFromHome(page, 'Bathroom Deep Cleaning');
  await expect(top(page).getByRole('radio', { name: /Office/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await chooseVisit(page, '04:00 PM');
  await top(page).getByRole('button', { name: 'Continue to Payment' }).click();
  await expectRoute(page, '/customer/payment');

  await top(page).getByRole('radio', { name: 'Cash' }).click();
  await expect(
    top(page).getByText('Pay ₹588.82 in cash to the technician after the service is completed.'),
  ).toBeVisible();
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'View Booking Summary' }).click();
  const sheet = page.getByRole('dialog', { name: 'Booking Summary' });
  await expect(sheet.getByText('Grand Total')).toBeVisible();
  await expect(sheet).toContainText('588.82');
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'Close' }).click();

  await top(page).getByRole('button', { name: 'Confirm' }).click();
  await expectRoute(page, '/customer/booking-success');
  const [booking] = (await api.as(token).get('/customer/bookings')) as Record<string, unknown>[];
  expect(booking).toMatchObject({ payMode: 'cash', timeSlot: '04:00 PM' });
  // Only PENDING is ruled out, so the check still holds if the server has already moved the
  // booking past its first confirmed state.
  expect(booking?.status).not.toBe('PENDING');

  // The back action cannot return to the form or the payment page.
  await page.goBack();
  await expectRoute(page, '/customer/booking-success');
  await top(page).getByRole('button', { name: 'Track Booking' }).click();
  await expectRoute(page, '/customer/booking-status');
});
