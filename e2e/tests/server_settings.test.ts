/*
 * Checks the test support itself: a server started with a file's own settings, accounts made
 * through the API, and map tiles answered locally. The three tests share only that server and can
 * run in any order.
 */
import { expect, expectRoute, freshMobile, routeMapTiles, test, top } from '../support/index.ts';

// This file's workers run a server of their own, started with these settings.
test.use({ serverEnv: { QV_PAYMENT_MODE: 'razorpay', QV_LIVE_TRACKING: 'true' } });

test('a file can ask for a server with its own settings', async ({ api, server, page }) => {
  expect(await api.call('GET', '/catalog/payment-config')).toEqual({
    mode: 'razorpay',
    liveTracking: true,
  });
  await page.goto(server.customerUrl);
  await expectRoute(page, '/login');
  await expect(top(page).getByLabel('Mobile Number')).toBeVisible();
});

test('a partner registered through the API signs in again with its token', async ({ api }) => {
  const mobile = freshMobile();
  const token = await api.registerPartner(mobile, 'Ravi Kumar');
  expect(await api.as(token).get('/partner/me')).toMatchObject({ name: 'Ravi Kumar' });
  // Signing in again issues a different token for the same account.
  const again = await api.signIn(mobile);
  expect(again).not.toBe(token);
  // The number now belongs to a partner, so registering it as a customer must fail.
  await expect(api.registerCustomer(mobile)).rejects.toThrow('already has an account');
});

test('map tiles are answered with a local image', async ({ page, server }) => {
  // Set up before the page loads, so that no tile request can go out ahead of it.
  await routeMapTiles(page);
  await page.goto(server.customerUrl);
  const size = await page.evaluate(async () => {
    const image = new Image();
    image.src = 'https://tile.openstreetmap.org/3/4/2.png';
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  });
  expect(size).toEqual([1, 1]);
});
