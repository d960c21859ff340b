import { expect, test } from '@playwright/test';
import {
  customerUrl,
  enterMockCode,
  expectRoute,
  partnerUrl,
  requestCode,
  signIn,
  top,
} from '../support/app.ts';

// Numbers that have no account in the demo data; each journey uses its own.
const newPartner = '9811100001';
const newCustomer = '9811100002';
const wrongCoder = '9811100003';
const customer = '9000000001';

test('a demo customer signs in to the shell, and a reload restores the session', async ({
  page,
}) => {
  await page.goto(customerUrl());
  await expectRoute(page, '/login');
  await top(page).getByRole('button', { name: 'Demo accounts (Phase 1 mock)' }).click();
  await top(page)
    .getByRole('button', { name: /Customer\s+•\s+9000000001/ })
    .click();
  await expect(top(page).getByLabel('Mobile Number')).toHaveValue(customer);
  await top(page).getByRole('button', { name: 'Verify Using OTP' }).click();
  await expectRoute(page, '/otp');
  await expect(top(page)).toContainText('90XXXXXX01');
  await enterMockCode(page);
  await expectRoute(page, '/customer');

  await page.reload();
  await expectRoute(page, '/');
  await expectRoute(page, '/customer');
});

test("the partner app refuses the customer's number", async ({ page }) => {
  await requestCode(page, partnerUrl(), customer);
  await enterMockCode(page);
  await expect(top(page).getByRole('alert')).toHaveText(
    'This number belongs to a customer account. Please use the "Quorvel" app, or sign in with a different number.',
  );
  await expectRoute(page, '/otp');
});

test('a new number in the partner app registers and lands on KYC, the shell behind it', async ({
  page,
}) => {
  await requestCode(page, partnerUrl(), newPartner);
  await enterMockCode(page);
  await expectRoute(page, '/partner-register');
  const form = top(page);
  await form.getByLabel('Full Name').fill('Ravi Kumar');
  await form.getByLabel('Email').fill('ravi.kumar@example.com');
  await form.getByRole('button', { name: 'Register & Continue to KYC' }).click();
  await expect(page.getByRole('status')).toHaveText('Select at least one service');
  await form.getByRole('button', { name: 'Plumbing' }).click();
  await form.getByRole('button', { name: 'Electrician' }).click();
  await expect(form.getByRole('button', { name: 'Plumbing' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await form.getByRole('button', { name: 'Register & Continue to KYC' }).click();
  await expectRoute(page, '/partner/kyc');

  await top(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/partner');
  await expect(top(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('a new customer signs up from the sheet, through the code, to the welcome page', async ({
  page,
}) => {
  await page.goto(customerUrl());
  await expectRoute(page, '/login');
  await top(page).getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('dialog', { name: 'Sign Up' }).getByText('Continue with Email').click();
  await expectRoute(page, '/signup');
  const form = top(page);
  await form.getByLabel('Full Name').fill('Meera Nair');
  await form.getByLabel('Email').fill('meera.nair@example.com');
  await form.getByLabel('Mobile Number').fill(newCustomer);
  await form.getByRole('button', { name: 'Sign Up' }).click();
  await expectRoute(page, '/otp');
  await expect(top(page)).toContainText('Please enter the code to register.');
  await enterMockCode(page);
  await expectRoute(page, '/signup-success');
  await expect(top(page)).toContainText('Explore, Book and Relax');

  await top(page).getByRole('button', { name: 'Discover Services' }).click();
  await expectRoute(page, '/customer');
  // The new account was welcomed; reading it all clears the unread state.
  await top(page).getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, '/notifications');
  await expect(top(page).getByRole('button', { name: /Welcome to Quorvel/ })).toBeVisible();
  await top(page).getByRole('button', { name: 'Mark all read' }).click();
  await expect(top(page).getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(top(page).getByRole('img', { name: 'Unread' })).toHaveCount(0);
});

test("a wrong code shows the server's text and can be corrected", async ({ page }) => {
  await requestCode(page, customerUrl(), wrongCoder);
  await top(page).getByLabel('Verification code').fill('1111');
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('Incorrect code. 4 attempts left.');
  await enterMockCode(page);
  await expectRoute(page, '/signup');
  await expect(top(page).getByLabel('Mobile Number')).toHaveValue(wrongCoder);
});

test('notifications list, and a tap marks one read', async ({ page }) => {
  await signIn(page, customerUrl(), customer, '/customer');
  await top(page).getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, '/notifications');
  const unread = top(page).getByRole('button', { name: /Unread/ });
  await expect(unread).toHaveCount(1);
  await expect(top(page).getByRole('button', { name: 'Mark all read' })).toBeVisible();
  await unread.click();
  await expect(top(page).getByRole('img', { name: 'Unread' })).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/customer');
});

test('logout returns to the login page with nothing to go back to', async ({ page }) => {
  await signIn(page, customerUrl(), customer, '/customer');
  await top(page).getByRole('button', { name: 'Logout' }).click();
  await page
    .getByRole('dialog', { name: 'Logout' })
    .getByRole('button', { name: 'Logout' })
    .click();
  await expectRoute(page, '/login');
  await expect(page.locator('section[data-route]')).toHaveCount(1);

  // The back button leaves the app rather than returning to the shell.
  await page.goBack();
  await expect(page.locator('section[data-route="/customer"]')).toHaveCount(0);

  // And the session is gone for good: a new start lands on the login page.
  await page.goto(customerUrl());
  await expectRoute(page, '/');
  await expectRoute(page, '/login');
});
