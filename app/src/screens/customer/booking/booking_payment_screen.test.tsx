/*
 * Checks the payment page from a finished draft to the created booking: the amounts, the card and
 * UPI checks, and what happens after Pay or Confirm. Most tests begin with openPayment, which
 * freezes the date, fills the draft and opens the page above the form. Those that create a booking
 * then set the server's answer and compare the posted body and the navigation stack. Where the
 * simulated payment has to wait, the timers are faked only after the typing is done and moved by
 * hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PayMode } from '../../../core/enums';
import { ApiException } from '../../../data/api_client';
import { bookingJson } from '../../../data/testing/fixtures';
import { PayWaitArgs } from '../../../app/route_args';
import { shown } from '../../../testing/harness';
import { openBooking, type BookingHarness } from '../../../testing/booking';

// openPayment replaces the clock, so it is given back here even when a test stops early.
afterEach(() => {
  vi.useRealTimers();
});

const button = (name: string | RegExp) => shown().getByRole('button', { name });
const field = (name: string) => shown().getByLabelText(name);
/**
 * Searches the whole screen, not just the shown page, for the message.
 */
const message = () => screen.getByRole('status').textContent;

/** The payment page over a complete draft: Home, Monday 6 January 2025, 10:00 AM. */
async function openPayment(
  options: Parameters<typeof openBooking>[1] & { problem?: string } = {},
): Promise<BookingHarness> {
  // Only Date is faked, so typing and waiting go on in real time. The booked slot lies a day ahead
  // of this moment and therefore stays open.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-01-05T08:00:00+05:30'));
  const h = await openBooking('/customer/book', options);
  // The draft is filled directly through the controller while the form is open, which spares these
  // tests the taps. The payment page is then pushed above the form, so going back leads there.
  act(() =>
    h.customer.updateDraft({
      date: new Date(2025, 0, 6),
      slot: '10:00 AM',
      problem: options.problem ?? '',
    }),
  );
  await h.push('/customer/payment');
  return h;
}

/** The server creates booking `id` from whatever is posted. */
function serveBooking(h: BookingHarness, id: string, extra: Record<string, unknown> = {}) {
  // The booking appears in the list only once it has been posted. In the answer the posted fields
  // replace the fixture's, and extra comes last so that a test can force a status.
  h.api.on('POST', '/customer/bookings', (body: unknown) => {
    h.api.on('GET', '/customer/bookings', [bookingJson(id)]);
    return { ...bookingJson(id), ...(body as object), ...extra };
  });
}

/**
 * The exact path keeps other posts, such as the one for a payment link, out of the count.
 */
const bookingPosts = (h: BookingHarness) =>
  h.api.calls.filter((c) => c.method === 'POST' && c.path === '/customer/bookings');

async function choose(mode: string) {
  await userEvent.click(shown().getByRole('radio', { name: mode }));
}

async function fillCard(values: { number: string; name: string; expiry: string; cvv: string }) {
  await userEvent.type(field('Card Number'), values.number);
  await userEvent.type(field('Name on Card'), values.name);
  await userEvent.type(field('Expiry Date'), values.expiry);
  await userEvent.type(field('CVV'), values.cvv);
}

/**
 * Passes each check on the card: 16 digits, a full name, an expiry of 12/27 against a clock in
 * 2025, and three digits for the CVV.
 */
const goodCard = { number: '4111111111111111', name: 'Ishaan Verma', expiry: '1227', cvv: '123' };

describe('BookingPaymentScreen amounts', () => {
  // GST is 18% on top of the price: 499 gives 89.82 and 588.82 in total. For 99.99 the tax is
  // 17.9982 and the total 117.9882, both shown with at most three decimals, and 1250 shows that
  // whole amounts carry none.
  it.each([
    { price: 499, total: '₹588.82', cost: '499', gst: '89.82', grand: '588.82' },
    { price: 1250, total: '₹1,475', cost: '1,250', gst: '225', grand: '1,475' },
    { price: 99.99, total: '₹117.988', cost: '99.99', gst: '17.998', grand: '117.988' },
  ])('price $price: total $total, GST $gst', async ({ price, total, cost, gst, grand }) => {
    await openPayment({ price });
    expect(shown().getByRole('heading', { name: 'Booking Summary' })).toBeInTheDocument();
    expect(shown().getByText(total)).toBeInTheDocument();
    await userEvent.click(button('View Booking Summary'));
    const sheet = within(screen.getByRole('dialog', { name: 'Booking Summary' }));
    // Pairs each value with the term just before it, so the comparison fixes labels, values and
    // their order, and shows that an empty problem adds no row.
    const pairs = sheet
      .getAllByRole('definition')
      .map((dd) => [dd.previousSibling?.textContent, dd.textContent]);
    expect(pairs).toEqual([
      ['Service Name', 'AC Service'],
      ['Booking Date', '06/01/2025'],
      ['Time Slot', '10:00 AM'],
      ['Name', 'Ishaan Verma'],
      ['Mobile Number', '9000000001'],
      ['Address', '12 MG Road, Indiranagar'],
      ['Repair Cost', cost],
      ['GST (18%)', gst],
    ]);
    // The grand total is not among the pairs above, so it is found by its text.
    expect(sheet.getByText('Grand Total').nextSibling).toHaveTextContent(grand);
    await userEvent.click(sheet.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the summary shows the trimmed problem only when there is one', async () => {
    await openPayment({ problem: '  Tap leaks  ' });
    await userEvent.click(button('View Booking Summary'));
    const sheet = within(screen.getByRole('dialog'));
    expect(sheet.getByText('Problem').nextSibling).toHaveTextContent(/^Tap leaks$/);
  });

  it('without a draft service shows only "No booking in progress"', async () => {
    await openBooking('/customer/payment', { draft: false });
    expect(shown().getByText('No booking in progress')).toBeInTheDocument();
    expect(shown().queryByRole('button')).toBeNull();
  });
});

describe('BookingPaymentScreen card', () => {
  it('shows the three messages together and sends nothing', async () => {
    const h = await openPayment();
    expect(shown().getByRole('radio', { name: 'Credit/ Debit' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Three fields are wrong at once: 15 digits, a one-letter name and a two-digit CVV. The expiry
    // is valid and must stay without a message.
    await fillCard({ number: '411111111111111', name: 'A', expiry: '1227', cvv: '12' });
    await userEvent.click(button('Pay'));
    expect(field('Card Number')).toHaveAccessibleDescription('Enter a 16 digit card number');
    expect(field('Name on Card')).toHaveAccessibleDescription('Enter the name on card');
    expect(field('CVV')).toHaveAccessibleDescription('3 digits');
    expect(field('Expiry Date')).not.toHaveAccessibleDescription();
    expect(bookingPosts(h)).toEqual([]);
  });

  // Each row gives the text shown, the keys typed and the message. A card is good through its own
  // month, so 03/25 passes in March and 02/25 does not. Typing 1/25 loses its slash and is
  // regrouped as 12/5, which is incomplete.
  it.each([
    ['13/25', '1325', 'MM/YY'],
    ['02/25', '0225', 'Card expired'],
    ['03/25', '0325', null],
    ['12/5', '1/25', 'MM/YY'],
  ])('in March 2025 the expiry %s gives %s', async (shows, keys, expected) => {
    await openPayment();
    // The clock moves on after the page has opened, so the expiry has to be judged by the date at
    // the time of paying.
    vi.setSystemTime(new Date('2025-03-10T09:00:00+05:30'));
    await fillCard({ ...goodCard, expiry: keys });
    expect(field('Expiry Date')).toHaveValue(shows);
    await userEvent.click(button('Pay'));
    if (expected === null) expect(field('Expiry Date')).not.toHaveAccessibleDescription();
    else expect(field('Expiry Date')).toHaveAccessibleDescription(expected);
  });

  it('keeps typed details while switching modes', async () => {
    await openPayment();
    await userEvent.type(field('Card Number'), '4111');
    await choose('UPI');
    // The card field leaves the page with its mode, so the typed digits have to be kept outside it
    // to come back below.
    expect(shown().queryByLabelText('Card Number')).toBeNull();
    await choose('Credit/ Debit');
    expect(field('Card Number')).toHaveValue('4111');
  });
});

describe('BookingPaymentScreen UPI', () => {
  it('asks to verify, verifies a well-formed id, and asks again after an edit', async () => {
    const h = await openPayment();
    await choose('UPI');
    expect(h.customer.mode).toBe(PayMode.upi);
    await userEvent.click(button('Verify'));
    expect(field('UPI ID')).toHaveAccessibleDescription('Enter a valid UPI ID');

    await userEvent.type(field('UPI ID'), 'ishaan@okbank');
    await userEvent.click(button('Pay'));
    expect(message()).toBe('Please verify your UPI ID first');
    await userEvent.click(button('Verify'));
    expect(button('Verified ✓')).toBeInTheDocument();

    // One more character leaves the id well formed, yet the edit alone is enough to undo the
    // verification.
    await userEvent.type(field('UPI ID'), 'x');
    expect(button('Verify')).toBeInTheDocument();
    // The earlier message has the same wording, so it is hidden first; otherwise the last check
    // could pass on the old one.
    act(() => h.overlays.hideMessage());
    await userEvent.click(button('Pay'));
    expect(message()).toBe('Please verify your UPI ID first');
    expect(bookingPosts(h)).toEqual([]);
  });
});

describe('BookingPaymentScreen creating the booking', () => {
  it('a simulated card payment waits 1.8 s, then books and shows success over the shell', async () => {
    const h = await openPayment();
    serveBooking(h, 'QV1001');
    await fillCard(goodCard);
    // Typing is finished by now, and user-event's waits would stall on faked timers, so the tap
    // below is a synchronous one.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    fireEvent.click(button('Pay'));
    expect(button('Pay')).toHaveAttribute('aria-busy', 'true');
    expect(button('Cancel')).toBeDisabled();
    expect(shown().getByRole('radio', { name: 'Cash' })).toBeDisabled();
    // Stopping at 1799 ms and then adding one pins the wait to 1800 ms: nothing may be posted
    // before it ends.
    await act(() => vi.advanceTimersByTimeAsync(1799));
    expect(bookingPosts(h)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    // The form and the payment page are both gone from the stack, so going back from success leads
    // to the shell.
    await vi.waitFor(() => expect(h.stack()).toEqual(['/customer', '/customer/booking-success']));
    // The ids go out as numbers and the day as a plain date without a time. Comparing the whole
    // body means an additional field would fail too.
    expect(bookingPosts(h)[0]?.body).toEqual({
      serviceId: 1,
      addressId: 11,
      date: '2025-01-06',
      slot: '10:00 AM',
      problem: '',
      payMode: 'card',
    });
  });

  it('leaving during the simulated wait creates no booking', async () => {
    const h = await openPayment();
    serveBooking(h, 'QV1001');
    await choose('UPI');
    await userEvent.type(field('UPI ID'), 'ishaan@okbank');
    await userEvent.click(button('Verify'));
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    fireEvent.click(button('Pay'));
    // The page can still be left while the payment is pending, although its Cancel button is
    // disabled.
    act(() => void h.navigator.maybePop());
    expect(h.stack()).toEqual(['/customer', '/customer/book']);
    // Two seconds outlast the 1.8-second wait, so a booking still to come would have been posted
    // by now.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(bookingPosts(h)).toEqual([]);
    expect(h.customer.draftService).not.toBeNull();
  });

  it('cash reads "Confirm", needs no details and books at once', async () => {
    const h = await openPayment();
    serveBooking(h, 'QV1002');
    await choose('Cash');
    // The technician collects the total with GST, 588.82 for a price of 499.
    expect(
      shown().getByText('Pay ₹588.82 in cash to the technician after the service is completed.'),
    ).toBeInTheDocument();
    expect(shown().queryByRole('textbox')).toBeNull();
    await userEvent.click(button('Confirm'));
    await vi.waitFor(() => expect(h.stack()).toEqual(['/customer', '/customer/booking-success']));
    expect(bookingPosts(h)[0]?.body).toMatchObject({ payMode: 'cash' });
  });

  it('with gateway payments, card shows the secure-page note and leads to the pay-wait page', async () => {
    const h = await openPayment({ paymentMode: 'razorpay' });
    // The booking is created first and still awaits its money; the link is then requested for that
    // booking's id, and the wait page receives the same id.
    serveBooking(h, 'QV1003', { status: 'PENDING', awaitingPayment: true });
    h.api.on('POST', '/customer/bookings/QV1003/payment-link', { url: 'https://pay.example/t' });
    expect(
      shown().getByText(/You will complete the payment on a secure payment page/),
    ).toBeInTheDocument();
    expect(shown().queryByRole('textbox')).toBeNull();
    await userEvent.click(button('Pay'));
    await vi.waitFor(() => expect(h.stack()).toEqual(['/customer', '/customer/pay-wait']));
    expect(h.navigator.top?.arg).toEqual(
      new PayWaitArgs({ bookingId: 'QV1003', bookingPayment: true }),
    );
    expect(bookingPosts(h)[0]?.body).toMatchObject({ payMode: 'card' });
  });

  it('a refused booking shows the message and can be tried again', async () => {
    const h = await openPayment();
    // An ApiException as the answer makes the request fail, and its text reaches the user
    // unchanged.
    h.api.on(
      'POST',
      '/customer/bookings',
      new ApiException(409, 'This slot is no longer available'),
    );
    await choose('Cash');
    await userEvent.click(button('Confirm'));
    await vi.waitFor(() => expect(message()).toBe('This slot is no longer available'));
    // The buttons come back and the draft survives, so the customer can try again without filling
    // in the form anew.
    expect(button('Confirm')).toBeEnabled();
    expect(button('Cancel')).toBeEnabled();
    expect(h.customer.draftService).not.toBeNull();
    expect(h.stack()).toEqual(['/customer', '/customer/book', '/customer/payment']);
  });

  it('Cancel goes back to the form', async () => {
    const h = await openPayment();
    // Removes only the payment page, leaving the form that openPayment put beneath it.
    await userEvent.click(button('Cancel'));
    expect(h.stack()).toEqual(['/customer', '/customer/book']);
  });
});
