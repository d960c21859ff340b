/*
 * Exercises the OTP page through the real routes, with server answers set per path on the harness
 * and results read from the navigation stack, the recorded calls and the page itself. The cases
 * follow the page's life: typing the code, the resend countdown, where a verified code leads, and
 * what a failure leaves behind. Each test opens the page through one helper, which sets the
 * session's number first. The countdown tests swap in fake timers before opening the page, and a
 * shared hook puts the real ones back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtpPurpose } from '../../core/enums';
import { AppFlavor } from '../../core/flavor';
import { OtpArgs, SignupArgs } from '../../app/route_args';
import { ApiException } from '../../data/api_client';
import { renderRoutes, shown, type Harness } from '../../testing/harness';

const mobile = '9876543210';

/** The login page with the OTP page over it, for `mobile`; or the sign-up page between. */
async function openOtp({
  flavor = AppFlavor.customer,
  purpose = OtpPurpose.login,
}: { flavor?: AppFlavor; purpose?: OtpPurpose } = {}): Promise<Harness> {
  const h = renderRoutes('/login', { flavor });
  // Set before the OTP page is pushed, since that page prints the number masked and the
  // verification request carries it.
  h.session.mobile = mobile;
  // Sign-up reaches the OTP page from its form, so the stack is /login, /signup, /otp; for login
  // it is /login, /otp.
  if (purpose === OtpPurpose.signup) await h.push('/signup', new SignupArgs());
  await h.push(
    '/otp',
    purpose === OtpPurpose.signup
      ? new OtpArgs({ purpose, name: 'Asha Rao', email: 'asha@example.com' })
      : new OtpArgs({ purpose }),
  );
  return h;
}

const codeField = () => shown().getByLabelText('Verification code');
const continueButton = () => shown().getByRole('button', { name: 'Continue' });
/**
 * Limited to the OTP route's own section, because pages lower in the stack may still be in the
 * document.
 */
const boxes = () => [...document.querySelectorAll('section[data-route="/otp"] .box')];
/**
 * One boolean per box, by presence of the attribute: the page leaves data-next off entirely when a
 * box is not next.
 */
const highlighted = () => boxes().map((box) => box.hasAttribute('data-next'));

// Runs after a failed test too, so a fake clock cannot leak into later tests whose typing and
// waiting need real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('OtpScreen code entry', () => {
  it('Enter verifies only once the code is complete, as Continue does', async () => {
    const h = await openOtp();
    h.api.on('POST', '/auth/verify-otp', { role: 'customer', token: 't1' });
    await userEvent.type(codeField(), '827{Enter}');
    // Three digits are one short of complete, so Enter must not have sent anything yet.
    expect(h.api.calls.some((c) => c.path === '/auth/verify-otp')).toBe(false);
    // The field still holds 827, so one more digit makes 8275 and the same key now verifies.
    await userEvent.type(codeField(), '5{Enter}');
    await vi.waitFor(() => expect(h.stack()).toEqual(['/customer']));
  });

  it.each([
    [OtpPurpose.login, 'login'],
    [OtpPurpose.signup, 'register'],
  ])('names the masked number and what the code is for (%s)', async (purpose, word) => {
    // 9876543210 is shown as 98XXXXXX10: the first two and last two digits stay, the six between
    // are hidden.
    await openOtp({ purpose });
    expect(
      shown().getByText(
        `We've sent a verification code to your mobile number 98XXXXXX10. Please enter the code to ${word}.`,
      ),
    ).toBeInTheDocument();
  });

  it('highlights the box the next digit goes to and enables Continue at four digits', async () => {
    await openOtp();
    expect(codeField()).toHaveFocus();
    expect(highlighted()).toEqual([true, false, false, false]);
    // The letters are dropped as they are typed, leaving 123; the next digit belongs to index 3,
    // so only the last box is marked.
    await userEvent.type(codeField(), 'a1b2c3');
    expect(boxes().map((box) => box.textContent)).toEqual(['1', '2', '3', '']);
    expect(highlighted()).toEqual([false, false, false, true]);
    expect(continueButton()).toBeDisabled();
    // The 4 completes the code and the 5 is over the limit, so the value stays 1234. No box has
    // index 4, hence no highlight.
    await userEvent.type(codeField(), '45');
    expect(codeField()).toHaveValue('1234');
    expect(highlighted()).toEqual([false, false, false, false]);
    expect(continueButton()).toBeEnabled();
  });

  it('Autofill puts in the mock code without sending it', async () => {
    const h = await openOtp();
    h.api.takePaths();
    await userEvent.click(shown().getByRole('button', { name: 'Autofill' }));
    expect(boxes().map((box) => box.textContent)).toEqual(['8', '2', '7', '5']);
    expect(continueButton()).toBeEnabled();
    // Filling in the code only enables Continue; verification still waits for the user.
    expect(h.api.calls).toHaveLength(0);
  });
});

describe('OtpScreen resend countdown', () => {
  it('counts down from 30, then offers a resend that starts again and sends nothing', async () => {
    // Must come before the page opens: an interval started on the real clock would not follow the
    // fake one.
    vi.useFakeTimers();
    const h = await openOtp();
    h.api.takePaths();
    const line = () =>
      shown()
        .getByText(/Resend OTP/)
        .closest('p');
    expect(line()).toHaveTextContent('Resend OTP in 30s');
    // Each tick sets React state, so the clock is advanced inside act to have the redraw done
    // before the next check.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(line()).toHaveTextContent('Resend OTP in 29s');
    act(() => {
      // 28 more ticks take 29 down to 1, the last value at which the countdown text is still
      // shown.
      vi.advanceTimersByTime(28_000);
    });
    expect(line()).toHaveTextContent('Resend OTP in 1s');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(line()).toHaveTextContent("Didn't receive OTP? Resend OTP");
    // The interval was cleared on reaching 0, so five further seconds change nothing and the count
    // cannot go negative.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(line()).toHaveTextContent("Didn't receive OTP? Resend OTP");

    // fireEvent dispatches at once, whereas userEvent waits on timers that the fake clock would
    // hold back.
    fireEvent.click(shown().getByRole('button', { name: 'Resend OTP' }));
    expect(line()).toHaveTextContent('Resend OTP in 30s');
    expect(screen.getByRole('status')).toHaveTextContent('OTP resent (mock: 8275)');
    // A full second run of 30 ticks shows that the restart began a new interval and did not merely
    // reset the text.
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(shown().getByRole('button', { name: 'Resend OTP' })).toBeInTheDocument();
    expect(h.api.calls).toHaveLength(0);
  });

  it('stops counting once the page is gone', async () => {
    vi.useFakeTimers();
    const started = vi.spyOn(globalThis, 'setInterval');
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    const h = await openOtp();
    // The id returned by the latest setInterval call, taken as the countdown's because the OTP
    // page is the last one opened.
    const countdown = started.mock.results.at(-1)?.value as unknown;
    // Checked before the pop, so that the later match can only come from leaving the page.
    expect(cleared).not.toHaveBeenCalledWith(countdown);
    act(() => {
      h.navigator.pop();
    });
    expect(cleared).toHaveBeenCalledWith(countdown);
  });
});

describe('OtpScreen verification leads on', () => {
  // The two shapes of a successful answer: a role with a token for an existing account, or a null
  // role with a verifyToken that a later registration sends back.
  const known = (role: string) => ({ role, token: 'tok' });
  const unknown = { role: null, verifyToken: 'vt' };

  // A known role clears the stack down to its shell. With a null role the purpose is looked at
  // first and the flavor second, so sign-up registers at once while login moves to a form that
  // replaces the OTP page and keeps /login beneath.
  it.each([
    {
      case: 'a customer account, into the customer shell alone',
      flavor: AppFlavor.customer,
      purpose: OtpPurpose.login,
      verify: known('customer'),
      stack: ['/customer'],
    },
    {
      case: 'a partner account, into the partner shell alone',
      flavor: AppFlavor.partner,
      purpose: OtpPurpose.login,
      verify: known('partner'),
      stack: ['/partner'],
    },
    {
      case: 'a new number in the partner app, to registration in place of this page',
      flavor: AppFlavor.partner,
      purpose: OtpPurpose.login,
      verify: unknown,
      stack: ['/login', '/partner-register'],
    },
    {
      case: 'a new number in the customer app, to sign-up in place of this page',
      flavor: AppFlavor.customer,
      purpose: OtpPurpose.login,
      verify: unknown,
      stack: ['/login', '/signup'],
    },
    {
      case: 'a new customer signing up, registered and welcomed',
      flavor: AppFlavor.customer,
      purpose: OtpPurpose.signup,
      verify: unknown,
      stack: ['/signup-success'],
    },
    {
      case: 'an existing customer signing up, simply signed in',
      flavor: AppFlavor.customer,
      purpose: OtpPurpose.signup,
      verify: known('customer'),
      stack: ['/customer'],
    },
  ])('$case', async ({ flavor, purpose, verify, stack }) => {
    const h = await openOtp({ flavor, purpose });
    // The registration answer is set for every case; whether it gets used is checked below.
    h.api
      .on('POST', '/auth/verify-otp', verify)
      .on('POST', '/auth/register/customer', { token: 'new' });
    await userEvent.type(codeField(), '8275');
    await userEvent.click(continueButton());
    await vi.waitFor(() => expect(h.stack()).toEqual(stack));

    // Keeps only the auth calls, so requests made by a shell that opens afterwards do not disturb
    // the indexes.
    const sent = h.api.calls.filter((c) => c.path.startsWith('/auth/'));
    expect(sent[0]).toMatchObject({ body: { mobile, code: '8275' } });
    const registered = sent.some((c) => c.path === '/auth/register/customer');
    // Only a null role combined with the sign-up purpose registers from this page; the other
    // null-role cases leave that to the next form.
    expect(registered).toBe(verify.role === null && purpose === OtpPurpose.signup);
    if (registered) {
      // Registration is the second auth call, because it needs the verifyToken from the first.
      // Name and email are those given when the page was opened.
      expect(sent[1]?.body).toEqual({
        verifyToken: 'vt',
        name: 'Asha Rao',
        email: 'asha@example.com',
      });
    }
    // Sign-up after login is told that the number is verified, so it shows the session's number
    // and does not let it be edited.
    if (stack.at(-1) === '/signup') {
      expect(h.navigator.top?.arg).toEqual(new SignupArgs({ mobileVerified: true }));
      expect(shown().getByLabelText('Mobile Number')).toHaveValue(mobile);
      expect(shown().getByLabelText('Mobile Number')).toHaveAttribute('readonly');
    }
  });

  // The failures come from different places: the server refusing the code, the app refusing a
  // partner account in the customer flavor, the server refusing the registration that follows, and
  // an answer with a role but no token.
  it.each([
    {
      case: "a wrong code: the server's text",
      purpose: OtpPurpose.login,
      verify: new ApiException(400, 'Incorrect code. 4 attempts left.'),
      register: { token: 'new' },
      message: 'Incorrect code. 4 attempts left.',
    },
    {
      case: "an account of the other kind: this app's refusal",
      purpose: OtpPurpose.login,
      verify: { role: 'partner', token: 'tok' },
      register: { token: 'new' },
      message: 'This number belongs to a partner account. Please use the "Quorvel Partner" app.',
    },
    {
      case: 'a refused registration',
      purpose: OtpPurpose.signup,
      verify: { role: null, verifyToken: 'vt' },
      register: new ApiException(409, 'This email is already registered'),
      message: 'This email is already registered',
    },
    {
      case: 'a malformed answer: the generic text',
      purpose: OtpPurpose.login,
      verify: { role: 'customer' },
      register: { token: 'new' },
      message: 'Something went wrong',
    },
  ])('shows $case, keeps the code and allows another try', async (c) => {
    // Keeps expected error logging out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = await openOtp({ purpose: c.purpose });
    h.api
      .on('POST', '/auth/verify-otp', c.verify)
      .on('POST', '/auth/register/customer', c.register);
    await userEvent.type(codeField(), '1234');
    await userEvent.click(continueButton());
    expect(await shown().findByRole('alert')).toHaveTextContent(c.message);
    expect(h.stack().at(-1)).toBe('/otp');
    // A failed attempt must leave nobody signed in, even where the server's answer named a role.
    expect(h.session.role).toBeNull();
    expect(codeField()).toHaveValue('1234');
    expect(continueButton()).toBeEnabled();
    // Shortening 1234 to 123 is a real change of the code, and that is what clears the message.
    await userEvent.type(codeField(), '{Backspace}');
    expect(shown().queryByRole('alert')).toBeNull();
  });
});
