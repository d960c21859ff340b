import type { Page } from '@playwright/test';
import {
  approvedPartner,
  answeredPolls,
  countdownSeconds,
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
  type ApprovedPartner,
  ServerApi,
} from '../support/index.ts';

// Offers between two partners' phones: five-second offers, dispatch caught up every 200 ms.
test.use({ serverEnv: { QV_OFFER_WINDOW_S: '5', QV_DISPATCH_INTERVAL_MS: '200' } });

const offerOf = async (api: ServerApi, partner: ApprovedPartner) =>
  ((await api.as(partner.token).get('/partner/dashboard')) as { offer: { id: string } | null })
    .offer;

/** The booking's deadline from the customer's side, in epoch milliseconds. */
async function deadline(booking: () => Promise<object>) {
  return Date.parse(((await booking()) as { offerExpiresAt: string }).offerExpiresAt);
}

/**
 * Holds `page`'s requests to `url` (a glob) until the answered function is called, as a slow
 * network would; they go on to the server then.
 */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function showsOfferOf(page: Page, serviceName: string, problem: string): Promise<void> {
  await expectRoute(page, '/partner/offer');
  await expect(top(page).getByRole('heading', { name: serviceName })).toBeVisible();
  await expect(top(page)).toContainText(`Problem${problem}`);
}

test('a rejected offer goes to the next partner and never back; a lapsed one closes at its deadline', async ({
  browser,
  server,
  api,
}) => {
  const customer = await customerWithAddress(api, '14 Church Street, Bengaluru');
  const first = await approvedPartner(api, north(customer.at, 400), { name: 'Farhan Ali' });
  const second = await approvedPartner(api, north(customer.at, 1800), { name: 'Gita Rao' });
  const firstPhone = await openApp(browser, server.partnerUrl, first.mobile, '/partner');
  const secondPhone = await openApp(browser, server.partnerUrl, second.mobile, '/partner');

  const confirmed = Date.now();
  const id = await customer.book('Beard trim too');
  reportLatency(
    'confirmation → offer on the partner screen',
    (await routeShownAt(firstPhone, '/partner/offer')) - confirmed,
  );
  await showsOfferOf(firstPhone, "Men's Haircut", 'Beard trim too');
  await expect(top(firstPhone).getByText('Offer expires in')).toBeVisible();
  // Only quick checks in the five-second window: the live screen's accessibility is checked on
  // the second phone, where the deadline may come during the check.
  await expect(secondPhone.getByRole('heading', { name: "Men's Haircut" })).toHaveCount(0);

  await top(firstPhone).getByRole('button', { name: 'REJECT' }).click();
  await expect(firstPhone.getByRole('status')).toHaveText('Request rejected');
  await expectRoute(firstPhone, '/partner');

  // The next nearest partner is asked, on screen, by itself.
  await showsOfferOf(secondPhone, "Men's Haircut", 'Beard trim too');
  // From here the phone's polls are held: what closes the offer is the countdown alone. The
  // first poll answered after the deadline takes the booking off the screen.
  const releasePolls = await holdRequests(secondPhone, '**/api/partner/dashboard');
  const closedAt = textShownAt(secondPhone, '/partner/offer', 'Offer closed');
  const ends = await deadline(() => customer.booking(id));
  expect((await customer.booking(id)).status).toBe('OFFER_SENT');
  // The countdown never shows time the server no longer gives.
  for (let sample = 0; ; sample++) {
    const shown = await countdownSeconds(secondPhone);
    expect(shown * 1000).toBeLessThanOrEqual(ends - Date.now() + 1000);
    if (sample === 2 || shown === 0) break;
    // The next sample once the countdown has ticked.
    await expect.poll(() => countdownSeconds(secondPhone)).toBeLessThan(shown);
  }
  await expectAccessible(secondPhone);

  // Nobody answers: at the deadline the screen closes the offer, and not before.
  expect(await closedAt).toBeGreaterThanOrEqual(ends - 1000);
  await expect(top(secondPhone).getByRole('button', { name: 'ACCEPT' })).toHaveCount(0);
  await expectAccessible(secondPhone);
  releasePolls();
  // The held poll is answered now; a poll the busy server turns away (503) makes the app wait
  // the answer's Retry-After (5 s) and its own two seconds before the next.
  await expect(top(secondPhone).getByText('This request is no longer available.')).toBeVisible({
    timeout: 10_000,
  });
  await top(secondPhone).getByRole('button', { name: 'Back to dashboard' }).click();
  await expectRoute(secondPhone, '/partner');

  // The booking searches on; the partner who rejected it is never asked again.
  await expect
    .poll(async () => (await customer.booking(id)).status, { timeout: 10_000 })
    .toBe('SEARCHING_TECHNICIAN');
  for (let poll = 0; poll < 3; poll++) {
    expect(await offerOf(api, first)).toBeNull();
    await answeredPolls(firstPhone, '/partner/dashboard', 1);
    await expectRoute(firstPhone, '/partner');
  }
});

test('two partners press accept on one booking: exactly one gets the job', async ({
  browser,
  server,
  api,
}) => {
  const customer = await customerWithAddress(api, '3 Brigade Road, Bengaluru');
  const first = await approvedPartner(api, north(customer.at, 300), { name: 'Harish Gowda' });
  const second = await approvedPartner(api, north(customer.at, 1200), { name: 'Imran Khan' });
  const firstPhone = await openApp(browser, server.partnerUrl, first.mobile, '/partner');
  const secondPhone = await openApp(browser, server.partnerUrl, second.mobile, '/partner');

  const id = await customer.book('Quick one');
  await showsOfferOf(firstPhone, "Men's Haircut", 'Quick one');
  // The first partner's accept is slow to get through: it reaches the server after the deadline.
  const release = await holdRequests(firstPhone, '**/api/partner/bookings/*/accept');
  await top(firstPhone).getByRole('button', { name: 'ACCEPT' }).click();

  // Meanwhile the offer lapses on the server and goes to the second partner, who accepts too.
  await showsOfferOf(secondPhone, "Men's Haircut", 'Quick one');
  await top(secondPhone).getByRole('button', { name: 'ACCEPT' }).click();
  release();
  await expectRoute(secondPhone, '/partner/job');
  await expect(top(secondPhone).getByRole('heading', { name: `Job ${id}` })).toBeVisible();
  // The first partner's message lasts a few seconds: read before the checks.
  await expect(firstPhone.getByRole('status')).toHaveText('This offer is no longer available');
  await expectAccessible(secondPhone);

  await expectRoute(firstPhone, '/partner');
  await expect(
    top(firstPhone).getByText('No active job. New requests will appear here.'),
  ).toBeVisible();
  await expectAccessible(firstPhone);
  const booking = (await customer.booking(id)) as { status: string; partnerId?: string };
  expect(booking).toMatchObject({ status: 'TECHNICIAN_ACCEPTED', partnerId: second.id });
});
