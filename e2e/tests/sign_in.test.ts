/*
 * Walks through signing in, signing up and logging out in both apps, with the notifications a
 * signed-in customer sees. Journeys that create or change an account take a fresh mobile number,
 * so they do not disturb each other, while the demo customer serves those that need existing data.
 * Most checks look inside `top(page)`, because earlier screens can stay in the page beneath the
 * current one. Routes are awaited after each move, so the next step does not act on the screen
 * being left.
 */
import {
  enterMockCode,
  expect,
  expectAccessible,
  expectRoute,
  freshMobile,
  requestCode,
  signIn,
  test,
  top,
} from '../support/index.ts';

// The demo customer, whose seeded notifications two journeys read.
const customer = '9000000001';

test('a demo customer signs in to the shell, and a reload restores the session', async ({
  page,
  server,
}) => {
  await page.goto(server.customerUrl);
  await expectRoute(page, '/login');
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Demo accounts (Phase 1 mock)' }).click();
  // The pattern allows any white space around the bullet, so the label's layout can change without
  // breaking the match.
  await top(page)
    .getByRole('button', { name: /Customer\s+•\s+9000000001/ })
    .click();
  await expect(top(page).getByLabel('Mobile Number')).toHaveValue(customer);
  await top(page).getByRole('button', { name: 'Verify Using OTP' }).click();
  await expectRoute(page, '/otp');
  // The number is masked to its first and last two digits: 9000000001 is shown as 90XXXXXX01.
  await expect(top(page)).toContainText('90XXXXXX01');
  await expectAccessible(page);
  await enterMockCode(page);
  await expectRoute(page, '/customer');
  await expectAccessible(page);

  await page.reload();
  // The app starts at its root route and moves on by itself. Arriving at /customer without a new
  // code shows that the session was kept across the reload.
  await expectRoute(page, '/');
  await expectRoute(page, '/customer');
});

// The account is created through the API first, so the code itself is accepted and only the
// account's role stands in the way.
test("the partner app refuses a customer's number", async ({ page, server, api }) => {
  const mobile = freshMobile();
  await api.registerCustomer(mobile);
  await requestCode(page, server.partnerUrl, mobile);
  await expectAccessible(page);
  await enterMockCode(page);
  await expect(top(page).getByRole('alert')).toHaveText(
    'This number belongs to a customer account. Please use the "Quorvel" app, or sign in with a different number.',
  );
  // The refusal leaves the user on the code screen, not signed in and not sent to registration.
  await expectRoute(page, '/otp');
});

test('a new number in the partner app registers and lands on KYC, the shell behind it', async ({
  page,
  server,
}) => {
  await requestCode(page, server.partnerUrl, freshMobile());
  await enterMockCode(page);
  await expectRoute(page, '/partner-register');
  await expectAccessible(page);
  const form = top(page);
  await form.getByLabel('Full Name').fill('Ravi Kumar');
  await form.getByLabel('Email').fill('ravi.kumar@example.com');
  // Pressed before a service is chosen, to show that the form stays open and says what is missing.
  await form.getByRole('button', { name: 'Register & Continue to KYC' }).click();
  await expect(page.getByRole('status')).toHaveText('Select at least one service');
  await form.getByRole('button', { name: 'Plumbing' }).click();
  await form.getByRole('button', { name: 'Electrician' }).click();
  // Choosing Electrician must not undo Plumbing: the services are toggles, and several can be on
  // at once.
  await expect(form.getByRole('button', { name: 'Plumbing' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await form.getByRole('button', { name: 'Register & Continue to KYC' }).click();
  await expectRoute(page, '/partner/kyc');
  await expectAccessible(page);

  // Registration went straight to KYC, yet Back reveals the partner shell. The shell has no Back
  // button of its own, so it is the bottom of the stack and registration cannot be returned to.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/partner');
  await expect(top(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
});

// The details are entered before the code here, unlike a sign-in with an unknown number, which
// asks for the code first.
test('a new customer signs up from the sheet, through the code, to the welcome page', async ({
  page,
  server,
}) => {
  const newCustomer = freshMobile();
  await page.goto(server.customerUrl);
  await expectRoute(page, '/login');
  await top(page).getByRole('button', { name: 'Sign Up' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sign Up' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  await sheet.getByText('Continue with Email').click();
  await expectRoute(page, '/signup');
  await expectAccessible(page);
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
  await expectAccessible(page);

  await top(page).getByRole('button', { name: 'Discover Services' }).click();
  await expectRoute(page, '/customer');
  // The new account was welcomed; reading it all clears the unread state.
  await top(page).getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, '/notifications');
  await expect(top(page).getByRole('button', { name: /Welcome to Quorvel/ })).toBeVisible();
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Mark all read' }).click();
  // The button disappears once nothing is unread, so its absence is checked along with that of the
  // unread marks.
  await expect(top(page).getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(top(page).getByRole('img', { name: 'Unread' })).toHaveCount(0);
});

test("a wrong code shows the server's text and can be corrected", async ({ page, server }) => {
  const wrongCoder = freshMobile();
  await requestCode(page, server.customerUrl, wrongCoder);
  // One wrong try leaves 4 attempts, and the same screen still accepts the right code afterwards.
  await top(page).getByLabel('Verification code').fill('1111');
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('Incorrect code. 4 attempts left.');
  await expectAccessible(page);
  await enterMockCode(page);
  await expectRoute(page, '/signup');
  // The number has no account, so the right code leads to sign-up, with the verified number
  // already filled in.
  await expect(top(page).getByLabel('Mobile Number')).toHaveValue(wrongCoder);
});

// Relies on the demo customer having exactly one unread notification at the start; the tap uses it
// up on the server this test runs against.
test('notifications list, and a tap marks one read', async ({ page, server }) => {
  await signIn(page, server.customerUrl, customer, '/customer');
  await top(page).getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, '/notifications');
  // The unread mark is an image named "Unread", which becomes part of the button's accessible
  // name. The locator is looked up afresh on each use, so it would match nothing after the tap.
  const unread = top(page).getByRole('button', { name: /Unread/ });
  await expect(unread).toHaveCount(1);
  await expect(top(page).getByRole('button', { name: 'Mark all read' })).toBeVisible();
  await unread.click();
  await expect(top(page).getByRole('img', { name: 'Unread' })).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/customer');
});

test('logout returns to the login page with nothing to go back to', async ({
  page,
  server,
  api,
}) => {
  // An account of its own, so that ending its session cannot affect the demo customer.
  const mobile = freshMobile();
  await api.registerCustomer(mobile);
  await signIn(page, server.customerUrl, mobile, '/customer');
  await top(page).getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expectRoute(page, '/login');
  // A single section left means that the shell was removed, not just covered by the login page.
  await expect(page.locator('section[data-route]')).toHaveCount(1);

  // The back button leaves the app rather than returning to the shell.
  await page.goBack();
  await expect(page.locator('section[data-route="/customer"]')).toHaveCount(0);

  // And the session is gone for good: a new start lands on the login page.
  await page.goto(server.customerUrl);
  // The start passes through the root route again, but with no session to restore it ends at the
  // login page.
  await expectRoute(page, '/');
  await expectRoute(page, '/login');
});
