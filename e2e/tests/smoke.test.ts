import { expect, test } from '@playwright/test';

test('each flavor is served on its own origin with its own title', async ({ page }) => {
  await page.goto(process.env.QV_CUSTOMER_URL!);
  await expect(page).toHaveTitle('Quorvel');
  await page.goto(process.env.QV_PARTNER_URL!);
  await expect(page).toHaveTitle('Quorvel Partner');
});
