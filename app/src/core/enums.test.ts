/*
 * Pins how wire values decode into the members of the enums module: exact, case-sensitive matches,
 * with one fixed fallback per type for the rest. A last test guards the member order and two
 * display labels.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountStatus,
  accountStatusFromWire,
  Availability,
  availabilityFromWire,
  BookingStatus,
  KycStatus,
  NotificationType,
  PaymentStatus,
  paymentStatusFromWire,
  PayMode,
} from './enums';

describe('wire decoding', () => {
  // Nothing is trimmed or upper-cased before matching, so the leading space in ' CONFIRMED' is
  // enough to give pending.
  it.each([
    ['OFFER_SENT', BookingStatus.offerSent],
    ['offer_sent', BookingStatus.pending],
    ['SERVICE_COMPLETED', BookingStatus.serviceCompleted],
    [' CONFIRMED', BookingStatus.pending],
    [undefined, BookingStatus.pending],
  ])('booking status %s', (wire, status) => expect(BookingStatus.fromCode(wire)).toBe(status));

  // Pay modes match on lower-case names, the reverse of the booking codes, so 'CARD' falls back to
  // cash.
  it.each([
    ['card', PayMode.card],
    ['upi', PayMode.upi],
    ['CARD', PayMode.cash],
    [null, PayMode.cash],
  ])('pay mode %s', (wire, mode) => expect(PayMode.fromWire(wire)).toBe(mode));

  it.each([
    ['APPROVED', KycStatus.approved],
    ['approved', KycStatus.notSubmitted],
    ['', KycStatus.notSubmitted],
    ['PENDING_REVIEW', KycStatus.pendingReview],
    ['REJECTED', KycStatus.rejected],
    [undefined, KycStatus.notSubmitted],
  ])('kyc status %s', (wire, status) => expect(KycStatus.fromWire(wire)).toBe(status));

  // Each pair holds the one text that selects the special state and a value that must land on the
  // default.
  it('reads the two-valued states from their exact upper-case texts only', () => {
    expect([paymentStatusFromWire('PAID'), paymentStatusFromWire('paid')]).toEqual([
      PaymentStatus.paid,
      PaymentStatus.unpaid,
    ]);
    expect([accountStatusFromWire('SUSPENDED'), accountStatusFromWire('suspended')]).toEqual([
      AccountStatus.suspended,
      AccountStatus.active,
    ]);
    expect([availabilityFromWire('BUSY'), availabilityFromWire(null)]).toEqual([
      Availability.busy,
      Availability.available,
    ]);
  });

  it('falls back to the general notification with the info icon', () => {
    expect(NotificationType.fromWire('newOffer')).toBe(NotificationType.newOffer);
    const unknown = NotificationType.fromWire('somethingElse');
    expect([unknown, unknown.icon]).toEqual([NotificationType.general, 'info']);
  });
});

// The indexes are read in the order of `values`, so renumbering a member or moving it in the list
// fails here.
it('keeps the member order that position comparisons rely on', () => {
  expect(BookingStatus.values.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  expect(KycStatus.values.map((s) => s.index)).toEqual([0, 1, 2, 3]);
  expect(BookingStatus.technicianAccepted.label).toBe('Technician Assigned');
  expect(PayMode.card.label).toBe('Credit/ Debit');
});
