import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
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
import {
  buildStamp,
  copyOfBuild,
  deployNewBuild,
  expectServiceWorker,
} from '../support/offline_app.ts';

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
  const label = `home-${test.info().testId}`;
  await expect(buildStamp(page, label)).toHaveCount(0);

  await deployNewBuild(appDir, 'customer', label);
  // Opening the app again finds the new build; the page stays on the one it started with.
  await page.reload();
  await expectRoute(page, '/customer');
  await expect(offer).toBeVisible();
  await expect(offer).toContainText('A new version of Quorvel is ready.');
  await expect(buildStamp(page, label)).toHaveCount(0);
  await expectAccessible(page);

  // Not while another page is over the home page.
  await top(page).getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, '/notifications');
  await expect(offer).toBeHidden();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/customer');
  await expect(offer).toBeVisible();

  await offer.getByRole('button', { name: 'Reload' }).click();
  await expect(buildStamp(page, label)).toHaveCount(1);
  await expectRoute(page, '/customer');
  await expect(offer).toBeHidden();
  // The new build's worker is in charge: opening the app again offers nothing more.
  await expectServiceWorker(page, 'customer');
  await page.reload();
  await expectRoute(page, '/customer');
  await expect(buildStamp(page, label)).toHaveCount(1);
  await expect(offer).toBeHidden();
});

test('a new build started in one window is offered in the other, which reloads onto it', async ({
  context,
  server,
  api,
  appDir,
}) => {
  const mobile = freshMobile();
  await api.registerPartner(mobile, 'Suresh Nair');
  const first = await context.newPage();
  await signIn(first, server.partnerUrl, mobile, '/partner');
  await expectServiceWorker(first, 'partner');
  // The second window opens signed in: both share the app's stored session.
  const second = await context.newPage();
  await second.goto(server.partnerUrl);
  await expectRoute(second, '/partner');
  const offerIn = (page: Page) => page.getByRole('complementary', { name: 'App update' });

  const label = `windows-${test.info().testId}`;
  await deployNewBuild(appDir, 'partner', label);
  await first.reload();
  await expectRoute(first, '/partner');
  await expect(offerIn(first)).toBeVisible();
  await expect(offerIn(second)).toBeVisible();

  await offerIn(first).getByRole('button', { name: 'Reload' }).click();
  await expect(buildStamp(first, label)).toHaveCount(1);
  // The second window still runs the old build, now under the new worker: it only reloads.
  await expect(buildStamp(second, label)).toHaveCount(0);
  await expect(offerIn(second)).toBeVisible();
  await offerIn(second).getByRole('button', { name: 'Reload' }).click();
  await expect(buildStamp(second, label)).toHaveCount(1);
  await expectRoute(second, '/partner');
});
