/*
 * Tests the login page through rendered routes: the texts and demo accounts of each flavor, the
 * rules of the number field, a refusal by the server, the step to the OTP page and the sign-up
 * sheet. Each test renders its own routes, and the returned harness gives the recorded API calls
 * and the page stack to check. The helpers below are functions, so each use looks the element up
 * afresh after a redraw.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppFlavor } from '../../core/flavor';
import { OtpPurpose } from '../../core/enums';
import { OtpArgs } from '../../app/route_args';
import { ApiException } from '../../data/api_client';
import { renderRoutes, shown } from '../../testing/harness';

const mobileField = () => screen.getByLabelText('Mobile Number');
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Verify Using OTP' }));
const openDemos = () =>
  userEvent.click(screen.getByRole('button', { name: 'Demo accounts (Phase 1 mock)' }));
/**
 * Finds the cards by the bullet in their name, which the panel's header lacks. The `queryAll` form
 * gives an empty array when nothing matches instead of throwing, so a closed panel can be checked
 * for 0 cards.
 */
const demoCards = () => screen.queryAllByRole('button', { name: /•/ });

describe('LoginScreen by flavor', () => {
  it('partner app: badge, partner texts, three partner demo accounts, no sign-up', async () => {
    renderRoutes('/login', { flavor: AppFlavor.partner });
    expect(screen.getByText('PARTNER')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Partner Login' })).toBeInTheDocument();
    expect(screen.getByText('Accept jobs, get paid, grow your business')).toBeInTheDocument();
    expect(screen.getByText(/New technician\? Enter your mobile number above —/)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Sign Up' })).toBeNull();
    await openDemos();
    // Compares the whole list, so an added, missing or reordered account fails. Number and
    // description touch because `textContent` joins separate elements without a gap.
    expect(demoCards().map((card) => card.textContent)).toEqual([
      'Partner (approved)  •  9000000002Tarun Pillai — KYC approved',
      'Partner (pending KYC)  •  9000000003Sameer Kulkarni — awaiting admin',
      'Partner (rejected)  •  9000000004Vikas Menon — must resubmit',
    ]);
  });

  it('customer app: login texts, the sign-up link and one demo account', async () => {
    renderRoutes('/login', { flavor: AppFlavor.customer });
    expect(screen.queryByText('PARTNER')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(screen.getByText('Your Local Services, Just a Click Away!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeInTheDocument();
    // Checked before the panel is opened: closed means that no card is rendered, not just that the
    // cards are hidden.
    expect(demoCards()).toHaveLength(0);
    expect(screen.getByRole('button', { name: /Demo accounts/ })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    await openDemos();
    expect(screen.getByText('Mock OTP for every number: 8275')).toBeInTheDocument();
    expect(demoCards().map((card) => card.textContent)).toEqual([
      'Customer  •  9000000001Ishaan Verma — existing customer',
    ]);
  });
});

describe('LoginScreen mobile field and submit', () => {
  it('keeps digits only, at most ten', async () => {
    renderRoutes('/login');
    // Dropping letters, hyphen and space leaves eleven digits, 98765432109, and the limit of ten
    // cuts the last 9.
    await userEvent.type(mobileField(), 'ab98-7654 32109');
    expect(mobileField()).toHaveValue('9876543210');
  });

  it('shows the session rule, sends nothing, and any edit clears the message', async () => {
    const h = renderRoutes('/login');
    await userEvent.type(mobileField(), '5876');
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid 10 digit mobile number');
    // No recorded call shows that the number was refused before any request was made.
    expect(h.api.calls).toHaveLength(0);
    // The number is still too short after this fifth digit, so the message goes because of the
    // edit and not because the number became valid.
    await userEvent.type(mobileField(), '5');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("shows the server's refusal under the field and lets the user retry", async () => {
    const h = renderRoutes('/login');
    // Makes the request fail with status 429; the message is the text expected under the field.
    h.api.on('POST', '/auth/request-otp', new ApiException(429, 'Too many code requests'));
    await userEvent.type(mobileField(), '9876543210');
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent('Too many code requests');
    // An enabled button shows that the failed attempt did not leave the form locked.
    expect(screen.getByRole('button', { name: 'Verify Using OTP' })).toBeEnabled();
  });

  it('a demo card fills the number and clears the error, without submitting', async () => {
    const h = renderRoutes('/login');
    // Submits the empty field to raise an error, so that the demo card has something to clear.
    await submit();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await openDemos();
    // These routes are rendered without a flavor, and the first card is expected to be the
    // customer account.
    await userEvent.click(demoCards()[0]!);
    expect(mobileField()).toHaveValue('9000000001');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(h.api.calls).toHaveLength(0);
  });

  it('opens the OTP page for a sign-in; back shows the same number', async () => {
    const h = renderRoutes('/login');
    await userEvent.type(mobileField(), '9876543210');
    await submit();
    // Matches the full list of calls, so it also proves that the code was asked for just once.
    expect(h.api.calls.map((c) => [c.path, c.body])).toEqual([
      ['/auth/request-otp', { mobile: '9876543210' }],
    ]);
    expect(h.stack()).toEqual(['/login', '/otp']);
    // A sign-in has no name or email to carry, so both are expected as empty strings, with `login`
    // as the purpose.
    const args = h.navigator.top?.arg;
    expect(args).toBeInstanceOf(OtpArgs);
    expect(args).toMatchObject({ purpose: OtpPurpose.login, name: '', email: '' });
    // The login page is still in the stack below the OTP page, so the button is looked up through
    // `shown()`.
    await userEvent.click(shown().getByRole('button', { name: 'Back' }));
    expect(h.stack()).toEqual(['/login']);
    expect(mobileField()).toHaveValue('9876543210');
  });
});

describe('LoginScreen keyboard submit', () => {
  it('Enter in the number field asks for a code once, even when pressed again while asking', async () => {
    const h = renderRoutes('/login');
    // Keeps the answer back so that the second Enter falls while the first request is still open,
    // which is the case under test.
    h.api.hold('POST', '/auth/request-otp');
    // `{Enter}` is user-event's notation for a key press: ten digits, then Enter twice.
    await userEvent.type(mobileField(), '9876543210{Enter}{Enter}');
    expect(screen.getByRole('button', { name: 'Verify Using OTP' })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    h.api.release('POST', '/auth/request-otp');
    // The page is pushed some time after the answer is released, so the stack is polled until it
    // matches.
    await vi.waitFor(() => expect(h.stack()).toEqual(['/login', '/otp']));
    // Counted after the OTP page has opened, when a request from the second Enter would already be
    // in the list.
    expect(h.api.calls.filter((c) => c.path === '/auth/request-otp')).toHaveLength(1);
  });
});

describe('sign-up sheet', () => {
  // Each row holds the button's name, then the name and email expected in the form; `%s` puts the
  // first into the test title. The email choice prefills nothing.
  it.each([
    ['Continue with Google', 'Google User', 'google.user@gmail.com'],
    ['Continue with Facebook', 'Facebook User', 'facebook.user@example.com'],
    ['Continue with Email', '', ''],
  ])(
    '%s opens the sign-up form prefilled, the mobile field empty and editable',
    async (choice, name, email) => {
      const h = renderRoutes('/login');
      await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
      const sheet = screen.getByRole('dialog', { name: 'Sign Up' });
      expect(within(sheet).getByText('Unlock Local Services - Join Quorvel')).toBeInTheDocument();
      await userEvent.click(within(sheet).getByRole('button', { name: choice }));
      // The sheet has to close itself on a choice, so it is not left open over the form.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(h.stack()).toEqual(['/login', '/signup']);
      expect(shown().getByLabelText('Full Name')).toHaveValue(name);
      expect(shown().getByLabelText('Email')).toHaveValue(email);
      // The login page has a field with the same label, so an unscoped lookup could meet both.
      const mobile = shown().getByLabelText('Mobile Number');
      expect(mobile).toHaveValue('');
      expect(mobile).not.toHaveAttribute('readonly');
    },
  );
});
