/*
 * Drives the payment wait page from asking for a link and opening it to seeing the booking paid
 * and leaving. openWait sets the answers of the fake API and launcher before it pushes the page,
 * because the page asks for its link as soon as it mounts. A payment is simulated by changing what
 * the bookings request answers and then refreshing the store.
 */
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../data/api_client';
import { bookingJson } from '../../../data/testing/fixtures';
import { PayWaitArgs } from '../../../app/route_args';
import { shown } from '../../../testing/harness';
import { openBooking, type BookingHarness } from '../../../testing/booking';

const linkPath = '/customer/bookings/QV7/payment-link';
/**
 * The page shows price plus GST: 99.99 with 18% added is 117.9882, which the first test expects as
 * ₹117.99.
 */
const unpaid = bookingJson('QV7', { price: 99.99, status: 'PENDING', paymentStatus: 'UNPAID' });

let visibility: DocumentVisibilityState = 'visible';
// The visibilityState of a document is read-only, so a getter over the variable above replaces it
// and lets a test switch it.
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });

afterEach(() => {
  // A test that fails while the page is hidden would otherwise leave the next ones hidden too.
  visibility = 'visible';
});

/** The pay-wait page for booking QV7, with `link` as the payment-link answer. */
async function openWait({
  link = { url: 'https://pay.example/pay/t7' } as unknown,
  bookings = [unpaid] as unknown[],
  bookingPayment = true,
  launches = true,
} = {}): Promise<BookingHarness> {
  const h = await openBooking(null, { bookings, draft: false });
  h.api.on('POST', linkPath, link);
  h.urlLauncher.answer = launches;
  await h.push('/customer/pay-wait', new PayWaitArgs({ bookingId: 'QV7', bookingPayment }));
  return h;
}

/**
 * Level 2 picks the page's own status heading, as the app bar's "Secure Payment" is a heading too.
 */
const title = () => shown().getByRole('heading', { level: 2 });
const button = (name: string) => shown().getByRole('button', { name });

/** The next poll shows the booking paid. */
async function paidAtNextPoll(h: BookingHarness) {
  // Replaces the earlier answer; the direct refresh then takes the place of the poll, so no test
  // has to wait for a timer.
  h.api.on('GET', '/customer/bookings', [{ ...unpaid, paymentStatus: 'PAID' }]);
  await act(() => h.store.refresh());
}

describe('PayWaitScreen', () => {
  it('opens the page, waits, and shows success at the first refresh that shows it paid', async () => {
    const h = await openWait();
    await vi.waitFor(() =>
      expect(title()).toHaveTextContent('Complete the payment in your browser'),
    );
    expect(h.urlLauncher.opened).toEqual(['https://pay.example/pay/t7']);
    expect(shown().getByRole('heading', { name: 'Secure Payment' })).toBeInTheDocument();
    expect(shown().queryByRole('button', { name: 'Back' })).toBeNull();
    expect(
      shown().getByText(
        'We will confirm automatically as soon as the payment succeeds. Booking QV7 • ₹117.99.',
      ),
    ).toBeInTheDocument();

    // The system back action does nothing here.
    act(() => void h.navigator.maybePop());
    expect(h.stack()).toEqual(['/customer', '/customer/pay-wait']);

    await userEvent.click(button('Open payment page'));
    // The button reuses the link the page already holds, so the tap adds a second launch.
    expect(h.urlLauncher.opened).toHaveLength(2);

    await paidAtNextPoll(h);
    await vi.waitFor(() => expect(h.stack()).toEqual(['/customer', '/customer/booking-success']));
  });

  it('refreshes the store at once when the app is back in front', async () => {
    const h = await openWait();
    await vi.waitFor(() => expect(h.urlLauncher.opened).toHaveLength(1));
    // Empties the record of requests made while opening, so that the list checked at the end holds
    // only those of the resume.
    h.api.takePaths();
    h.api.on('GET', '/customer/bookings', [{ ...unpaid, paymentStatus: 'PAID' }]);
    act(() => {
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await vi.waitFor(() => expect(h.stack().at(-1)).toBe('/customer/booking-success'));
    expect(h.api.takePaths()).toEqual(['/customer/bookings', '/customer/me', '/notifications']);
  });

  it('shows "Booking not found" and asks for no link when the store does not hold it', async () => {
    const h = await openWait({ bookings: [] });
    expect(title()).toHaveTextContent('Booking not found');
    expect(
      shown().getByText('Your booking is saved. You can retry the payment from My Bookings.'),
    ).toBeInTheDocument();
    // The page stops at the missing booking before it calls paymentUrl, so the request itself must
    // be absent, not just the launch.
    expect(h.api.calls.map((c) => c.path)).not.toContain(linkPath);
    expect(shown().queryByRole('button', { name: 'Open payment page' })).toBeNull();
  });

  // The first case keeps the wording of the refusal; the other three fall back to the page's fixed
  // message.
  it.each([
    [
      'a refusal with a message',
      new ApiException(409, 'This booking was cancelled'),
      'This booking was cancelled',
    ],
    ['an answer without a url', { link: 'https://pay.example' }, 'Could not open the payment page'],
    ['an answer that is not an object', 'https://pay.example', 'Could not open the payment page'],
    [
      'a failure that is not an ApiException',
      () => {
        throw new TypeError('bad');
      },
      'Could not open the payment page',
    ],
  ])('%s ends the wait with its message', async (_case, link, shows) => {
    // The page logs a rejected link request with console.error; the spy keeps that out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = await openWait({ link });
    await vi.waitFor(() => expect(title()).toHaveTextContent(shows));
    expect(shown().queryByRole('progressbar')).toBeNull();
    // The button exists only once a link is held, which none of these answers provides.
    expect(shown().queryByRole('button', { name: 'Open payment page' })).toBeNull();
    expect(h.urlLauncher.opened).toEqual([]);
    error.mockRestore();
  });

  it('when the browser cannot be opened, offers to open the page again', async () => {
    const h = await openWait({ launches: false });
    await vi.waitFor(() =>
      expect(title()).toHaveTextContent('Could not open the browser. Tap "Open payment page".'),
    );
    // The link is kept although the launch failed, so the second try opens the same address.
    h.urlLauncher.answer = true;
    await userEvent.click(button('Open payment page'));
    expect(h.urlLauncher.opened).toEqual([
      'https://pay.example/pay/t7',
      'https://pay.example/pay/t7',
    ]);
  });

  it('"Pay later" goes to the booking status over the shell', async () => {
    const h = await openWait();
    await userEvent.click(button('Pay later'));
    expect(h.stack()).toEqual(['/customer', '/customer/booking-status']);
    expect(h.navigator.top?.arg).toBe('QV7');
  });

  // The pushed '/customer' is a new page, and removal stops at the existing one, so both stay on
  // the stack.
  it('for a finished service, "Back" opens a second shell over the first', async () => {
    const h = await openWait({ bookingPayment: false });
    await userEvent.click(button('Back'));
    expect(h.stack()).toEqual(['/customer', '/customer']);
  });

  it('for a finished service, once paid it is replaced by the feedback page', async () => {
    const h = await openWait({ bookingPayment: false });
    // Waits for the launch before paying, so the change reaches a page that has already opened its
    // link.
    await vi.waitFor(() => expect(h.urlLauncher.opened).toHaveLength(1));
    await paidAtNextPoll(h);
    // The replacement takes only the wait page off, which leaves the shell beneath the feedback
    // page.
    await vi.waitFor(() => expect(h.stack()).toEqual(['/customer', '/customer/feedback']));
    expect(h.navigator.top?.arg).toBe('QV7');
  });
});
