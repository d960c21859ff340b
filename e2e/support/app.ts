import { expect, type Locator, type Page } from '@playwright/test';

/** The page on top of the app's stack; covered pages stay in the document, hidden and inert. */
export function top(page: Page): Locator {
  return page.locator('section[data-route]:not([inert])');
}

/** Waits until the top page is the one named `route`. */
export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 10_000 });
}

/** Opens the app at `url` and asks for a code for `mobile` from the login page. */
export async function requestCode(page: Page, url: string, mobile: string): Promise<void> {
  await page.goto(url);
  await expectRoute(page, '/login');
  await top(page).getByLabel('Mobile Number').fill(mobile);
  await top(page).getByRole('button', { name: 'Verify Using OTP' }).click();
  await expectRoute(page, '/otp');
}

/** On the OTP page: puts in the mock code and continues. */
export async function enterMockCode(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Autofill' }).click();
  await top(page).getByRole('button', { name: 'Continue' }).click();
}

/** Signs a demo account in, from a fresh start of the app to its shell. */
export async function signIn(page: Page, url: string, mobile: string, shell: string) {
  await requestCode(page, url, mobile);
  await enterMockCode(page);
  await expectRoute(page, shell);
}
