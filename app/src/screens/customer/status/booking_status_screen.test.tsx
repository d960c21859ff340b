/*
 * Drives the booking status page through a test harness: a case opens it with a booking built from
 * a few fields, then compares what is on screen with literal expectations. Small readers turn the
 * page into plain strings and arrays, so one table row can state a whole stage. Later cases change
 * what the server holds under the open page, or click an action and look at the navigator's stack,
 * the pushed argument or the requests recorded by the API double.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../data/api_client';
import { PayWaitArgs } from '../../../app/route_args';
import { shown } from '../../../testing/harness';
import {
  booking,
  openBooking,
  serverNowHas,
  type BookingFields,
} from '../../../testing/booking_pages';

/**
 * Spread into a booking to give it a technician. The page decides on partnerId alone whether one
 * is assigned, so a booking without it shows no technician card.
 */
const tarun = { partnerId: 'p1', partnerName: 'Tarun Pillai', partnerRating: 4.6 };
const open = (fields: BookingFields) => openBooking('/customer/booking-status', booking(fields));

/** Every button of the page but Back, with "(off)" after a disabled one. */
function buttons(): string[] {
  return shown()
    .queryAllByRole('button')
    .filter((b) => b.getAttribute('aria-label') !== 'Back')
    .map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}`);
}

/**
 * The title is the first level 2 heading, which holds because the status header is rendered above
 * the summary, whose service name is an h2 as well. A missing subtitle reads as an empty string.
 */
function header() {
  const title = shown().getAllByRole('heading', { level: 2 })[0]!;
  return { title: title.textContent, subtitle: title.nextElementSibling?.textContent ?? '' };
}

/** The steps, each with ✓ when done; the current one marked with *. */
function steps(): string[] {
  // The cancelled page has list items too, for its timeline, so a list that is not an OL counts as
  // no steps and gives []. queryByRole throws if several lists are present.
  const list = shown().queryByRole('list');
  if (!list || list.tagName !== 'OL') return [];
  return within(list)
    .getAllByRole('listitem')
    .map((item) => {
      // The label is the first child node of the item's last element, so text in later nodes of
      // that element stays out of it.
      const label = item.lastElementChild!.firstChild!.textContent;
      const done = item.getAttribute('data-done') === 'true' ? '✓' : '';
      return `${done}${label}${item.getAttribute('aria-current') ? '*' : ''}`;
    });
}

const allSteps = [
  'Booking Confirmed',
  'Searching Technician',
  'Technician Assigned',
  'Technician En Route',
  'Technician Arrived',
  'Service Started',
  'Service Completed',
];
/**
 * The current step counts as done too: doneUpTo(3) puts ✓ on the first three labels, adds * to the
 * third, 'Technician Assigned', and leaves the other four bare.
 */
const doneUpTo = (n: number) =>
  allSteps.map((s, i) => (i < n ? `✓${s}` : s) + (i === n - 1 ? '*' : ''));

const notice = "Technician is yet to be assigned! We'll notify you soon.";
/**
 * Stands for both buttons enabled. Stages that block one of them spell the pair out, since a
 * disabled button reads 'Reschedule (off)'.
 */
const liveRow = ['Cancel Booking', 'Reschedule'];
const card = ['Contact', 'Track'];

describe('BookingStatusScreen, stage by stage', () => {
  // A row gives its name, the booking's fields, title, subtitle, number of steps done, the notice
  // or null, and the exact buttons in page order. Several statuses share a stage: PENDING and
  // CONFIRMED both stop at step 1, SEARCHING_TECHNICIAN and OFFER_SENT at step 2, while
  // TECHNICIAN_EN_ROUTE moves from 4 to 5 once arrived is set. 'Pay ₹590' is the price of 500 plus
  // 18%.
  it.each<[string, BookingFields, string, string, number, string | null, string[]]>([
    [
      'pending card payment not made',
      { status: 'PENDING', payMode: 'card' },
      'Booking Confirmed',
      'We are getting your request ready.',
      1,
      notice,
      ['Complete payment to confirm', ...liveRow],
    ],
    [
      'pending cash',
      { status: 'PENDING', payMode: 'cash' },
      'Booking Confirmed',
      'We are getting your request ready.',
      1,
      notice,
      liveRow,
    ],
    [
      'confirmed',
      { status: 'CONFIRMED', payMode: 'upi', paymentStatus: 'PAID' },
      'Booking Confirmed',
      'We are getting your request ready.',
      1,
      notice,
      liveRow,
    ],
    [
      'searching',
      { status: 'SEARCHING_TECHNICIAN' },
      'Searching Technician',
      'Your technician is being assigned.',
      2,
      notice,
      liveRow,
    ],
    [
      'offer sent, escalated',
      { status: 'OFFER_SENT', escalated: true },
      'Searching Technician',
      'Taking longer than usual. Our team is helping find a technician.',
      2,
      notice,
      liveRow,
    ],
    [
      'accepted',
      { status: 'TECHNICIAN_ACCEPTED', ...tarun },
      'Technician Assigned',
      'Tarun Pillai accepted your request.',
      3,
      null,
      ['Contact', 'Track (off)', ...liveRow],
    ],
    [
      'en route',
      { status: 'TECHNICIAN_EN_ROUTE', ...tarun, etaMinutes: 12, techProgress: 0.5 },
      'Technician En Route',
      'Tarun Pillai is on the way.',
      4,
      null,
      [...card, 'Cancel Booking', 'Reschedule (off)'],
    ],
    [
      'arrived',
      { status: 'TECHNICIAN_EN_ROUTE', ...tarun, arrived: true, rescheduleCount: 1 },
      'Technician Arrived',
      'Tarun Pillai is at your location.',
      5,
      null,
      [...card, 'Cancel Booking', 'Reschedule (off)'],
    ],
    [
      'service started',
      { status: 'SERVICE_STARTED', ...tarun, arrived: true },
      'Service Started',
      'Your service is in progress.',
      6,
      null,
      [...card, 'Cancel Booking (off)', 'Reschedule (off)'],
    ],
    [
      'completed, unpaid',
      { status: 'SERVICE_COMPLETED', ...tarun, price: 500 },
      'Service Completed',
      'Thank you for choosing Quorvel.',
      7,
      null,
      ['Pay ₹590'],
    ],
    [
      'completed, paid',
      { status: 'SERVICE_COMPLETED', ...tarun, paymentStatus: 'PAID' },
      'Service Completed',
      'Thank you for choosing Quorvel.',
      7,
      null,
      ['Submit Feedback'],
    ],
    [
      'completed, paid and rated',
      { status: 'SERVICE_COMPLETED', ...tarun, paymentStatus: 'PAID', techRating: 5 },
      'Service Completed',
      'Thank you for choosing Quorvel.',
      7,
      null,
      [],
    ],
  ])('%s', async (_stage, fields, title, subtitle, done, block, expected) => {
    await open(fields);
    expect(header()).toEqual({ title, subtitle });
    expect(steps()).toEqual(doneUpTo(done));
    // null means the notice must be absent, so the query that tolerates no match is used;
    // getByText would throw.
    if (block === null) expect(shown().queryByText(notice)).toBeNull();
    else expect(shown().getByText(block)).toBeInTheDocument();
    // Comparing whole lists also fails on an extra button, a changed order or a different disabled
    // state.
    expect(buttons()).toEqual(expected);
  });

  it('a cancelled booking shows its reason, its timeline, and neither technician nor actions', async () => {
    // The booking still has a partnerId, so the missing name below comes from the cancelled
    // status, not from the lack of a technician.
    await open({
      status: 'CANCELLED',
      ...tarun,
      cancelReason: 'Cancelled by customer',
      timeline: [
        { at: '2025-01-05T09:35:00Z', title: 'Booking confirmed' },
        { at: '2025-01-05T10:00:00Z', title: 'Cancelled', note: 'by customer' },
      ],
    });
    expect(header()).toEqual({ title: 'Booking Cancelled', subtitle: 'Cancelled by customer' });
    expect(steps()).toEqual([]);
    const timeline = shown()
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // The times are 5 hours 30 minutes ahead of the UTC values sent, 09:35Z becoming 3:05 PM, and
    // the entry's note is left out of the text.
    expect(timeline).toEqual(['3:05 PM  •  Booking confirmed', '3:30 PM  •  Cancelled']);
    expect(shown().queryByText('Tarun Pillai')).toBeNull();
    expect(shown().queryByText(notice)).toBeNull();
    expect(buttons()).toEqual([]);
  });

  it('searching shows a spinner in place of the status icon', async () => {
    await open({ status: 'SEARCHING_TECHNICIAN' });
    expect(shown().getByRole('progressbar', { name: 'Searching' })).toBeInTheDocument();
  });
});

describe('BookingStatusScreen, technician card', () => {
  // An en route estimate shrinks with the trip: 12 minutes at 0.95 progress leaves 0.6, shown as
  // 1. Before departure progress is ignored, so 12 stays 12 at 0.5, and 10 is used when no
  // estimate was sent. null means that no ETA is displayed.
  it.each<[string, BookingFields, string | null]>([
    ['accepted, no estimate: 10, unscaled', { status: 'TECHNICIAN_ACCEPTED' }, '10'],
    [
      'accepted: the estimate as sent',
      { status: 'TECHNICIAN_ACCEPTED', etaMinutes: 12, techProgress: 0.5 },
      '12',
    ],
    [
      'en route: what is left, rounded up',
      { status: 'TECHNICIAN_EN_ROUTE', etaMinutes: 12, techProgress: 0.95 },
      '1',
    ],
    ['en route, no estimate', { status: 'TECHNICIAN_EN_ROUTE', techProgress: 0 }, '10'],
    ['arrived: none', { status: 'TECHNICIAN_EN_ROUTE', arrived: true, etaMinutes: 12 }, null],
    ['started: none', { status: 'SERVICE_STARTED', etaMinutes: 12 }, null],
  ])('ETA %s', async (_case, fields, minutes) => {
    await open({ ...tarun, ...fields });
    const eta = shown().queryByText('min ETA');
    // The number sits in the element before the 'min ETA' text. Without that text the chain ends
    // in undefined, which ?? turns into the null of the table.
    expect(eta?.previousElementSibling?.textContent ?? null).toBe(minutes);
  });

  // The initial is the first visible character, not the first code unit: the emoji before 'Meera'
  // is several code points joined together and must not be split. A missing name gives '?', and a
  // rating of null or 0 reads 'New'; the others keep one decimal, so 5 becomes '5.0'.
  it.each([
    ['Tarun Pillai', 4.6, 'T', '4.6'],
    ['Ísak', null, 'Í', 'New'],
    ['👩🏽‍🔧 Meera', 5, '👩🏽‍🔧', '5.0'],
    [null, 0, '?', 'New'],
  ])('%s rated %s shows %s and %s', async (partnerName, partnerRating, initial, stars) => {
    // partnerId is set even where the name is null, since without it there would be no card to
    // look at.
    await open({ status: 'TECHNICIAN_ACCEPTED', partnerId: 'p1', partnerName, partnerRating });
    expect(shown().getByText('Quorvel verified technician')).toBeInTheDocument();
    expect(shown().getByText(initial)).toBeInTheDocument();
    expect(shown().getByText(stars)).toBeInTheDocument();
  });

  it('Contact says the call is a mock and places none', async () => {
    const h = await open({ status: 'TECHNICIAN_EN_ROUTE', ...tarun });
    await userEvent.click(shown().getByRole('button', { name: 'Contact' }));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Calling technician… (mock — no real call in Phase 1)',
    );
    expect(h.stack()).toEqual(['/customer', '/customer/booking-status']);
  });
});

describe('BookingStatusScreen, summary and rules', () => {
  it('summarises the booking, with the problem trimmed and the total with GST', async () => {
    await open({ problem: '  Water dripping  ', payMode: 'upi', paymentStatus: 'PAID' });
    // Each summary row is a div with its label first and its value last, so rows can be read as
    // pairs. This depends on no other div lying inside the card.
    const rows = shown()
      .getByRole('heading', { name: 'AC Service' })
      .parentElement!.querySelectorAll('div');
    expect([...rows].map((r) => [r.firstChild!.textContent, r.lastChild!.textContent])).toEqual([
      ['Service', 'Split AC'],
      ['Scheduled', '05/01/2025 • 10:00 AM - 11:00 AM'],
      ['Address', '12 MG Road'],
      ['Problem', 'Water dripping'],
      ['Payment', 'UPI • Paid'],
      ['Amount', '₹588.82'],
    ]);
    expect(shown().getByText('₹588.82')).toHaveStyle({ fontWeight: '700' });
  });

  it('has no problem row for a blank problem, and says "Pay after service" until paid', async () => {
    // Spaces alone trim to an empty string, which drops the row. The payment text looks at whether
    // the booking is paid, not at the mode, so a card booking also reads 'Pay after service'.
    await open({ problem: '   ', payMode: 'card' });
    expect(shown().queryByText('Problem')).toBeNull();
    expect(shown().getByText('Credit/ Debit • Pay after service')).toBeInTheDocument();
  });

  it.each([
    [0, false],
    [1, true],
  ])('a confirmed booking rescheduled %i times notes the rule: %s', async (count, note) => {
    await open({ rescheduleCount: count });
    const reschedule = shown().getByRole('button', { name: 'Reschedule' });
    expect(reschedule).toHaveProperty('disabled', count > 0);
    // Both effects follow the same count: 0 leaves the button on and shows no note, 1 disables it
    // and brings the note.
    expect(shown().queryByText('A booking can be rescheduled only once.') !== null).toBe(note);
  });

  it('shows "Booking not found", without an app bar, for a booking the store does not hold', async () => {
    // The page is opened for b1 while the store holds a booking with another id, so the lookup
    // finds nothing.
    await openBooking('/customer/booking-status', booking({ id: 'other' }));
    expect(shown().getByText('Booking not found')).toBeInTheDocument();
    expect(shown().queryByRole('banner')).toBeNull();
    expect(shown().queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('follows the booking through the store: new stage, new actions, then gone', async () => {
    // The page stays open while the server's answer changes, so the expectations depend on it
    // re-rendering from the store rather than on a new visit.
    const h = await open({ status: 'CONFIRMED' });
    expect(shown().getByRole('heading', { name: 'Booking #b1' })).toBeInTheDocument();
    await serverNowHas(h, booking({ status: 'TECHNICIAN_EN_ROUTE', ...tarun }));
    expect(header().title).toBe('Technician En Route');
    await serverNowHas(h, booking({ status: 'SERVICE_COMPLETED', ...tarun, price: 500 }));
    expect(buttons()).toEqual(['Pay ₹590']);
    // With no booking passed, the server's list is empty and the open page falls back to its
    // not-found view.
    await serverNowHas(h);
    expect(shown().getByText('Booking not found')).toBeInTheDocument();
  });
});

describe('BookingStatusScreen, where each action leads', () => {
  // pay-wait takes an argument object, the others the bare booking id. The fields put each booking
  // in a state where its button exists and is enabled: Track, for one, needs a technician en
  // route, as it is off when the request is merely accepted.
  it.each<{ label: string; fields: BookingFields; route: string; arg: unknown }>([
    {
      label: 'Complete payment to confirm',
      fields: { status: 'PENDING', payMode: 'upi' },
      route: '/customer/pay-wait',
      arg: new PayWaitArgs({ bookingId: 'b1', bookingPayment: true }),
    },
    { label: 'Reschedule', fields: {}, route: '/customer/reschedule', arg: 'b1' },
    {
      label: 'Track',
      fields: { status: 'TECHNICIAN_EN_ROUTE', ...tarun },
      route: '/customer/tracking',
      arg: 'b1',
    },
    {
      label: 'Pay ₹590',
      fields: { status: 'SERVICE_COMPLETED', price: 500 },
      route: '/customer/pay-service',
      arg: 'b1',
    },
    {
      label: 'Submit Feedback',
      fields: { status: 'SERVICE_COMPLETED', paymentStatus: 'PAID' },
      route: '/customer/feedback',
      arg: 'b1',
    },
  ])('$label opens $route', async ({ label, fields, route, arg }) => {
    const h = await open(fields);
    await userEvent.click(shown().getByRole('button', { name: label }));
    expect(h.stack()).toEqual(['/customer', '/customer/booking-status', route]);
    // toEqual compares by content, so the PayWaitArgs built by the page matches the separate one
    // in the table.
    expect(h.navigator.top!.arg).toEqual(arg);
  });
});

describe('BookingStatusScreen, cancelling', () => {
  // Takes the page as far as the open dialog and returns the harness with it, so each case starts
  // at the decision.
  async function askToCancel(fields: BookingFields = {}) {
    const h = await open(fields);
    await userEvent.click(shown().getByRole('button', { name: 'Cancel Booking' }));
    const dialog = screen.getByRole('dialog', { name: 'Cancel Booking' });
    expect(dialog).toHaveTextContent(
      'Are you sure you want to cancel the service booking with the booking ID b1?',
    );
    return { h, dialog };
  }

  it('on confirmation cancels and shows the cancellation page over the shell', async () => {
    const { h, dialog } = await askToCancel();
    // The reply also replaces the list answer, so a refresh after the cancellation sees the
    // booking as cancelled instead of bringing the live one back.
    h.api.on('POST', '/customer/bookings/b1/cancel', () => {
      h.api.on('GET', '/customer/bookings', [booking({ status: 'CANCELLED' })]);
      return booking({ status: 'CANCELLED' });
    });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Lets the promises started by the click settle inside act, so that state updates are applied
    // before the checks.
    await act(async () => {});
    expect(h.api.calls.find((c) => c.path.endsWith('/cancel'))?.body).toEqual({
      reason: 'Cancelled by customer',
    });
    // The status page is gone from the stack, so going back from the cancellation page leads to
    // the shell.
    expect(h.stack()).toEqual(['/customer', '/customer/cancel-success']);
  });

  it('on Back sends nothing and stays', async () => {
    const { h, dialog } = await askToCancel();
    // The app bar has a Back button too, so the search is limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Back' }));
    expect(h.api.calls.some((c) => c.path.endsWith('/cancel'))).toBe(false);
    expect(h.stack()).toEqual(['/customer', '/customer/booking-status']);
  });

  it('shows the server’s refusal and stays', async () => {
    const { h, dialog } = await askToCancel();
    // An exception given as the answer makes the request fail; its message, not the 409, is what
    // the toast shows.
    h.api.on('POST', '/customer/bookings/b1/cancel', new ApiException(409, 'Too late to cancel'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(screen.getByRole('status')).toHaveTextContent('Too late to cancel');
    expect(h.stack()).toEqual(['/customer', '/customer/booking-status']);
  });
});
