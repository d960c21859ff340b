/*
 * Opens each app with its policy headers in place, walks through sign-in and a first screen, and
 * requires that the browser reported no refusal along the way. Reports are gathered into a list
 * that keeps filling while the test runs, so the watch has to be set up before the first page
 * load. The customer journey ends by provoking refusals on purpose, which shows that an empty list
 * means something.
 */
import type { Page } from '@playwright/test';
import {
  enterMockCode,
  expect,
  expectAccessible,
  expectRoute,
  freshMobile,
  requestCode,
  routeMapTiles,
  test,
  top,
} from '../support/index.ts';

// Both apps run under their Content-Security-Policy without the browser refusing anything.

/** Everything the browser reports as refused by the policy, as it happens. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array, not a snapshot, so it must be read at the moment of the
  // check.
  const seen: string[] = [];
  page.on('console', (message) => {
    // Matches both the browser's own wording and the line logged by the script below. One refusal
    // can therefore be listed more than once, and the list is no exact count.
    if (/Content Security Policy|CSP violation/i.test(message.text())) seen.push(message.text());
  });
  // Init scripts run on each new document before the page's own scripts, so refusals during
  // loading are caught too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return seen;
}

async function openUnderPolicy(page: Page, url: string): Promise<void> {
  const response = await page.goto(url);
  // A missing response or header becomes an empty string, which fails the next check with a
  // readable message.
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
}

/** Loads an image in the page; answers whether it arrived. */
const loadImage = (page: Page, src: string) =>
  page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    return image.decode().then(
      () => true,
      () => false,
    );
  }, src);

test('the customer app signs up and opens its shell with no policy violation', async ({
  page,
  server,
}) => {
  const violations = await watchViolations(page);
  await routeMapTiles(page);
  await openUnderPolicy(page, server.customerUrl);
  await requestCode(page, server.customerUrl, freshMobile());
  await expectAccessible(page);
  await enterMockCode(page);
  await expectRoute(page, '/signup');
  await expectAccessible(page);
  await top(page).getByLabel('Full Name').fill('Kavya Rao');
  await top(page).getByLabel('Email').fill('kavya.rao@example.com');
  await top(page).getByRole('button', { name: 'Sign Up' }).click();
  await expectRoute(page, '/signup-success');
  await top(page).getByRole('button', { name: 'Discover Services' }).click();
  await expectRoute(page, '/customer');
  await expectAccessible(page);
  // Map tiles come from the tile setting's host.
  expect(await loadImage(page, 'https://tile.openstreetmap.org/3/4/2.png')).toBe(true);
  expect(violations).toEqual([]);

  // The watch does see refusals: an inline script and an image from elsewhere are blocked.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    // An inline script that is allowed runs as soon as it is appended, so its mark can be looked
    // for straight away.
    return 'inlineRan' in window;
  });
  expect(ran).toBe(false);
  // The path has the shape of a map tile, which the local tile route answers for any host, so a
  // failure here comes from the policy and not from the network.
  expect(await loadImage(page, 'https://images.example.com/3/4/2.png')).toBe(false);
  // Polled because console messages reach the test a little after the refusal itself.
  await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
});

test('the partner app signs in and opens its alerts with no policy violation', async ({
  page,
  server,
  api,
}) => {
  const mobile = freshMobile();
  // Registered beforehand, so the code leads straight to the partner home instead of the sign-up
  // form the new customer gets.
  await api.registerPartner(mobile, 'Ravi Kumar');
  const violations = await watchViolations(page);
  await openUnderPolicy(page, server.partnerUrl);
  await requestCode(page, server.partnerUrl, mobile);
  await enterMockCode(page);
  await expectRoute(page, '/partner');
  await expectAccessible(page);
  await top(page).getByRole('tab', { name: 'Alerts' }).click();
  await expect(top(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expectAccessible(page);
  expect(violations).toEqual([]);
});
