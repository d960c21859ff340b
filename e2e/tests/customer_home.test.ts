/*
 * Follows a customer from the Home tab into the catalog, the search and the bookings, checking
 * headings, counts and accessibility on the way. The first two tests sign in as the seeded demo
 * customer, so their texts, prices and counts must change along with the seed data. The third
 * changes a booking, so it makes a customer of its own through `customerWithSearchingBooking` and
 * then works only in the browser. Screens open on top of one another and `top` picks the one in
 * front, so each move is followed by `expectRoute` before the next control is used.
 */
import {
  expect,
  expectAccessible,
  expectRoute,
  freshMobile,
  signIn,
  test,
  top,
  type ServerApi,
} from '../support/index.ts';

// The demo customer's data is read here, never changed: other journeys read it too.
const demoCustomer = '9000000001';

/**
 * The page's type is taken from the first parameter of `top`, which spares an import of `Page`.
 */
const tab = (page: Parameters<typeof top>[0], name: RegExp) => top(page).getByRole('tab', { name });

test('the demo customer browses the catalog down to a service, and searches', async ({
  page,
  server,
}) => {
  await page.goto(server.customerUrl);
  await expectRoute(page, '/login');
  await expectAccessible(page);
  await signIn(page, server.customerUrl, demoCustomer, '/customer');
  const home = top(page);
  await expect(home.getByRole('heading', { level: 1 })).toHaveText('Indiranagar');
  // `exact` demands the whole text, so a longer text that merely contains this line does not
  // count.
  await expect(home.getByText('Flat 304, Lakeview Residency', { exact: true })).toBeVisible();
  await expect(home.getByRole('region', { name: 'Offers' })).toContainText('FLAT 15% OFF');
  await expectAccessible(page);

  await home.getByRole('button', { name: 'Home Repairs' }).click();
  await expectRoute(page, '/customer/category');
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Home Repairs Services');
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Plumbing' }).click();
  await expectRoute(page, '/customer/services');
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Plumbing Services');
  await expectAccessible(page);
  // Only the start of the button's name is fixed, which leaves room for further text after the
  // service's name.
  await top(page)
    .getByRole('button', { name: /^Pipe Leakage Repair/ })
    .click();
  await expectRoute(page, '/customer/service');
  // On this screen the level 1 heading holds the group's title, as "Pest Control Services" shows
  // further down, and the service's own name is at level 2.
  await expect(top(page).getByRole('heading', { level: 2 })).toHaveText('Pipe Leakage Repair');
  await expect(top(page).getByRole('region', { name: 'Services Includes' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Book' })).toBeEnabled();
  await expectAccessible(page);

  // Back to the shell, then the search.
  for (const route of ['/customer/services', '/customer/category', '/customer']) {
    // Each press takes one screen off, in the reverse order of the way down. Waiting for the route
    // in between keeps a second press from landing on a screen that is about to leave.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, route);
  }
  await top(page).getByRole('button', { name: 'Search services' }).click();
  await expectRoute(page, '/customer/search');
  const field = top(page).getByRole('searchbox', { name: 'Search services' });
  await expect(field).toBeFocused();
  await expectAccessible(page);
  // By default a name matches any part and ignores case, so "AC" without `exact` could also match
  // a result such as "AC Gas Refill". Pressing the suggestion writes its text into the field.
  await top(page).getByRole('button', { name: 'AC', exact: true }).click();
  await expect(field).toHaveValue('AC');
  await expect(top(page).getByRole('button', { name: /^AC Gas Refill/ })).toBeVisible();
  await expectAccessible(page);
  // `fill` replaces the "AC" already there. The lower-case word must still find "Termite
  // Treatment".
  await field.fill('termite');
  await top(page)
    .getByRole('button', { name: /^Termite Treatment/ })
    .click();
  await expectRoute(page, '/customer/service');
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Pest Control Services');
  await top(page).getByRole('button', { name: 'Back' }).click();
  // The service was opened from the search, so Back leads there and not to the list of services it
  // was reached from earlier.
  await expectRoute(page, '/customer/search');
  await field.fill('zzz');
  await expect(top(page)).toContainText('No services found');
  await expectAccessible(page);
});

test('the demo customer sees the seeded bookings in their groups; tabs keep their place, a reload lands on Home', async ({
  page,
  server,
}) => {
  await signIn(page, server.customerUrl, demoCustomer, '/customer');
  // Home scrolled down stays scrolled while another tab is shown.
  const homePanel = top(page).getByRole('tabpanel', { name: 'Home' });
  // The browser stops the scroll at the furthest point it can reach, so the place actually reached
  // is returned and kept for the comparison later.
  const scrolled = await homePanel.evaluate((panel) => {
    panel.scrollTo(0, panel.scrollHeight);
    return panel.scrollTop;
  });
  // If the panel fitted the screen, the value would be 0 and the later comparison would hold
  // without proving anything.
  expect(scrolled).toBeGreaterThan(0);

  await tab(page, /^My Bookings/).click();
  await expect(tab(page, /^Upcoming/)).toHaveText('Upcoming (1)');
  await expect(tab(page, /^Completed/)).toHaveText('Completed (2)');
  await expect(tab(page, /^Cancelled/)).toHaveText('Cancelled (1)');
  // Limited to the Upcoming panel, so that cards of the other groups are not counted.
  const cards = top(page)
    .getByRole('tabpanel', { name: /^Upcoming/ })
    .getByRole('listitem');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Kitchen Deep Cleaning');
  await expect(cards.first()).toContainText('Pending');
  await expectAccessible(page);

  await tab(page, /^Completed/).click();
  const completed = top(page)
    .getByRole('tabpanel', { name: /^Completed/ })
    .getByRole('listitem');
  await expect(completed).toHaveCount(2);
  await expect(completed.nth(0)).toContainText('Tap & Mixer Repair');
  // The order is fixed: the unpaid repair comes first and has a pay button, while the settled
  // visit after it has just one button, the card itself.
  await expect(completed.nth(0).getByRole('button', { name: 'Pay ₹234.82' })).toBeVisible();
  await expect(completed.nth(1)).toContainText('AC Service');
  await expect(completed.nth(1).getByRole('button')).toHaveCount(1);
  await expectAccessible(page);
  await tab(page, /^Cancelled/).click();
  await expect(top(page).getByRole('tabpanel', { name: /^Cancelled/ })).toContainText(
    'Bathroom Deep Cleaning',
  );
  await expectAccessible(page);

  await tab(page, /^Home/).click();
  // An element that is not displayed reports a scroll position of 0, so the panel must be visible
  // before its position is read.
  await expect(homePanel).toBeVisible();
  expect(await homePanel.evaluate((panel) => panel.scrollTop)).toBe(scrolled);

  await page.reload();
  // After a reload the start screen "/" comes first and then gives way to the shell, so the two
  // routes are awaited in this order.
  await expectRoute(page, '/');
  await expectRoute(page, '/customer');
  await expect(tab(page, /^Home/)).toHaveAttribute('aria-selected', 'true');
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Indiranagar');
});

/** A new customer with an address and a booking that no technician serves, so it keeps searching. */
async function customerWithSearchingBooking(api: ServerApi, mobile: string) {
  const me = api.as(await api.registerCustomer(mobile, 'Kavya Iyer'));
  const address = (await me.post('/customer/addresses', {
    label: 'Home',
    line: '18, 2nd Cross, Jayanagar 4th Block, Bengaluru 560011',
  })) as { id: string | number };
  // The "en-CA" locale writes dates as year-month-day, the form the server takes. At 20:00 UTC on
  // 4 January, 24 hours later is 01:30 on the 6th in India, so the result is "2025-01-06".
  const tomorrow = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(
    Date.now() + 24 * 3600 * 1000,
  );
  // Salon services have no technician in the demo data.
  const booking = (await me.post('/customer/bookings', {
    serviceId: 411,
    addressId: Number(address.id),
    date: tomorrow,
    slot: '10:00 AM',
    problem: '',
    payMode: 'cash',
  })) as { id: string | number };
  // The id may arrive as a number or as text; callers put it into the texts they look for.
  return String(booking.id);
}

test('a customer tracks a booking under way from Home, then cancels it from My Bookings', async ({
  page,
  server,
  api,
}) => {
  const mobile = freshMobile();
  // Booked before signing in, so the booking is already there when Home first loads.
  const id = await customerWithSearchingBooking(api, mobile);
  await signIn(page, server.customerUrl, mobile, '/customer');
  // The heading is the third part of the address line "18, 2nd Cross, Jayanagar 4th Block,
  // Bengaluru 560011".
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Jayanagar 4th Block');
  const banner = top(page).getByRole('button', { name: /Track/ });
  await expect(banner).toContainText(`Men's Haircut • ${id}`);
  await expect(banner).toContainText('Searching Technician');
  await expectAccessible(page);
  await banner.click();
  await expectRoute(page, '/customer/booking-status');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/customer');

  await tab(page, /^My Bookings/).click();
  await expect(tab(page, /^Upcoming/)).toHaveText('Upcoming (1)');
  const card = top(page)
    .getByRole('listitem')
    .filter({ hasText: `Booking ID: ${id}` });
  await expect(card.getByRole('button', { name: 'Reschedule' })).toBeEnabled();
  await card.getByRole('button', { name: 'Cancel' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancel Booking' });
  await expect(dialog).toContainText(
    `Are you sure you want to cancel the service booking with the booking ID ${id}?`,
  );
  await expectAccessible(page);
  // Back only closes the dialog: the count in the tab must still be 1 afterwards.
  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tab(page, /^Upcoming/)).toHaveText('Upcoming (1)');

  await card.getByRole('button', { name: 'Cancel' }).click();
  // The card and the dialog both have a button named "Cancel", so this one is looked up inside the
  // dialog.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expectRoute(page, '/customer/cancel-success');
  await expect(top(page)).toContainText('Booking cancelled Successfully!');
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Go To Bookings' }).click();
  await expectRoute(page, '/customer');
  await expect(page.locator('section[data-route]')).toHaveCount(1);
  // The customer's only booking is cancelled, so Home has nothing left to track.
  await expect(top(page).getByRole('button', { name: /Track/ })).toHaveCount(0);

  await tab(page, /^My Bookings/).click();
  // A plain string must match the whole label, so this also shows that an empty group drops its
  // count and does not read "Upcoming (0)".
  await expect(tab(page, /^Upcoming/)).toHaveText('Upcoming');
  await expect(top(page)).toContainText('No upcoming bookings');
  await tab(page, /^Cancelled/).click();
  await expect(tab(page, /^Cancelled/)).toHaveText('Cancelled (1)');
  await expect(top(page).getByRole('tabpanel', { name: /^Cancelled/ })).toContainText(
    `Booking ID: ${id}`,
  );
  await expectAccessible(page);
});
