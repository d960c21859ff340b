/*
 * Follows one job from the offer to the earnings while the device reports its position. The test
 * moves the browser's simulated location closer in steps, from 1,500 m to 700 m to 100 m, and
 * after each move waits for the report to reach the server and for the page to follow. The state
 * is read from both sides: the partner's page, and the booking as the customer's API returns it.
 * Once the job is completed, the same payout is looked up in the history, in the job's detail and
 * in the earnings.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  approvedPartner,
  customerWithAddress,
  expect,
  expectAccessible,
  expectRoute,
  north,
  routeMapTiles,
  signIn,
  test,
  top,
  type Point,
} from '../support/index.ts';

// The partner's device reports its position on the way to a job.
test.use({ serverEnv: { QV_LIVE_TRACKING: 'true' } });

/**
 * Shown as long as Arrived is disabled and gone once it opens, so both states are checked against
 * the same text.
 */
const keepDriving = 'Keep driving — you can mark Arrived once you reach the customer.';
// A report every five seconds, then the next poll: room for two of each.
const reported = { timeout: 15_000 };

/**
 * Sets the position for every page of the context. The app may read it only with the geolocation
 * permission, which the test grants beforehand.
 */
async function moveTo(context: BrowserContext, at: Point): Promise<void> {
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng });
}

/** The technician pin's place on the screen; the camera stays put, so it moves with the pin. */
async function pinAt(job: Locator): Promise<{ x: number; y: number }> {
  // Read once, without retrying; a pin that is not visible has no box and raises an error.
  const box = await job.getByRole('img', { name: 'Technician' }).boundingBox();
  if (!box) throw new Error('No technician pin');
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

/** Answers the map app's page that "Start Navigation" opens with a stand-in. */
async function stubMapsApp(context: BrowserContext): Promise<void> {
  // The pattern covers any path and query below /maps/, and being set on the context it also
  // answers the tab that the app opens.
  await context.route('https://www.google.com/maps/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
  );
}

async function tab(page: Page, name: string): Promise<void> {
  await top(page).getByRole('tab', { name }).click();
}

test('a partner walks a job to completion while the device position reaches the customer', async ({
  page,
  context,
  server,
  api,
}) => {
  const customer = await customerWithAddress(api);
  const start = north(customer.at, 1500);
  const partner = await approvedPartner(api, start);
  // Permission and starting position are in place before the app loads, so the position is there
  // from the first time the app asks for it.
  await context.grantPermissions(['geolocation'], { origin: new URL(server.partnerUrl).origin });
  await moveTo(context, start);
  await routeMapTiles(page);
  await stubMapsApp(context);
  await signIn(page, server.partnerUrl, partner.mobile, '/partner');

  const id = await customer.book('Short at the sides');
  await expectRoute(page, '/partner/offer');
  await top(page).getByRole('button', { name: 'ACCEPT' }).click();
  await expectRoute(page, '/partner/job');
  const job = top(page);
  await expect(job.getByRole('heading', { name: `Job ${id}` })).toBeVisible();
  await expect(job.getByRole('region', { name: 'Live map' })).toBeVisible();
  await expect(job.getByRole('img', { name: 'Technician' })).toBeVisible();
  await expect(job.getByText('Technician Assigned')).toBeVisible();
  // Only the form is checked, ten digits after "tel:", not which number it is.
  await expect(job.getByRole('link', { name: 'Call customer' })).toHaveAttribute(
    'href',
    /^tel:\d{10}$/,
  );
  await expect(job).toContainText('ProblemShort at the sides');
  await expectAccessible(page);

  // Navigation opens the directions to the customer in the map app.
  const mapsApp = context.waitForEvent('page');
  await job.getByRole('button', { name: 'Start Navigation' }).click();
  const maps = await mapsApp;
  // A new tab may still be blank when its event arrives, so the address is read only after the
  // directions have loaded.
  await maps.waitForURL(/google\.com\/maps\/dir\//);
  expect(new URL(maps.url()).searchParams.get('destination')).toBe(
    `${customer.at.lat},${customer.at.lng}`,
  );
  await maps.close();

  // On the way, 1.5 km out by the reported position: arrival has to wait.
  await expect(job.getByText('Technician En Route')).toBeVisible();
  await expect(job.getByRole('button', { name: 'Arrived' })).toBeDisabled();
  await expect(job.getByText(keepDriving)).toBeVisible();
  await expect(job.getByText(/km to customer/)).toContainText('1.5 km to customer');
  await expectAccessible(page);
  // Taken before the device moves, for comparison with the pin's place at the halfway point.
  const setOut = await pinAt(job);

  // Halfway there: the customer's app reads the live position, the partner's map follows.
  const halfway = north(customer.at, 700);
  await moveTo(context, halfway);
  // Compared in full: the coordinates must be the ones just set, and the position must count as
  // live. This proves the way from the device through the server to the customer.
  await expect
    .poll(async () => (await customer.booking(id)).techLocation, reported)
    .toEqual({ ...halfway, live: true });
  // This is the partner's own view of the same move: 700 m shows as 0.7 km. It may take another
  // poll, hence the longer timeout.
  await expect(job.getByText(/km to customer/)).toContainText('0.7 km to customer', reported);
  // The partner drives south and the screen's y grows downwards, so a pin that follows has a
  // larger y.
  await expect.poll(async () => (await pinAt(job)).y).toBeGreaterThan(setOut.y);
  // 700 m is still too far, while 100 m is near enough below; the limit lies between the two.
  await expect(job.getByRole('button', { name: 'Arrived' })).toBeDisabled();

  // 100 m from the door: close enough to mark arrival.
  await moveTo(context, north(customer.at, 100));
  await expect(job.getByRole('button', { name: 'Arrived' })).toBeEnabled(reported);
  await expect(job.getByText(keepDriving)).toHaveCount(0);
  await job.getByRole('button', { name: 'Arrived' }).click();
  await expect(job.getByRole('button', { name: 'Start Service' })).toBeVisible();
  await expect(job.getByText('Arrived', { exact: true })).toBeVisible();
  // After the arrival the distance is dropped but the map stays. Only starting the service removes
  // the map too.
  await expect(job.getByText(/km to customer/)).toHaveCount(0);
  await expect(job.getByRole('region', { name: 'Live map' })).toBeVisible();
  await expectAccessible(page);

  await job.getByRole('button', { name: 'Start Service' }).click();
  await expect(job.getByRole('button', { name: 'Complete Service' })).toBeVisible();
  await expect(job.getByRole('region', { name: 'Live map' })).toHaveCount(0);
  await expectAccessible(page);

  await job.getByRole('button', { name: 'Complete Service' }).click();
  const confirm = page.getByRole('dialog', { name: 'Complete service?' });
  await expect(confirm).toContainText("Confirm that Men's Haircut is finished.");
  await expectAccessible(page);
  // A name given like this also matches longer names, and the page has a "Complete Service"
  // button, so the search stays inside the dialog.
  await confirm.getByRole('button', { name: 'Complete' }).click();

  // 85 % of ₹249 is ₹211.65: ₹212 to the partner.
  await expect(job.getByText('Job completed!')).toBeVisible();
  await expect(job.getByText('₹212 added to your earnings.')).toBeVisible();
  await expect(job.getByText('Customer payment is pending.')).toBeVisible();
  await expect(job.getByRole('list', { name: 'Job progress' })).toHaveCount(0);
  await expectAccessible(page);
  // The customer's side has the new status too, although the payment is still pending.
  expect((await customer.booking(id)).status).toBe('SERVICE_COMPLETED');

  await job.getByRole('button', { name: 'Back to dashboard' }).click();
  await expectRoute(page, '/partner');

  await tab(page, 'Jobs');
  await top(page).getByRole('tab', { name: 'History (1)' }).click();
  // The check on this locator fails if it finds more than one button, so it also shows that the
  // history holds a single tile.
  const tile = top(page).getByRole('tabpanel').getByRole('button');
  await expect(tile).toContainText(`Men's Haircut₹212`);
  await expect(tile).toContainText('Completed');
  await expectAccessible(page);
  await tile.click();
  await expectRoute(page, '/partner/job-detail');
  await expect(top(page)).toContainText('Earned₹212');
  // The last entry of the list is the newest step of the job.
  await expect(top(page).getByRole('listitem').last()).toContainText('Service completed');
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/partner');

  await tab(page, 'Earnings');
  const earnings = top(page);
  // "Today" is only the label; the amount stands beside it in the same parent.
  await expect(earnings.getByText('Today', { exact: true }).locator('xpath=..')).toContainText(
    '₹212',
  );
  // The newest earning comes first, marked with the booking's id and the amount with a plus sign.
  await expect(earnings.getByRole('listitem').first()).toContainText(`${id} •`);
  await expect(earnings.getByRole('listitem').first()).toContainText('+₹212');
  await expectAccessible(page);
});
