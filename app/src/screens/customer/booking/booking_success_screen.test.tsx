/*
 * Pins down what the success page shows and where its two buttons lead. Each test opens the page
 * through openSuccess, whose argument is the list of bookings the harness starts with, so an empty
 * list stands for a store that does not hold the booking yet.
 */
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { bookingJson } from '../../../data/testing/fixtures';
import { shown } from '../../../testing/harness';
import { openBooking } from '../../../testing/booking';

const booked = bookingJson('QV9', { serviceName: 'Tap Repair' });

async function openSuccess(bookings: unknown[]) {
  const h = await openBooking('/customer/book', { bookings });
  // Removes the booking form and keeps '/customer', with the same call the payment page makes
  // after creating a booking.
  await act(
    async () =>
      void h.navigator.pushAndRemoveUntil('/customer/booking-success', 'QV9', '/customer'),
  );
  return h;
}

describe('BookingSuccessScreen', () => {
  it('names the booked service and the booking id', async () => {
    await openSuccess([booked]);
    expect(shown().getByRole('heading')).toHaveTextContent(
      'You\'ve successfully booked the service "Tap Repair"',
    );
    expect(
      shown().getByText(/^Your booking ID is QV9\s+We are now finding a technician for you\.$/),
    ).toBeInTheDocument();
  });

  it('shows empty quotation marks when the store lags, and does not redraw when it catches up', async () => {
    const h = await openSuccess([]);
    expect(shown().getByRole('heading')).toHaveTextContent(/service ""$/);
    h.api.on('GET', '/customer/bookings', [booked]);
    await act(() => h.store.refresh());
    // Shows that the store now holds the booking, so the heading below stays empty because the
    // page read the name once, not because the refresh failed.
    expect(h.customer.booking('QV9')).toBeDefined();
    expect(shown().getByRole('heading')).toHaveTextContent(/service ""$/);
  });

  it('ignores the system back action', async () => {
    const h = await openSuccess([booked]);
    act(() => void h.navigator.maybePop());
    expect(h.stack()).toEqual(['/customer', '/customer/booking-success']);
  });

  it.each([
    ['Track Booking', ['/customer', '/customer/booking-status'], 'QV9'],
    ['Go To Services', ['/customer'], undefined],
  ])('"%s" leads to %j', async (label, stack, arg) => {
    const h = await openSuccess([booked]);
    // Taken before the tap and compared by identity later: both outcomes start with '/customer',
    // so the paths alone cannot tell a kept shell from a new one.
    const shell = h.navigator.pages[0];
    await userEvent.click(shown().getByRole('button', { name: label }));
    expect(h.stack()).toEqual(stack);
    expect(h.navigator.top?.arg).toBe(arg);
    // "Go To Services" starts a new shell; "Track Booking" keeps the old one under it.
    expect(h.navigator.pages[0] === shell).toBe(stack.length > 1);
  });
});
