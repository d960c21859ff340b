/*
 * Opens the customer shell with a given set of bookings, switches to the My Bookings tab and
 * checks what a user sees there: the three groups, the cards with their buttons, and the cancel
 * dialog up to its success page. openBookings has to run first, because the lookup helpers search
 * the page that is on screen at the moment they are called. Tests set, hold back and release the
 * replies of the harness's api. Results are read from the DOM, from the navigator's stack and from
 * the recorded calls.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../data/api_client';
import { booking, openCustomer } from '../../../testing/customer_data';
import { shown, type Harness } from '../../../testing/harness';

/**
 * Matches the start of the label, because a group with bookings adds its count: "Upcoming" has to
 * find both "Upcoming" and "Upcoming (7)".
 */
const segment = (name: string) => shown().getByRole('tab', { name: new RegExp(`^${name}`) });
/**
 * The labels come back in the order of this array, so a comparison checks wording and counts but
 * not the order on screen.
 */
const segments = () =>
  ['Upcoming', 'Completed', 'Cancelled'].map((name) => segment(name).textContent);
/**
 * Throws when no list is shown, so call it just for a group that holds at least one booking; an
 * empty group renders its empty text instead.
 */
const cards = () => within(shown().getByRole('list')).getAllByRole('listitem');
/**
 * A string query matches the whole text, so "b1" does not pick the card of "b10". The result is a
 * set of queries bound to that one card.
 */
const card = (id: string) => {
  const found = cards().find((c) => within(c).queryByText(`Booking ID: ${id}`));
  if (!found) throw new Error(`No card for ${id}`);
  return within(found);
};

/**
 * The click is needed because the shell does not open on this tab. The harness is returned so that
 * a test can change replies and inspect navigation.
 */
async function openBookings(bookings: unknown[]): Promise<Harness> {
  const h = await openCustomer({ bookings });
  await userEvent.click(shown().getByRole('tab', { name: 'My Bookings' }));
  return h;
}

/**
 * The order matters: the index becomes the booking id, so b0 to b6 are the upcoming ones, b7 the
 * completed one and b8 the cancelled one.
 */
const allStatuses = [
  'PENDING',
  'CONFIRMED',
  'SEARCHING_TECHNICIAN',
  'OFFER_SENT',
  'TECHNICIAN_ACCEPTED',
  'TECHNICIAN_EN_ROUTE',
  'SERVICE_STARTED',
  'SERVICE_COMPLETED',
  'CANCELLED',
];

describe('MyBookingsTab groups', () => {
  it('without bookings shows bare names and each group its empty text', async () => {
    await openBookings([]);
    expect(segments()).toEqual(['Upcoming', 'Completed', 'Cancelled']);
    expect(shown().getByText('No upcoming bookings')).toBeInTheDocument();
    expect(shown().getByText('Book a service from the Home tab.')).toBeInTheDocument();
    for (const [name, title] of [
      ['Completed', 'No completed bookings'],
      ['Cancelled', 'No cancelled bookings'],
    ] as const) {
      await userEvent.click(segment(name));
      // The panel takes its name from the selected segment, so finding it by name also proves the
      // switch. The pattern is anchored at both ends, which rules out a subtitle under the title
      // in these two groups.
      expect(shown().getByRole('tabpanel', { name })).toHaveTextContent(new RegExp(`^${title}$`));
    }
  });

  it('puts each status in its group, in store order, with the counts', async () => {
    await openBookings(allStatuses.map((status, i) => booking(`b${i}`, status)));
    expect(segments()).toEqual(['Upcoming (7)', 'Completed (1)', 'Cancelled (1)']);
    // A function rather than a value, because the list has to be read again after each change of
    // group.
    const ids = () => cards().map((c) => within(c).getByText(/^Booking ID/).textContent);
    expect(ids()).toEqual(
      ['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6'].map((id) => `Booking ID: ${id}`),
    );
    await userEvent.click(segment('Completed'));
    expect(ids()).toEqual(['Booking ID: b7']);
    await userEvent.click(segment('Cancelled'));
    expect(ids()).toEqual(['Booking ID: b8']);
  });

  it('moves a booking between groups when the store changes, keeping the group chosen', async () => {
    const h = await openBookings([booking('b1', 'CONFIRMED'), booking('b2', 'CANCELLED')]);
    expect(segments()).toEqual(['Upcoming (1)', 'Completed', 'Cancelled (1)']);
    await userEvent.click(segment('Cancelled'));
    // This changes just the next reply; the tab still shows the old groups until the store
    // refreshes.
    h.api.on('GET', '/customer/bookings', [booking('b1', 'CANCELLED'), booking('b2', 'CANCELLED')]);
    // The refresh starts outside any user event, so act is needed to apply the re-render before
    // the labels are read.
    await act(() => h.store.refresh());
    expect(segments()).toEqual(['Upcoming', 'Completed', 'Cancelled (2)']);
    // Two cards without another click on a segment prove that Cancelled stayed selected while b1
    // moved into it.
    expect(cards()).toHaveLength(2);
  });
});

describe('BookingCard', () => {
  it('shows the service, the total with GST, the id, the date and slot, and the status', async () => {
    // A price of 499 plus 18% GST, 89.82, gives the 588.82 on the card. The full text is expected
    // even with the category id "gone".
    await openBookings([booking('b1', 'TECHNICIAN_ACCEPTED', { price: 499, categoryId: 'gone' })]);
    expect(cards()[0]).toHaveTextContent(
      'AC Service₹588.82Booking ID: b1Booking Date: 05/01/25 | 11:00 AMTechnician Assigned',
    );
  });

  // For an upcoming booking, cancel and reschedule tell whether each button is enabled. For a
  // finished one both are left out, and other names the single button, or is null when there is
  // none.
  type Buttons = { cancel?: boolean; reschedule?: boolean; other?: string | null };
  it.each<[string, Record<string, unknown>, Buttons]>([
    ['PENDING', {}, { cancel: true, reschedule: true }],
    ['OFFER_SENT', {}, { cancel: true, reschedule: true }],
    ['CONFIRMED', { rescheduleCount: 1 }, { cancel: true, reschedule: false }],
    ['TECHNICIAN_EN_ROUTE', {}, { cancel: true, reschedule: false }],
    ['SERVICE_STARTED', {}, { cancel: false, reschedule: false }],
    ['SERVICE_COMPLETED', {}, { other: 'Pay ₹1,180' }],
    ['SERVICE_COMPLETED', { paymentStatus: 'PAID' }, { other: 'Submit Feedback' }],
    ['SERVICE_COMPLETED', { paymentStatus: 'PAID', techRating: 5 }, { other: null }],
    ['CANCELLED', {}, { other: null }],
  ])('%s %o offers %o', async (status, extra, { cancel, reschedule, other }) => {
    const h = await openBookings([booking('b1', status, extra)]);
    // The tab starts on Upcoming, so a completed or cancelled booking needs a change of group
    // before its card exists; null means stay.
    const group =
      status === 'SERVICE_COMPLETED' ? 'Completed' : status === 'CANCELLED' ? 'Cancelled' : null;
    if (group) await userEvent.click(segment(group));
    const buttons = within(cards()[0]!).getAllByRole('button');
    // The first button is the card itself, which opens the booking, so the actions start at index
    // 1.
    const actions = buttons.slice(1);
    // An undefined cancel marks a row for a finished booking; false would mean a Cancel button
    // that is present but disabled.
    if (cancel === undefined) {
      expect(actions.map((b) => b.textContent)).toEqual(other ? [other] : []);
      if (other) {
        await userEvent.click(actions[0]!);
        expect(h.navigator.top?.name).toBe(
          other.startsWith('Pay') ? '/customer/pay-service' : '/customer/feedback',
        );
        expect(h.navigator.top?.arg).toBe('b1');
      }
    } else {
      expect(actions.map((b) => b.textContent)).toEqual(['Cancel', 'Reschedule']);
      // Both buttons stay on the card whatever the state; a state that forbids an action disables
      // its button instead of removing it.
      expect(actions.map((b) => !(b as HTMLButtonElement).disabled)).toEqual([cancel, reschedule]);
    }
  });

  it.each([
    ['SERVICE_STARTED', {}, '/customer/booking-status'],
    ['CONFIRMED', {}, '/customer/booking-status'],
    ['SERVICE_COMPLETED', { paymentStatus: 'PAID', techRating: 4 }, '/customer/booking-detail'],
    ['CANCELLED', {}, '/customer/booking-detail'],
  ])('a tap on a %s card opens %s', async (status, extra, route) => {
    const h = await openBookings([booking('b1', status, extra)]);
    // Other statuses give undefined here, which leaves the tab on Upcoming.
    const group = { SERVICE_COMPLETED: 'Completed', CANCELLED: 'Cancelled' }[status];
    if (group) await userEvent.click(segment(group));
    // The booking id is part of the name of the card's own button, which tells it apart from
    // buttons such as Cancel inside the same card.
    await userEvent.click(card('b1').getByRole('button', { name: /Booking ID: b1/ }));
    expect(h.stack()).toEqual(['/customer', route]);
    expect(h.navigator.top?.arg).toBe('b1');
  });

  it('Reschedule opens the reschedule page of the booking', async () => {
    const h = await openBookings([booking('b1', 'CONFIRMED')]);
    await userEvent.click(card('b1').getByRole('button', { name: 'Reschedule' }));
    expect(h.stack()).toEqual(['/customer', '/customer/reschedule']);
    expect(h.navigator.top?.arg).toBe('b1');
  });
});

describe('cancelFlow', () => {
  // Searched in the whole document rather than through shown(), which looks at the current page.
  const dialog = () => screen.getByRole('dialog', { name: 'Cancel Booking' });
  const startCancel = () => userEvent.click(card('b1').getByRole('button', { name: 'Cancel' }));
  const cancelCalls = (h: Harness) =>
    h.api.calls.filter((c) => c.method === 'POST' && c.path.endsWith('/cancel'));

  // Each row holds a function, so the dialog is looked up when close runs, after it has been
  // opened.
  it.each([
    ['Back', () => userEvent.click(within(dialog()).getByRole('button', { name: 'Back' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s closes the question and sends nothing', async (_how, close) => {
    const h = await openBookings([booking('b1', 'CONFIRMED')]);
    await startCancel();
    expect(dialog()).toHaveTextContent(
      'Are you sure you want to cancel the service booking with the booking ID b1?',
    );
    await close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cancelCalls(h)).toEqual([]);
    expect(h.stack()).toEqual(['/customer']);
  });

  // Card and dialog both have a button named "Cancel"; the search is limited to the dialog so that
  // the second click confirms.
  async function confirmCancel() {
    await startCancel();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
  }

  it('cancels, then shows the success page over the shell, dropping the pages above it', async () => {
    const h = await openBookings([booking('b1', 'CONFIRMED')]);
    // The held reply keeps the request pending, which gives the test time to open another page
    // before the cancellation completes.
    h.api.hold('POST', '/customer/bookings/b1/cancel');
    // The handler also switches the list reply, so a fetch after the cancellation sees b1 as
    // cancelled, while one before it does not.
    h.api.on('POST', '/customer/bookings/b1/cancel', () => {
      h.api.on('GET', '/customer/bookings', [booking('b1', 'CANCELLED')]);
      return booking('b1', 'CANCELLED');
    });
    await confirmCancel();
    // This page lies above the shell when the reply arrives. The stack expected below has no
    // "/notifications", so the flow must remove it before showing success.
    await h.push('/notifications');
    await act(async () => h.api.release('POST', '/customer/bookings/b1/cancel'));
    await vi.waitFor(() => expect(h.stack()).toEqual(['/customer', '/customer/cancel-success']));
    expect(cancelCalls(h).map((c) => c.body)).toEqual([{ reason: 'Cancelled by customer' }]);
    expect(shown().getByRole('heading')).toHaveTextContent('Booking cancelled Successfully!');
    expect(
      shown().getByText('Any pending technician requests for this booking have been stopped.'),
    ).toBeInTheDocument();

    await userEvent.click(shown().getByRole('button', { name: 'Go To Bookings' }));
    expect(h.stack()).toEqual(['/customer']);
    // The shell is the bottom page again, with nothing left to go back to.
    expect(h.navigator.canPop).toBe(false);
    expect(shown().getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows the server text when cancelling fails and stays', async () => {
    const h = await openBookings([booking('b1', 'CONFIRMED')]);
    h.api.on(
      'POST',
      '/customer/bookings/b1/cancel',
      new ApiException(409, 'This booking can no longer be cancelled.'),
    );
    await confirmCancel();
    await vi.waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'This booking can no longer be cancelled.',
      ),
    );
    expect(h.stack()).toEqual(['/customer']);
    // The booking is still counted as upcoming, so a refused cancellation leaves the groups as
    // they were.
    expect(segments()[0]).toBe('Upcoming (1)');
  });

  it('does nothing more once the shell has gone while the request ran', async () => {
    const h = await openBookings([booking('b1', 'CONFIRMED')]);
    h.api.hold('POST', '/customer/bookings/b1/cancel');
    // A failure is used because it would normally put its text in the status region, which makes a
    // late reaction visible.
    h.api.on('POST', '/customer/bookings/b1/cancel', new ApiException(500, 'Server error'));
    await confirmCancel();
    // The null predicate keeps no page, so the shell goes too. The void drops the navigation's
    // promise, so act does not wait for it.
    await act(async () => void h.navigator.pushAndRemoveUntil('/login', undefined, null));
    await act(async () => h.api.release('POST', '/customer/bookings/b1/cancel'));
    await vi.waitFor(() => expect(cancelCalls(h)).toHaveLength(1));
    expect(h.stack()).toEqual(['/login']);
    // An empty status region shows that the late error raised no message over the login page.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
