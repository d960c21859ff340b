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
} from '../support/index.ts';

// What the partner's phone does beyond the page: the screen kept on while waiting online, and
// a job that can always be finished, with its step button in view, when the GPS goes away.
// Reports stop counting as live after 10 s here, and the simulated trip runs fast, so the
// journey does not wait a minute.
test.use({
  serverEnv: {
    QV_LIVE_TRACKING: 'true',
    QV_LIVE_FIX_MAX_AGE_S: '10',
    QV_TRAVEL_SPEED_KMH: '1000',
  },
});

/** Records the page's screen wake locks, to read whether one is held. */
async function watchWakeLocks(context: BrowserContext, origin: string): Promise<void> {
  await context.addInitScript(() => {
    const locks: WakeLockSentinel[] = [];
    const request = WakeLock.prototype.request;
    WakeLock.prototype.request = async function (type) {
      const sentinel = await request.call(this, type);
      locks.push(sentinel);
      return sentinel;
    };
    Object.assign(window, { qvWakeLocks: locks });
  });
  // Headless Chromium grants the lock only with the permission given.
  const cdp = await context.newCDPSession(await context.newPage());
  await cdp.send('Browser.grantPermissions', { origin, permissions: ['wakeLockScreen'] });
}

const screenKeptOn = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { qvWakeLocks: WakeLockSentinel[] }).qvWakeLocks.some((l) => !l.released),
  );

test('the screen stays on while the partner is online, unless turned off in the profile', async ({
  page,
  context,
  server,
  api,
}) => {
  await watchWakeLocks(context, server.partnerUrl);
  const partner = await approvedPartner(api, { lat: 12.97, lng: 77.59 });
  await signIn(page, server.partnerUrl, partner.mobile, '/partner');
  await expect.poll(() => screenKeptOn(page)).toBe(true);

  const online = top(page).getByRole('switch', { name: 'Online' });
  await online.click();
  await expect(top(page).getByText('OFFLINE', { exact: true })).toBeVisible();
  await expect.poll(() => screenKeptOn(page)).toBe(false);
  await online.click();
  await expect(top(page).getByText('ONLINE', { exact: true })).toBeVisible();
  await expect.poll(() => screenKeptOn(page)).toBe(true);

  await top(page).getByRole('tab', { name: 'Profile' }).click();
  const keepOn = top(page).getByRole('switch', { name: 'Keep screen on while online' });
  await expect(keepOn).toBeChecked();
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('partner-profile-keep-awake.png') });
  await keepOn.click();
  await expect(keepOn).not.toBeChecked();
  await expect.poll(() => screenKeptOn(page)).toBe(false);

  // Kept in the preferences: the next visit keeps the screen's own timeout.
  await page.reload();
  await expectRoute(page, '/partner');
  await top(page).getByRole('tab', { name: 'Profile' }).click();
  await expect(
    top(page).getByRole('switch', { name: 'Keep screen on while online' }),
  ).not.toBeChecked();
  expect(await screenKeptOn(page)).toBe(false);
});

/** The step button is on the screen, not below the fold. */
async function expectStepInView(job: Locator, name: string): Promise<void> {
  await expect(job.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
}

test('GPS lost on the way: the last position goes stale and Arrived opens; every step is in view', async ({
  page,
  context,
  server,
  api,
}) => {
  const customer = await customerWithAddress(api);
  const start = north(customer.at, 1500);
  const partner = await approvedPartner(api, start);
  const origin = new URL(server.partnerUrl).origin;
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation({ latitude: start.lat, longitude: start.lng });
  await context.route('https://www.google.com/maps/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
  );
  await routeMapTiles(page);
  await signIn(page, server.partnerUrl, partner.mobile, '/partner');

  const id = await customer.book('');
  await expectRoute(page, '/partner/offer');
  await top(page).getByRole('button', { name: 'ACCEPT' }).click();
  await expectRoute(page, '/partner/job');
  const job = top(page);
  await expectStepInView(job, 'Start Navigation');
  const mapsApp = context.waitForEvent('page');
  await job.getByRole('button', { name: 'Start Navigation' }).click();
  await (await mapsApp).close();

  // 1.5 km out by the live position: arrival waits.
  await expect
    .poll(async () => (await customer.booking(id)).techLocation?.live, { timeout: 15_000 })
    .toBe(true);
  await expect(job.getByRole('button', { name: 'Arrived' })).toBeDisabled();
  await expectStepInView(job, 'Arrived');
  await page.screenshot({ path: test.info().outputPath('partner-job-en-route.png') });

  // The GPS goes away (permission withdrawn): no more reports. The last position goes stale and
  // the trip goes on by the simulation, so Arrived opens rather than waiting for ever.
  await context.clearPermissions();
  await expect(job.getByRole('button', { name: 'Arrived' })).toBeEnabled({ timeout: 30_000 });
  expect((await customer.booking(id)).techLocation).toMatchObject({ live: false });
  await expectAccessible(page);
  await expectStepInView(job, 'Arrived');
  await job.getByRole('button', { name: 'Arrived' }).click();

  await expectStepInView(job, 'Start Service');
  await job.getByRole('button', { name: 'Start Service' }).click();
  await expectStepInView(job, 'Complete Service');
  await job.getByRole('button', { name: 'Complete Service' }).click();
  await page
    .getByRole('dialog', { name: 'Complete service?' })
    .getByRole('button', { name: 'Complete' })
    .click();
  await expect(job.getByText('Job completed!')).toBeVisible();
});
