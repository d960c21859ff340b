/*
 * Covers the partner's job page when live tracking is not switched on, and the editing of the
 * profile up to logging out. In the first test the server simulates the trip, and the page is
 * watched for the pin's movement, for the opening of Arrived and for any location report it might
 * send. The second test follows a change of name and services from the editor to the Profile tab
 * and to the data the API returns, then checks that logging out leaves no partner page behind.
 */
import type { Locator } from '@playwright/test';
import {
  approvedPartner,
  customerWithAddress,
  expect,
  expectAccessible,
  expectRoute,
  freshMobile,
  north,
  routeMapTiles,
  signIn,
  test,
  top,
} from '../support/index.ts';

/**
 * Reads the pin's place once, without retrying, so callers that expect movement poll it. An
 * element that is not visible has no box, which is raised as an error. Rounding to whole pixels
 * keeps fractions from counting as movement.
 */
async function pinAt(job: Locator): Promise<{ x: number; y: number }> {
  const box = await job.getByRole('img', { name: 'Technician' }).boundingBox();
  if (!box) throw new Error('No technician pin');
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

test('without live tracking the pin moves by the simulated trip and nothing is reported', async ({
  page,
  context,
  server,
  api,
}) => {
  const customer = await customerWithAddress(api, '14 Church Street, Bengaluru');
  // 200 m at the default 60 km/h: the trip takes twelve seconds.
  const partner = await approvedPartner(api, north(customer.at, 200), { name: 'Arjun Rao' });
  // The listener is attached before signing in, so a report sent at any time during the test is
  // caught. The list must still be empty at the end.
  const reports: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/partner/location')) reports.push(request.method());
  });
  // Set on the context and not on the page, because the maps address is opened in a new tab, which
  // a route on this page would not cover.
  await context.route('https://www.google.com/maps/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
  );
  await routeMapTiles(page);
  await signIn(page, server.partnerUrl, partner.mobile, '/partner');

  // The booking has no problem text, so the job page leaves out the "Problem" label altogether, as
  // checked below.
  await customer.book('');
  await expectRoute(page, '/partner/offer');
  await top(page).getByRole('button', { name: 'ACCEPT' }).click();
  await expectRoute(page, '/partner/job');
  const job = top(page);
  await expect(job.getByRole('region', { name: 'Live map' })).toBeVisible();
  await expect(job.getByText('Problem', { exact: true })).toHaveCount(0);

  // Listening starts before the click that opens the tab; afterwards the tab is closed, so the job
  // page is the only one left.
  const mapsApp = context.waitForEvent('page');
  await job.getByRole('button', { name: 'Start Navigation' }).click();
  await (await mapsApp).close();
  await expect(job.getByText(/km to customer/)).toBeVisible();
  // The starting point for the comparison below. The partner comes from the north and the screen's
  // y grows downwards, so driving south towards the customer makes y larger.
  const setOut = await pinAt(job);
  await expectAccessible(page);

  // The server moves the technician along; the pin and the line follow at each poll.
  await expect
    .poll(async () => (await pinAt(job)).y, { timeout: 15_000 })
    .toBeGreaterThan(setOut.y);
  // The button opens without any position from the device. The twelve-second trip fits into the 20
  // seconds allowed.
  await expect(job.getByRole('button', { name: 'Arrived' })).toBeEnabled({ timeout: 20_000 });
  // At the end of the trip the distance rounds to 0.0 km, while the time still reads one minute
  // instead of zero.
  await expect(job.getByText(/km to customer/)).toContainText('0.0 km to customer • about 1 min');
  await job.getByRole('button', { name: 'Arrived' }).click();
  await expect(job.getByRole('button', { name: 'Start Service' })).toBeVisible();
  await expectAccessible(page);
  // Checked last, so that it covers the whole trip and the arrival.
  expect(reports).toEqual([]);
});

test('a partner edits the profile services, sees them on the tab, and logs out', async ({
  page,
  server,
  api,
}) => {
  const mobile = freshMobile();
  // Haircut, Modular Furniture (no longer offered) and Bathroom Cleaning, in the partner's order.
  const token = await api.registerPartner(mobile, 'Kavya Iyer', ['41', '52', '31']);
  await signIn(page, server.partnerUrl, mobile, '/partner');
  await top(page).getByRole('tab', { name: 'Profile' }).click();
  const profile = top(page);
  await expect(profile.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(profile.getByText('Kavya Iyer')).toBeVisible();
  await expect(profile.getByText(mobile)).toBeVisible();
  // The names follow the order of the ids given at registration, and the service that is no longer
  // offered is still listed.
  await expect(profile.getByText('Haircut, Modular Furniture, Bathroom Cleaning')).toBeVisible();
  await expect(profile.getByText('Jobs done').locator('xpath=..')).toContainText('0');
  await expect(profile.getByText('KYC', { exact: true }).locator('xpath=..')).toContainText(
    'Not Submitted',
  );
  await expectAccessible(page);

  await profile.getByRole('button', { name: 'Edit Profile & Services' }).click();
  await expectRoute(page, '/partner/profile-edit');
  const editor = top(page);
  await expect(editor.getByLabel('Full Name')).toHaveValue('Kavya Iyer');
  await expect(editor.getByRole('button', { name: 'Haircut' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The editor has no button for the service no longer offered, so the partner cannot switch it
  // off here. Saving must keep it all the same, as the list after the save shows.
  await expect(editor.getByRole('button', { name: 'Modular Furniture' })).toHaveCount(0);
  await expectAccessible(page);

  // Services are still picked at this point, so it is the name that is refused: one letter between
  // spaces is not enough.
  await editor.getByLabel('Full Name').fill(' K ');
  await editor.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Enter your name and pick at least one service',
  );

  await editor.getByLabel('Full Name').fill('Kavya R Iyer ');
  // The buttons are toggles: Haircut was pressed and is switched off, Pest Control is added.
  await editor.getByRole('button', { name: 'Haircut' }).click();
  await editor.getByRole('button', { name: 'Pest Control' }).click();
  await expect(editor.getByRole('button', { name: 'Haircut' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await editor.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('status')).toHaveText('Profile updated');
  await expectRoute(page, '/partner');
  await expect(top(page).getByText('Kavya R Iyer')).toBeVisible();
  await expect(
    top(page).getByText('Modular Furniture, Bathroom Cleaning, Pest Control'),
  ).toBeVisible();
  // The order counts: 41, 52, 31 without 41 and with 34 at the end gives 52, 31, 34. The space
  // typed after the name is gone from the stored value.
  expect(await api.as(token).get('/partner/me')).toMatchObject({
    name: 'Kavya R Iyer',
    categoryIds: ['52', '31', '34'],
  });
  await expectAccessible(page);

  await top(page).getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await expect(dialog).toContainText('Are you sure you want to logout of the application?');
  await expectAccessible(page);
  // The button that opened the dialog is called Logout too, so the search is limited to the
  // dialog.
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expectRoute(page, '/login');
  await expectAccessible(page);
  // Only the login page is left, so going back leaves the app instead of reopening a tab.
  await expect(page.locator('section[data-route]')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('section[data-route^="/partner"]')).toHaveCount(0);
});
