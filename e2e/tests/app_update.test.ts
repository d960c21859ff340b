import { rmSync } from 'node:fs';
import {
  expect,
  expectAccessible,
  expectRoute,
  freshMobile,
  signIn,
  test as base,
  top,
} from '../support/index.ts';
import type { ServerEnv } from '../support/index.ts';
import { copyOfBuild, deployNewBuild, expectServiceWorker } from '../support/offline_app.ts';

// A new build deployed while the app runs is offered at a calm moment and taken on the reload.

const test = base.extend<object, { appDir: string; serverEnv: ServerEnv }>({
  appDir: [
    // Playwright reads a fixture's dependencies from its destructured first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = copyOfBuild();
      try {
        await use(dir);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  serverEnv: [async ({ appDir }, use) => use({ QV_APP_DIR: appDir }), { scope: 'worker' }],
});

test('a new build is offered on the home page, held back over a pushed page, and taken on the reload', async ({
  page,
  server,
  api,
  appDir,
}) => {
  const mobile = freshMobile();
  await api.registerCustomer(mobile, 'Meera Iyer');
  await signIn(page, server.customerUrl, mobile, '/customer');
  await expectServiceWorker(page, 'customer');
  const offer = page.getByRole('complementary', { name: 'App update' });
  const build = page.locator('meta[name="qv-build"]');
  await expect(build).toHaveCount(0);

  await deployNewBuild(appDir, 'customer', 'second');
  // Opening the app again finds the new build; the page stays on the one it started with.
  await page.reload();
  await expectRoute(page, '/customer');
  await expect(offer).toBeVisible();
  await expect(offer).toContainText('A new version of Quorvel is ready.');
  await expect(build).toHaveCount(0);
  await expectAccessible(page);

  // Not while another page is over the home page.
  await top(page).getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, '/notifications');
  await expect(offer).toBeHidden();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/customer');
  await expect(offer).toBeVisible();

  await offer.getByRole('button', { name: 'Reload' }).click();
  await expect(build).toHaveAttribute('content', 'second');
  await expectRoute(page, '/customer');
  await expect(offer).toBeHidden();
  // The new build's worker is in charge: opening the app again offers nothing more.
  await expectServiceWorker(page, 'customer');
  await page.reload();
  await expectRoute(page, '/customer');
  await expect(build).toHaveAttribute('content', 'second');
  await expect(offer).toBeHidden();
});
