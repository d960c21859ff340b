/*
 * Walks the customer web app in a real browser through the upkeep of an account, while the
 * server's API prepares the data and confirms what was stored. Each test takes its own number from
 * `freshMobile`, so no test relies on what another left behind. The first two start from
 * `customerWithBooking`, whose `booking` closure reads the booking back from the server once the
 * screens have changed it. Between steps `expectRoute` waits for the next screen before its
 * controls are touched, and `openTab` does the same for tabs. Dates come from `dayInIndia` for the
 * server and pass through `cardDate` for comparison with the cards.
 */
import type { Page } from '@playwright/test';
import {
  approvedPartner,
  bookFromHome,
  chooseVisit,
  enterMockCode,
  expect,
  expectAccessible,
  expectRoute,
  freshMobile,
  requestCode,
  signIn,
  test,
  top,
  type ServerApi,
} from '../support/index.ts';

// The customer's own account: a booking moved, a finished service paid and rated, the profile,
// the saved addresses and the account's deletion. Days and slots are read in India.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Callers pass patterns anchored at the start of the label, so a tab is still found when a count
 * follows its name.
 */
const tab = (page: Page, name: RegExp) => top(page).getByRole('tab', { name });

/** A day `days` from today in India, as the server writes it ("2025-01-05"). */
function dayInIndia(days: number): string {
  // Adding 5.5 hours before cutting the UTC text gives India's date. At 20:00 UTC on 4 January,
  // `days` 0 gives 01:30 on the 5th, so "2025-01-05"; without the shift it would be a day behind
  // until 05:30 in India. Adding whole 24-hour days is exact because India has no daylight saving
  // time.
  return new Date(Date.now() + (5.5 + 24 * days) * 3_600_000).toISOString().slice(0, 10);
}

/** "2025-01-05" as a booking card prints it: "05/01/25". */
const cardDate = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(2, 4)}`;

/**
 * The part of a booking these tests read. Answers are cast to it with no check at run time, so a
 * renamed field shows up as `undefined` in an expectation, not as a type error.
 */
interface Booking {
  id: string;
  status: string;
  scheduledDate: string;
  timeSlot: string;
  paymentStatus: string;
  payMode: string;
  techRating: number | null;
  serviceRating: number | null;
  feedbackRemarks: string | null;
  address: { line: string };
}

// Services of sub-categories that neither the demo partners nor other journeys' partners serve,
// so that no one else's offer is taken and no one else takes these.
const facial = { serviceId: 421, name: 'Fruit Facial' };
/**
 * This one carries its category too, because the payment test must register a partner who serves
 * it; the reschedule test needs no partner.
 */
const painting = { serviceId: 511, categoryId: '51', name: 'Room Painting' };

/** A new customer with an address and a cash visit of `service` booked for tomorrow at 10:00 AM. */
async function customerWithBooking(api: ServerApi, mobile: string, serviceId: number) {
  // `me` sends every later call with the new customer's token, so the address and the booking
  // belong to that account.
  const me = api.as(await api.registerCustomer(mobile, 'Kavya Iyer'));
  const address = (await me.post('/customer/addresses', {
    label: 'Home',
    line: '18, 2nd Cross, Jayanagar 4th Block, Bengaluru 560011',
  })) as { id: string; lat: number; lng: number };
  // The address must exist first, since the booking refers to it by id. The id is typed as text in
  // the answer and sent as a number here.
  const { id } = (await me.post('/customer/bookings', {
    serviceId,
    addressId: Number(address.id),
    date: dayInIndia(1),
    slot: '10:00 AM',
    problem: '',
    payMode: 'cash',
  })) as { id: string };
  // Fetches the list anew on each call, so it sees what the browser or a partner did in the
  // meantime. If the booking is missing, the result is `undefined` in spite of the `!`, and the
  // test fails where it is first used.
  const booking = async () =>
    ((await me.get('/customer/bookings')) as Booking[]).find((b) => b.id === id)!;
  // Only the address line was sent; the coordinates come from the server's answer and let a caller
  // place a partner at the same spot.
  return { id, at: { lat: address.lat, lng: address.lng }, booking };
}

/**
 * Waits until the tab reports itself selected, so that the next step does not look for its
 * controls while the former tab is still shown.
 */
async function openTab(page: Page, name: RegExp) {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

test('a customer moves an upcoming booking once and sees the new date on its card', async ({
  page,
  server,
  api,
}) => {
  const mobile = freshMobile();
  const { id, booking } = await customerWithBooking(api, mobile, facial.serviceId);
  await signIn(page, server.customerUrl, mobile, '/customer');
  await openTab(page, /^My Bookings/);
  // A locator is looked up again at each use, so this one also finds the card after the journey
  // has left the list and come back.
  const card = top(page)
    .getByRole('listitem')
    .filter({ hasText: `Booking ID: ${id}` });
  await expect(card).toContainText(`Booking Date: ${cardDate(dayInIndia(1))} | 10:00 AM`);
  await card.getByRole('button', { name: 'Reschedule' }).click();

  await expectRoute(page, '/customer/reschedule');
  const form = top(page);
  await expect(form).toContainText(facial.name);
  // Neither a day nor a slot is chosen yet, so there is nothing to save.
  await expect(form.getByRole('button', { name: 'Reschedule Booking' })).toBeDisabled();
  await expectAccessible(page);
  // Matches labels such as "Mon, 6 Jan" and so keeps the slot radios, such as "03:00 PM", out of
  // the count of seven days.
  const days = form.getByRole('radio', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d+ \w+$/ });
  await expect(days).toHaveCount(7);
  // `nth` counts from zero and the first day on offer is today, so index 3 is three days ahead,
  // the same day as `dayInIndia(3)` below.
  await days.nth(3).click();
  await form.getByRole('radio', { name: '03:00 PM' }).click();
  await expectAccessible(page);
  await form.getByRole('button', { name: 'Reschedule Booking' }).click();

  await expectRoute(page, '/customer/reschedule-success');
  await expect(top(page)).toContainText('Your new schedule has been saved.');
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Go To Bookings' }).click();
  await expectRoute(page, '/customer');
  // One section means that the form and the success screen have left the page and do not linger
  // beneath the shell.
  await expect(page.locator('section[data-route]')).toHaveCount(1);

  // Reads the server's copy, so the new date is known to be stored and not merely drawn on the
  // card.
  expect(await booking()).toMatchObject({ scheduledDate: dayInIndia(3), timeSlot: '03:00 PM' });
  await openTab(page, /^My Bookings/);
  await expect(card).toContainText(`Booking Date: ${cardDate(dayInIndia(3))} | 03:00 PM`);
  // Once only.
  await expect(card.getByRole('button', { name: 'Reschedule' })).toBeDisabled();
  await expectAccessible(page);
});

test('a customer pays a finished service by UPI and rates it', async ({ page, server, api }) => {
  const mobile = freshMobile();
  const { id, at, booking } = await customerWithBooking(api, mobile, painting.serviceId);
  // The partner is registered at the booking's own coordinates and for its category, so that the
  // booking made just before can be offered to them.
  const partner = api.as(
    (await approvedPartner(api, at, { categoryIds: [painting.categoryId] })).token,
  );
  // No call here returns when the offer is made, so the status is read again and again until it
  // appears. The partner's "accept" must not be sent before that.
  await expect.poll(async () => (await booking()).status).toBe('OFFER_SENT');
  // The steps are posted one at a time in the order of a real visit; only after "complete" does
  // the booking stand under Completed with a price to pay.
  for (const step of ['accept', 'navigate', 'arrived', 'start', 'complete']) {
    await partner.post(`/partner/bookings/${id}/${step}`);
  }
  // The partner is not left online once this test has no more need of them.
  await partner.post('/partner/online', { online: false });

  await signIn(page, server.customerUrl, mobile, '/customer');
  await openTab(page, /^My Bookings/);
  // Completed is a tab inside the My Bookings panel, so the outer tab has to be opened first.
  await openTab(page, /^Completed/);
  const card = top(page)
    .getByRole('listitem')
    .filter({ hasText: `Booking ID: ${id}` });
  // The visit was booked as cash. Paying it here by another means is what turns the stored
  // `payMode` from "cash" into "upi", as checked at the end.
  await card.getByRole('button', { name: 'Pay ₹4,128.82' }).click();

  await expectRoute(page, '/customer/pay-service');
  // UPI is already chosen when the screen opens, so the test pays without touching the radios.
  await expect(top(page).getByRole('radio', { name: 'UPI' })).toBeChecked();
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Pay ₹4,128.82' }).click();
  // This text shows only while the payment is under way, so it is looked for before the success
  // heading.
  await expect(top(page)).toContainText('Processing payment…');
  await expect(top(page).getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
  await expect(top(page)).toContainText(`₹4,128.82 paid for ${id} via UPI.`);
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Rate your technician' }).click();

  await expectRoute(page, '/customer/feedback');
  const feedback = top(page);
  await expect(feedback.getByRole('button', { name: 'Submit' })).toBeDisabled();
  // Each answer is picked inside its own group. The two differ on purpose of the check below:
  // "Excellent" is stored as 5 and "Good" as 4, so swapped ratings would be noticed.
  await feedback
    .getByRole('radiogroup', { name: 'How would you rate our technician?' })
    .getByRole('radio', { name: 'Excellent' })
    .click();
  // The trailing space is typed deliberately: the stored remark is expected without it.
  await feedback.getByRole('textbox', { name: 'Enter Remarks' }).fill('Neat and on time ');
  await feedback
    .getByRole('radiogroup', { name: 'How would you rate our Quorvel Services?' })
    .getByRole('radio', { name: 'Good' })
    .click();
  await expectAccessible(page);
  await feedback.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status')).toHaveText('Thank you for your feedback!');
  await expectRoute(page, '/customer');
  await expect(page.locator('section[data-route]')).toHaveCount(1);

  expect(await booking()).toMatchObject({
    paymentStatus: 'PAID',
    payMode: 'upi',
    techRating: 5,
    serviceRating: 4,
    feedbackRemarks: 'Neat and on time',
  });
  await openTab(page, /^My Bookings/);
  await openTab(page, /^Completed/);
  await expect(card).toBeVisible();
  // With the service paid and rated, no button to pay or to rate remains.
  await expect(card.getByRole('button')).toHaveCount(1); // only the card itself
});

test('a customer renames themself and sees the new name on the profile tab', async ({
  page,
  server,
  api,
}) => {
  const mobile = freshMobile();
  await api.registerCustomer(mobile, 'Kavya Iyer');
  await signIn(page, server.customerUrl, mobile, '/customer');
  await openTab(page, /^Profile/);
  // Used again after the edit, when the same locator finds the panel with its new contents.
  const profile = top(page).getByRole('tabpanel', { name: 'Profile' });
  await expect(profile).toContainText('Kavya Iyer');
  await expectAccessible(page);
  await profile.getByRole('button', { name: 'Edit Details' }).click();

  await expectRoute(page, '/customer/edit-profile');
  const form = top(page);
  await expect(form.getByLabel('Full Name')).toHaveValue('Kavya Iyer');
  // One letter is too short for a name and "kavya@example" has no dot in its domain. Both messages
  // must appear after a single press, so the form does not stop at the first bad field.
  await form.getByLabel('Full Name').fill('K');
  await form.getByLabel('Email').fill('kavya@example');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(form.getByText('Enter your name')).toBeVisible();
  await expect(form.getByText('Enter a valid email')).toBeVisible();
  await expectAccessible(page);
  await form.getByLabel('Full Name').fill('  Kavya Raman ');
  await form.getByLabel('Email').fill('kavya.raman@example.com');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('status')).toHaveText('Profile updated');

  await expectRoute(page, '/customer');
  // The tab is not opened again here. A role locator skips hidden elements, so this passes only if
  // the shell comes back with Profile still showing.
  await expect(profile).toContainText('Kavya Raman');
  await expect(profile).toContainText('kavya.raman@example.com');
  await expectAccessible(page);
});

test('a customer adds an address and books a visit there', async ({ page, server, api }) => {
  const mobile = freshMobile();
  // The token is kept so that the booking made in the browser can be read and cancelled through
  // the API at the end.
  const token = await api.registerCustomer(mobile);
  await signIn(page, server.customerUrl, mobile, '/customer');
  await openTab(page, /^Profile/);
  await top(page).getByRole('button', { name: 'Saved Addresses' }).click();

  await expectRoute(page, '/customer/addresses');
  // The list starts empty, so the single item counted later must be the address added here.
  await expect(top(page).getByRole('listitem')).toHaveCount(0);
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Add new address' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add address' });
  // The two spaces at each end must be gone once the address is stored: the booking's address line
  // is compared exactly at the end.
  await dialog
    .getByRole('textbox', { name: 'Full address' })
    .fill('  7 Church Street, Bengaluru  ');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Save' }).click();
  const card = top(page).getByRole('listitem');
  await expect(card).toHaveCount(1);
  // No label was picked, so the address is filed as "Other". The card's text is the label and the
  // line joined with nothing between them.
  await expect(card).toHaveText('Other7 Church Street, Bengaluru');
  await expectAccessible(page);

  await top(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/customer');
  // Leaving the addresses leads back to the shell, where Profile was the last tab opened, so Home
  // is opened before booking.
  await openTab(page, /^Home/);
  await bookFromHome(page, 'AC Service');
  // The new address is already selected without a click in this test.
  await expect(top(page).getByRole('radio', { name: /7 Church Street/ })).toBeChecked();
  await chooseVisit(page);
  await top(page).getByRole('button', { name: 'Continue to Payment' }).click();
  await expectRoute(page, '/customer/payment');
  await top(page).getByRole('radio', { name: 'Cash' }).click();
  await top(page).getByRole('button', { name: 'Confirm' }).click();
  await expectRoute(page, '/customer/booking-success');
  // The customer is new, so the first booking is the only one. Were the list empty, `booked?.`
  // would make the next check fail on `undefined` instead of throwing.
  const [booked] = (await api.as(token).get('/customer/bookings')) as Booking[];
  expect(booked?.address.line).toBe('7 Church Street, Bengaluru');
  // The demo technician is offered this visit: free him for the journeys that follow.
  await api.as(token).post(`/customer/bookings/${booked?.id}/cancel`, { reason: 'Done' });
});

test('a customer deletes the account; the number then registers anew', async ({
  page,
  server,
  api,
}) => {
  const mobile = freshMobile();
  // Kept to try it again after the deletion; the browser signs in by itself with the mock code.
  const token = await api.registerCustomer(mobile, 'Kavya Iyer');
  await signIn(page, server.customerUrl, mobile, '/customer');
  await openTab(page, /^Profile/);
  const deleteAccount = top(page).getByRole('button', { name: 'Delete Account' });
  await deleteAccount.click();
  const dialog = page.getByRole('dialog', { name: 'Delete Account' });
  await expect(dialog).toContainText('This cannot be undone.');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Waits until the dialog is gone before the button behind it is pressed again. Cancelling must
  // leave the customer in the shell, still signed in.
  await expect(dialog).toHaveCount(0);
  await expectRoute(page, '/customer');

  await deleteAccount.click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expectRoute(page, '/login');
  // Only the login screen is left, so there is no shell of the deleted account to go back to.
  await expect(page.locator('section[data-route]')).toHaveCount(1);
  await expectAccessible(page);
  // The token issued before the deletion is refused by the server, so the session has ended there
  // too and not only in the browser.
  await expect(api.as(token).get('/customer/me')).rejects.toMatchObject({ status: 401 });

  // An existing customer would land on "/customer" after the code. Reaching "/signup" with the
  // number filled in and the name empty shows that nothing of the old account is carried over.
  await requestCode(page, server.customerUrl, mobile);
  await enterMockCode(page);
  await expectRoute(page, '/signup');
  await expect(top(page).getByLabel('Mobile Number')).toHaveValue(mobile);
  await expect(top(page).getByLabel('Full Name')).toHaveValue('');
  await expectAccessible(page);
});
