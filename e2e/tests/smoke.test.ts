/*
 * Confirms that the customer and partner apps are both served, told apart by title, and that the
 * partner's login page is accessible.
 */
import { expect, expectAccessible, expectRoute, test } from '../support/index.ts';

test('each flavor is served on its own origin with its own title', async ({ page, server }) => {
  await page.goto(server.customerUrl);
  await expect(page).toHaveTitle('Quorvel');
  await page.goto(server.partnerUrl);
  await expect(page).toHaveTitle('Quorvel Partner');
  await expectRoute(page, '/login');
  await expectAccessible(page);
});
