import { expect, test, type Page } from '@playwright/test';
import {
  customerUrl,
  enterMockCode,
  expectRoute,
  partnerUrl,
  requestCode,
  top,
} from '../support/app.ts';

// Both apps run under their Content-Security-Policy without the browser refusing anything.

const newCustomer = '9811100012';
const pendingPartner = '9000000003';

/** Everything the browser reports as refused by the policy, as it happens. */
function watchViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|CSP violation/i.test(message.text())) seen.push(message.text());
  });
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return seen;
}

async function expectPolicy(page: Page, url: string): Promise<void> {
  const response = await page.goto(url);
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
}

test('the customer app signs up and opens its shell with no policy violation', async ({ page }) => {
  const violations = watchViolations(page);
  await expectPolicy(page, customerUrl());
  await requestCode(page, customerUrl(), newCustomer);
  await enterMockCode(page);
  await expectRoute(page, '/signup');
  await top(page).getByLabel('Full Name').fill('Kavya Rao');
  await top(page).getByLabel('Email').fill('kavya.rao@example.com');
  await top(page).getByRole('button', { name: 'Sign Up' }).click();
  await expectRoute(page, '/signup-success');
  await top(page).getByRole('button', { name: 'Discover Services' }).click();
  await expectRoute(page, '/customer');
  await top(page).getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, '/notifications');
  expect(violations).toEqual([]);

  // The watch does see a refusal: an inline script is blocked and reported.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    return 'inlineRan' in window;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations.length).toBeGreaterThan(0);
});

test('the partner app signs in and opens its shell with no policy violation', async ({ page }) => {
  const violations = watchViolations(page);
  await expectPolicy(page, partnerUrl());
  await requestCode(page, partnerUrl(), pendingPartner);
  await enterMockCode(page);
  await expectRoute(page, '/partner');
  await top(page).getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, '/notifications');
  expect(violations).toEqual([]);
});
