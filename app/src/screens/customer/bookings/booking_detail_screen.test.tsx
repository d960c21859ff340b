/*
 * Exercises the booking detail page through the rendered text, from a booking the fake server
 * holds to what the customer reads and can tap. Each test opens the page with a set of booking
 * fields, and small helpers turn the panel and the buttons into plain strings that can be compared
 * as whole lists. Comparing whole lists also catches rows or buttons that should not be there. The
 * rating words are tested separately, without a page.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { shown } from '../../../testing/harness';
import { ratingLabel } from './booking_detail_screen';
import {
  booking,
  openBooking,
  serverNowHas,
  type BookingFields,
} from '../../../testing/booking_pages';

/**
 * A completed booking with a technician assigned. It sets no payment status, and the tests that
 * use it unchanged expect the Pay button, so payment has to be added where a case needs it.
 */
const done = {
  status: 'SERVICE_COMPLETED',
  partnerId: 'p1',
  partnerName: 'Tarun Pillai',
  partnerRating: 4.6,
  customerName: 'Ishaan Verma',
  customerMobile: '9000000001',
};
const open = (fields: BookingFields) => openBooking('/customer/booking-detail', booking(fields));

/** The details panel as label → value pairs, a divider as "—". */
function details(): string[] {
  // Starts from a label that the panel shows for every booking, climbs to its row and then to the
  // panel, so the helper depends on the rows being direct children of one parent. In each row the
  // first child is the label and the last one the value.
  const panel = shown().getByText('Repair Cost').closest('div')!.parentElement!;
  return [...panel.children].map((row) =>
    row.tagName === 'HR' ? '—' : `${row.firstChild!.textContent}: ${row.lastChild!.textContent}`,
  );
}

/**
 * Buttons without text, such as ones showing only an icon, are dropped, so the expected lists name
 * just the labelled actions.
 */
const buttons = () =>
  shown()
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((name) => name !== '');

describe('BookingDetailScreen', () => {
  it('shows the summary and the price split, for a paid UPI booking', async () => {
    await open({ ...done, payMode: 'upi', paymentStatus: 'PAID', price: 499 });
    expect(shown().getByRole('heading', { name: 'View Booking' })).toBeInTheDocument();
    // The total appears twice, in the summary and in the Grand Total row, so the selector narrows
    // the search to the summary's paragraph. The figure is 499 plus 18%: 499 + 89.82 = 588.82.
    expect(shown().getByText('₹588.82', { selector: 'p' })).toBeInTheDocument();
    expect(shown().getByText('Booking ID: b1')).toBeInTheDocument();
    expect(shown().getByText('Booking Date: 05/01/25 | 10:00 AM - 11:00 AM')).toBeInTheDocument();
    expect(details()).toEqual([
      'Name: Ishaan Verma',
      'Mobile Number: 9000000001',
      'Address: 12 MG Road',
      'Status: Completed',
      '—',
      'Repair Cost: ₹499',
      'GST (18%): ₹89.82',
      'Grand Total: ₹588.82',
      'Payment: Paid via UPI',
    ]);
  });

  // A null reason means that the row must be absent, which differs from the "-" shown for a
  // cancelled booking whose reason is missing.
  it.each<[string, BookingFields, string | null, string]>([
    [
      'cancelled with a reason',
      { status: 'CANCELLED', cancelReason: 'Plans changed' },
      'Reason: Plans changed',
      'Payment: Unpaid',
    ],
    ['cancelled without one', { status: 'CANCELLED' }, 'Reason: -', 'Payment: Unpaid'],
    [
      'completed',
      { ...done, paymentStatus: 'PAID', payMode: 'card' },
      null,
      'Payment: Paid via Credit/ Debit',
    ],
  ])('%s: reason row %s, %s', async (_case, fields, reason, payment) => {
    await open(fields);
    const rows = details();
    // find gives undefined when no row matches; the fallback turns it into the null used in the
    // table.
    expect(rows.find((r) => r.startsWith('Reason')) ?? null).toBe(reason);
    expect(rows.at(-1)).toBe(payment);
  });

  // The times are sent in UTC and expected five and a half hours later: 09:35Z reads 3:05 PM. A
  // note follows its title in brackets, and an event without one gets no brackets.
  it('lists the timeline in the order sent, with notes and times', async () => {
    await open({
      status: 'CANCELLED',
      timeline: [
        { at: '2025-01-05T09:35:00Z', title: 'Booking confirmed' },
        { at: '2025-01-05T10:00:00Z', title: 'Cancelled', note: 'by customer' },
      ],
    });
    // The list has no name to search by, so it is reached as the element right after the block
    // that holds the Timeline heading.
    const list = shown().getByRole('heading', { name: 'Timeline' }).parentElement!
      .nextElementSibling!;
    expect([...list.children].map((li) => li.textContent)).toEqual([
      'Booking confirmed5 Jan, 3:05 PM',
      'Cancelled (by customer)5 Jan, 3:30 PM',
    ]);
  });

  // The card needs both a completed status and a partner id; the second and third cases each take
  // away one of the two.
  it.each<[string, BookingFields, boolean]>([
    ['completed', done, true],
    ['completed without a technician', { ...done, partnerId: null }, false],
    ['cancelled after assignment', { ...done, status: 'CANCELLED' }, false],
  ])('%s: technician card %s', async (_case, fields, card) => {
    await open(fields);
    expect(shown().queryByText('Quorvel verified technician') !== null).toBe(card);
    // Contact and Track must be missing in all three cases, including the one that does show the
    // technician.
    expect(buttons().filter((b) => b === 'Contact' || b === 'Track')).toEqual([]);
  });

  // The feedback text is the card's joined textContent, which puts no space between paragraphs,
  // hence "feedbackTechnician". In the unpaid case 500 plus 18% gives the 590 on the button. Empty
  // remarks must leave no pair of quotes behind.
  it.each<[string, BookingFields, string[], string | null]>([
    ['unpaid', { price: 500 }, ['Pay ₹590'], null],
    ['paid, not rated', { paymentStatus: 'PAID' }, ['Submit Feedback'], null],
    [
      'rated with remarks',
      { paymentStatus: 'PAID', techRating: 5, serviceRating: 3, feedbackRemarks: 'Quick and tidy' },
      [],
      'Your feedbackTechnician: Excellent   •   Service: So-So"Quick and tidy"',
    ],
    [
      'rated, no service rating, no remarks',
      { paymentStatus: 'PAID', techRating: 2, feedbackRemarks: '' },
      [],
      'Your feedbackTechnician: Bad   •   Service: -',
    ],
  ])('completed and %s', async (_case, fields, expected, feedback) => {
    await open({ ...done, ...fields });
    expect(buttons()).toEqual(expected);
    const card = shown().queryByText('Your feedback')?.parentElement ?? null;
    expect(card?.textContent ?? null).toBe(feedback);
  });

  // An unpaid price alone must not bring up the Pay button; the booking has to be completed as
  // well.
  it('a cancelled booking has no closing action', async () => {
    await open({ status: 'CANCELLED', price: 500 });
    expect(buttons()).toEqual([]);
  });

  it.each([
    ['Pay ₹588.82', {}, '/customer/pay-service'],
    ['Submit Feedback', { paymentStatus: 'PAID' }, '/customer/feedback'],
  ])('%s opens %s with the booking', async (label, fields, route) => {
    const h = await open({ ...done, ...fields });
    await userEvent.click(shown().getByRole('button', { name: label }));
    expect(h.stack()).toEqual(['/customer', '/customer/booking-detail', route]);
    expect(h.navigator.top!.arg).toBe('b1');
  });

  // The page stays open while the server's data changes beneath it, so this checks that it redraws
  // without being reopened. The last step leaves the server with no booking at all, and the page
  // must fall back to its not-found state.
  it('follows the store: pay gives way to feedback, feedback to the card', async () => {
    const h = await open(done);
    expect(buttons()).toEqual(['Pay ₹588.82']);
    await serverNowHas(h, booking({ ...done, paymentStatus: 'PAID' }));
    expect(buttons()).toEqual(['Submit Feedback']);
    await serverNowHas(h, booking({ ...done, paymentStatus: 'PAID', techRating: 4 }));
    expect(shown().getByText(/^Technician: Good/)).toBeInTheDocument();
    await serverNowHas(h);
    expect(shown().getByText('Booking not found')).toBeInTheDocument();
  });
});

// Covers both ends of the clamp: -1 is treated like 0, and 7 like 5.
describe('ratingLabel', () => {
  it.each([
    [-1, '-'],
    [0, '-'],
    [1, 'Very Bad'],
    [2, 'Bad'],
    [3, 'So-So'],
    [4, 'Good'],
    [5, 'Excellent'],
    [7, 'Excellent'],
  ])('%i reads %s', (rating, word) => {
    expect(ratingLabel(rating)).toBe(word);
  });
});
