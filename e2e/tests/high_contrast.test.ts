/*
 * Checks which look the apps wear, both as the `data-look` attribute and as the colours actually
 * drawn. Two recorders are installed before the first navigation and leave their findings on
 * `window`, where `looks` and `firstSplash` fetch them later. Playwright runs such init scripts
 * anew for each document, so after a reload the records describe that load alone. One test follows
 * the user's own choice in the customer app, the other the device's wish in the partner app.
 */
import type { Page } from '@playwright/test';
import {
  enterMockCode,
  expect,
  expectAccessible,
  expectRoute,
  freshMobile,
  requestCode,
  signInNewCustomer,
  test,
  top,
} from '../support/index.ts';

// The look the user chose is kept, and worn from the first frame of the next start: the page's
// own splash, drawn before any of the app's scripts run, wears it too.

/** Records every look the app's root wears, from before the first script runs. */
async function recordLooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { looks: string[] }).looks = seen;
    // The whole document is watched because the app's root does not exist yet. Repeats in a row
    // are dropped: standard, standard, high-contrast is kept as two entries.
    new MutationObserver(() => {
      const look = document.querySelector('[data-look]')?.getAttribute('data-look');
      if (look && seen.at(-1) !== look) seen.push(look);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * Records, at the first animation frame that draws the page's own splash, its look and brand
 * gradient, and every script or style the page's policy refused.
 */
async function recordFirstSplashFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { firstSplash?: FirstSplash; refused: string[] };
    seen.refused = [];
    // Has to listen before the page loads anything, or an early refusal would go unrecorded.
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
    const frame = () => {
      const splash = document.querySelector('.qv-boot > .qv-splash');
      // Until the splash exists, the check is put off to the next frame. Once it is found no
      // further frame is asked for, so later changes cannot overwrite the record.
      if (!splash) return void requestAnimationFrame(frame);
      seen.firstSplash = {
        look: document.querySelector('.qv-boot')?.getAttribute('data-look') ?? null,
        gradient: getComputedStyle(splash).backgroundImage,
      };
    };
    requestAnimationFrame(frame);
  });
}

/**
 * `look` is null when the boot element carries no `data-look`; `gradient` is the computed style
 * and tells the colours even then.
 */
interface FirstSplash {
  look: string | null;
  gradient: string;
}

const firstSplash = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { firstSplash?: FirstSplash; refused: string[] };
    // If no splash was ever seen, the spread adds nothing and only `refused` is left, so the
    // expectations on `look` fail.
    return { ...seen.firstSplash, refused: seen.refused };
  });

/** The high-contrast look's brand gradient, as Chromium gives it. */
const highContrastGradient = 'linear-gradient(to right bottom, rgb(143, 82, 0), rgb(138, 90, 0))';

const looks = (page: Page) => page.evaluate(() => (window as unknown as { looks: string[] }).looks);
const root = (page: Page) => page.locator('[data-look]');
const toggle = (page: Page) => top(page).getByRole('switch', { name: 'High contrast' });

test('a customer turns on high contrast in the profile; the next start wears it from the first frame', async ({
  page,
  server,
  api,
}) => {
  // Both recorders must be in place before signing in, which opens the app for the first time.
  await recordLooks(page);
  await recordFirstSplashFrame(page);
  await signInNewCustomer(page, server, api, freshMobile());
  const standard = await firstSplash(page);
  expect(standard).toMatchObject({ look: null, refused: [] });
  // A missing attribute alone does not tell the colours, so the gradient is checked as well.
  expect(standard.gradient).not.toBe(highContrastGradient);
  await top(page).getByRole('tab', { name: 'Profile' }).click();
  await expect(toggle(page)).not.toBeChecked();
  await toggle(page).click();
  await expect(toggle(page)).toBeChecked();
  await expect(root(page)).toHaveAttribute('data-look', 'high-contrast');
  await expectAccessible(page);

  await page.reload();
  await expectRoute(page, '/customer');
  // A single entry means that the standard look was not worn even briefly before the chosen one.
  expect(await looks(page)).toEqual(['high-contrast']);
  expect(await firstSplash(page)).toEqual({
    look: 'high-contrast',
    gradient: highContrastGradient,
    refused: [],
  });
  await top(page).getByRole('tab', { name: 'Profile' }).click();
  await toggle(page).click();
  // Turning the switch off writes "standard" and does not remove the attribute.
  await expect(root(page)).toHaveAttribute('data-look', 'standard');
});

test('in the partner app a device asking for more contrast locks the switch on', async ({
  page,
  server,
  api,
}) => {
  const mobile = freshMobile();
  await api.registerPartner(mobile);
  // Set before the first load, so that the very first frame already sees the device's wish.
  await page.emulateMedia({ contrast: 'more' });
  await recordLooks(page);
  await recordFirstSplashFrame(page);
  await requestCode(page, server.partnerUrl, mobile);
  expect(await looks(page)).toEqual(['high-contrast']);
  // Here the splash has no `data-look` and still shows the high-contrast colours: they follow the
  // device's setting, whereas in the customer test they came with the stored choice.
  expect(await firstSplash(page)).toEqual({
    look: null,
    gradient: highContrastGradient,
    refused: [],
  });
  await enterMockCode(page);
  await expectRoute(page, '/partner');
  await top(page).getByRole('tab', { name: 'Profile' }).click();
  await expect(toggle(page)).toBeChecked();
  await expect(toggle(page)).toBeDisabled();
  await expect(top(page).getByText('On while your device asks for more contrast')).toBeVisible();
  await expectAccessible(page);
  // Ends the emulation without a reload. The switch going off shows that the device's wish was not
  // kept as the user's choice, and it can be pressed again.
  await page.emulateMedia({ contrast: null });
  await expect(toggle(page)).not.toBeChecked();
  await toggle(page).click();
  await expect(root(page)).toHaveAttribute('data-look', 'high-contrast');
});
