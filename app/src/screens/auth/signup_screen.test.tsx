/*
 * Covers the sign-up form in its two modes and the welcome page after it. Before verification,
 * Sign Up asks for a code and hands the details to the OTP page; after verification, it registers
 * straight away. The helper takes the route arguments that select the mode, plus the session's
 * number for the verified one. Refusals are expected as a status message, with the form still in
 * place.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppFlavor } from '../../core/flavor';
import { OtpPurpose } from '../../core/enums';
import { OtpArgs, SignupArgs } from '../../app/route_args';
import { ApiException } from '../../data/api_client';
import { renderRoutes, shown, type Harness } from '../../testing/harness';

async function openSignup(args: SignupArgs, mobile = ''): Promise<Harness> {
  const h = renderRoutes('/login');
  // Empty by default, as before verification; the verified mode needs a real number here to fill
  // its field.
  h.session.mobile = mobile;
  await h.push('/signup', args);
  return h;
}

const field = (label: string) => shown().getByLabelText(label);
const signUp = () => userEvent.click(shown().getByRole('button', { name: 'Sign Up' }));
/**
 * Leaves out calls from other parts of the app, so the exact lists below speak of sign-up alone.
 */
const authCalls = (h: Harness) => h.api.calls.filter((c) => c.path.startsWith('/auth/'));

describe('SignupScreen', () => {
  it('checks every field at once on submit, shows each message and sends nothing', async () => {
    const h = await openSignup(new SignupArgs());
    await userEvent.type(field('Full Name'), ' A ');
    await userEvent.type(field('Email'), 'asha@example');
    // The x is dropped and the eleventh digit cut off, leaving 5876543210. That has ten digits and
    // is still refused below, so length alone does not make a number valid.
    await userEvent.type(field('Mobile Number'), 'x58765432109');
    expect(field('Mobile Number')).toHaveValue('5876543210');
    // No message shows while typing; all three appear together on the first submit.
    expect(shown().queryByText('Enter your full name')).toBeNull();
    await signUp();
    expect(shown().getByText('Enter your full name')).toBeInTheDocument();
    expect(shown().getByText('Enter a valid email')).toBeInTheDocument();
    expect(shown().getByText('Enter a valid 10 digit mobile number')).toBeInTheDocument();
    expect(h.api.calls).toHaveLength(0);
  });

  it('before verification: asks for a code, then the OTP page signs up with the trimmed details', async () => {
    const h = await openSignup(
      new SignupArgs({ name: ' Google User ', email: ' google.user@gmail.com ' }),
    );
    await userEvent.type(field('Mobile Number'), '9876543210');
    await signUp();
    // One call, and only for the code: no account is created before the number is verified.
    expect(authCalls(h).map((c) => [c.path, c.body])).toEqual([
      ['/auth/request-otp', { mobile: '9876543210' }],
    ]);
    expect(h.stack()).toEqual(['/login', '/signup', '/otp']);
    // Name and email travel with the route, trimmed, because the OTP page does the registering
    // once the code is accepted.
    expect(h.navigator.top?.arg).toEqual(
      new OtpArgs({
        purpose: OtpPurpose.signup,
        name: 'Google User',
        email: 'google.user@gmail.com',
      }),
    );
  });

  it('shows a refused code request as a message and keeps the form', async () => {
    const h = await openSignup(new SignupArgs({ name: 'Asha Rao', email: 'asha@example.com' }));
    h.api.on('POST', '/auth/request-otp', new ApiException(0, 'Cannot reach the server.'));
    await userEvent.type(field('Mobile Number'), '9876543210');
    await signUp();
    expect(screen.getByRole('status')).toHaveTextContent('Cannot reach the server.');
    expect(h.stack()).toEqual(['/login', '/signup']);
    // The page was never replaced, so the details are still there and the button can be used for
    // another try.
    expect(field('Full Name')).toHaveValue('Asha Rao');
    expect(shown().getByRole('button', { name: 'Sign Up' })).toBeEnabled();
  });

  it('after verification: the number is fixed and Sign Up registers at once', async () => {
    const h = await openSignup(new SignupArgs({ mobileVerified: true }), '9876543210');
    // Registration sends this token as proof of the verified number, which is why the request body
    // below has no mobile field.
    h.session.verifyToken = 'vt';
    h.api.on('POST', '/auth/register/customer', { token: 'new' });
    expect(field('Mobile Number')).toHaveValue('9876543210');
    expect(field('Mobile Number')).toHaveAttribute('readonly');
    // Typing into the read-only field must leave the verified number unchanged.
    await userEvent.type(field('Mobile Number'), '1');
    expect(field('Mobile Number')).toHaveValue('9876543210');
    await userEvent.type(field('Full Name'), 'Asha Rao');
    await userEvent.type(field('Email'), 'asha@example.com');
    await signUp();
    await vi.waitFor(() => expect(h.stack()).toEqual(['/signup-success']));
    // The list holds the registration alone, which shows that no second code was asked for.
    expect(authCalls(h).map((c) => [c.path, c.body])).toEqual([
      [
        '/auth/register/customer',
        { verifyToken: 'vt', name: 'Asha Rao', email: 'asha@example.com' },
      ],
    ]);
    expect(h.session.role).toBe('customer');
  });

  it('shows a refused registration as a message', async () => {
    const h = await openSignup(
      new SignupArgs({ name: 'Asha Rao', email: 'asha@example.com', mobileVerified: true }),
      '9876543210',
    );
    h.api.on('POST', '/auth/register/customer', new ApiException(400, 'Verification expired'));
    await signUp();
    expect(await screen.findByRole('status')).toHaveTextContent('Verification expired');
    // A refusal leaves the form on top of login and does not open the welcome page.
    expect(h.stack()).toEqual(['/login', '/signup']);
  });
});

describe('SignupSuccessScreen', () => {
  it('welcomes the customer and opens the shell with nothing behind it', async () => {
    const h = renderRoutes('/login', { flavor: AppFlavor.customer });
    await h.push('/signup-success');
    // The pattern accepts any character as the apostrophe and any white space, a line break
    // included, before the last word.
    expect(
      shown().getByRole('heading', { name: /^You.ve successfully registered with\s+Quorvel$/ }),
    ).toBeInTheDocument();
    await userEvent.click(shown().getByRole('button', { name: 'Discover Services' }));
    // Both the login page and the welcome page are gone, so Back cannot lead to either.
    expect(h.stack()).toEqual(['/customer']);
  });
});
