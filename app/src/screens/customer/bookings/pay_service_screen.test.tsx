/*
 * Opens the payment page for one completed, unpaid booking and follows each way of paying it. The
 * gateway mode passed to openPayment decides whether card and UPI are settled on this page or
 * handed to the pay-wait page, while cash stays here in both modes. Tests choose a method, press
 * the button and then compare the texts, the navigator's stack and the payment requests. Refusals
 * and an unknown booking are covered too.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../data/api_client';
import { bookingJson } from '../../../data/testing/fixtures';
import { PayWaitArgs } from '../../../app/route_args';
import { openCustomer } from '../../../testing/customer_data';
import { shown, type Harness } from '../../../testing/harness';

/**
 * The price fixes the amounts used throughout: 499 plus 18% GST of 89.82 makes 588.82.
 */
const finished = bookingJson('b7', {
  status: 'SERVICE_COMPLETED',
  paymentStatus: 'UNPAID',
  payMode: 'cash',
  price: 499,
});

/**
 * The store holds just b7, so any other id opens the page for a booking it cannot find.
 */
async function openPayment(paymentMode = 'mock', id = 'b7'): Promise<Harness> {
  const h = await openCustomer({
    paymentMode,
    bookings: [finished],
    route: '/customer/pay-service',
    arg: id,
  });
  h.api.takePaths();
  return h;
}

const option = (name: string) => shown().getByRole('radio', { name });
const button = (name: string | RegExp) => shown().getByRole('button', { name });
/**
 * Reduces the calls to path and body, so one comparison checks the number of payments, their
 * target and the mode sent.
 */
const payments = (h: Harness) =>
  h.api.calls.filter((c) => c.path.endsWith('/pay')).map((c) => [c.path, c.body]);

describe('PayServiceScreen', () => {
  it('sums up the booking and starts with UPI; cash changes the button', async () => {
    await openPayment();
    // Each value is the sibling right after its label, so a changed row layout breaks this lookup.
    const rows = ['Booking', 'Service', 'Repair Cost', 'GST (18%)', 'To pay'].map(
      (label) => shown().getByText(label).nextSibling?.textContent,
    );
    expect(rows).toEqual(['b7', 'AC Service', '₹499', '₹89.82', '₹588.82']);
    expect(option('UPI')).toBeChecked();
    expect(option('Credit/ Debit')).not.toBeChecked();
    expect(button('Pay ₹588.82')).toBeEnabled();
    await userEvent.click(option('Cash'));
    expect(option('Cash')).toBeChecked();
    expect(option('UPI')).not.toBeChecked();
    expect(button('Confirm cash payment')).toBeEnabled();
  });

  it.each([
    { gateway: 'mock', mode: 'Credit/ Debit', sent: 'card', pay: 'Pay ₹588.82' },
    { gateway: 'mock', mode: 'UPI', sent: 'upi', pay: 'Pay ₹588.82' },
    { gateway: 'mock', mode: 'Cash', sent: 'cash', pay: 'Confirm cash payment' },
    { gateway: 'razorpay', mode: 'Cash', sent: 'cash', pay: 'Confirm cash payment' },
  ])(
    '$gateway payments, $mode: processing, then paid, then the feedback page in its place',
    async ({ gateway, mode, sent, pay }) => {
      const h = await openPayment(gateway);
      // Holding the reply keeps the page in its processing phase long enough to check it; without
      // that the success page could replace it at once.
      h.api.on('POST', '/customer/bookings/b7/pay', {}).hold('POST', '/customer/bookings/b7/pay');
      await userEvent.click(option(mode));
      await userEvent.click(button(pay));
      expect(shown().getByText('Processing payment…')).toBeInTheDocument();
      expect(shown().getByText('Please do not close the app')).toBeInTheDocument();
      await act(async () => h.api.release('POST', '/customer/bookings/b7/pay'));
      expect(payments(h)).toEqual([['/customer/bookings/b7/pay', { mode: sent }]]);
      expect(
        await shown().findByRole('heading', { name: 'Payment Successful!' }),
      ).toBeInTheDocument();
      // The message uses the label shown to the customer, such as "Credit/ Debit", while the
      // request carries the short name "card".
      expect(shown().getByText(`₹588.82 paid for b7 via ${mode}.`)).toBeInTheDocument();
      await userEvent.click(button('Rate your technician'));
      // Feedback takes the place of the payment page, so going back from it leads to the shell and
      // not to a paid form.
      expect(h.stack()).toEqual(['/customer', '/customer/feedback']);
      expect(h.navigator.top?.arg).toBe('b7');
    },
  );

  it('with gateway payments, card and UPI open the pay-wait page over the form', async () => {
    for (const mode of ['Credit/ Debit', 'UPI']) {
      const h = await openPayment('razorpay');
      await userEvent.click(option(mode));
      await userEvent.click(button('Pay ₹588.82'));
      expect(h.stack()).toEqual(['/customer', '/customer/pay-service', '/customer/pay-wait']);
      expect(h.navigator.top?.arg).toEqual(
        new PayWaitArgs({ bookingId: 'b7', bookingPayment: false }),
      );
      // No payment request may leave from this page; it has just opened the next one.
      expect(payments(h)).toEqual([]);
      // Returning from the pay-wait page finds the form still mounted, with the method chosen
      // before.
      await act(async () => h.navigator.pop());
      expect(option(mode)).toBeChecked();
    }
  });

  it('shows a refused payment and returns to the form with the choice kept', async () => {
    const h = await openPayment();
    h.api.on('POST', '/customer/bookings/b7/pay', new ApiException(409, 'Already paid'));
    await userEvent.click(option('Credit/ Debit'));
    await userEvent.click(button('Pay ₹588.82'));
    // The refusal appears in the status region of the document, outside the page that shown()
    // searches.
    expect(await screen.findByRole('status')).toHaveTextContent('Already paid');
    expect(option('Credit/ Debit')).toBeChecked();
    expect(button('Pay ₹588.82')).toBeEnabled();
    expect(h.stack()).toEqual(['/customer', '/customer/pay-service']);
  });

  it('shows only "Booking not found" for a booking the store does not hold', async () => {
    // An id that is not in the store; the page must then offer no button at all, so nothing can be
    // paid.
    await openPayment('mock', 'b404');
    expect(shown().getByText('Booking not found')).toBeInTheDocument();
    expect(shown().queryByRole('button')).toBeNull();
  });
});
