/*
 * Checks the pure rules for visit slots, day texts and booking actions at their boundaries.
 * Expected instants are written with a +05:30 offset while the rules work in local time, so the
 * process must run in a zone with that offset. The current time is passed in as an argument, so no
 * clock needs faking here.
 */
import { describe, expect, it } from 'vitest';
import { BookingStatus } from '../core/enums';
import {
  canCancel,
  canReschedule,
  isoDate,
  parseSlot,
  slotAvailable,
  timeSlots,
} from './booking_rules';

const at = (text: string) => new Date(`${text}+05:30`);

describe('slots', () => {
  // Hours go through the 12-hour conversion: "02:00 PM" gives 2 + 12 = 14, while "12:00 PM" stays
  // 12.
  it('offers nine slots from nine to six with none at one o’clock', () => {
    expect(timeSlots).toHaveLength(9);
    expect(timeSlots.map((slot) => parseSlot(slot, at('2025-03-09T00:00:00')).getHours())).toEqual([
      9, 10, 11, 12, 14, 15, 16, 17, 18,
    ]);
  });

  // Twelve is the special hour: PM keeps it and AM turns it into 0. The given day's own 21:45:10
  // must leave no trace in the result.
  it.each([
    ['12:00 PM', '2025-03-09T12:00:00'],
    ['06:00 PM', '2025-03-09T18:00:00'],
    ['09:30 AM', '2025-03-09T09:30:00'],
    ['12:00 AM', '2025-03-09T00:00:00'],
  ])('reads %s as %s on the given day', (slot, local) => {
    expect(parseSlot(slot, at('2025-03-09T21:45:10'))).toEqual(at(local));
  });

  // A part that is not all digits becomes NaN, as "AM" does when "9 AM" is read as hour and
  // minute. The day is today on purpose: for a later day slotAvailable answers true without
  // parsing the label.
  it.each(['', 'noon', '9 AM', 'ab:cd PM'])('treats the malformed label %j as no time', (slot) => {
    expect(Number.isNaN(parseSlot(slot, at('2025-03-09T00:00:00')).getTime())).toBe(true);
    expect(slotAvailable(at('2025-03-09T00:00:00'), slot, at('2025-03-09T08:00:00'))).toBe(false);
  });

  // The lead time is strict. At 10:30:00 the limit is exactly 11:00, so the 11:00 slot is closed;
  // at 10:29:59 it is 10:59:59 and the slot is open.
  it.each([
    { now: '2025-03-09T10:31:00', day: '2025-03-10T00:00:00', slot: '09:00 AM', open: true },
    { now: '2025-03-09T23:59:00', day: '2025-03-10T00:00:00', slot: '09:00 AM', open: true },
    // A day that has passed keeps no slot, from its midnight on.
    { now: '2025-03-09T10:31:00', day: '2025-03-08T00:00:00', slot: '09:00 AM', open: false },
    { now: '2025-03-10T00:00:00', day: '2025-03-09T00:00:00', slot: '06:00 PM', open: false },
    { now: '2025-03-09T10:31:00', day: '2025-03-09T00:00:00', slot: '11:00 AM', open: false },
    { now: '2025-03-09T10:31:00', day: '2025-03-09T00:00:00', slot: '12:00 PM', open: true },
    { now: '2025-03-09T10:30:00', day: '2025-03-09T00:00:00', slot: '11:00 AM', open: false },
    { now: '2025-03-09T10:29:59', day: '2025-03-09T00:00:00', slot: '11:00 AM', open: true },
    { now: '2025-03-09T00:10:00', day: '2025-03-09T18:00:00', slot: '09:00 AM', open: true },
  ])('at $now, $slot on $day is open: $open', ({ now, day, slot, open }) => {
    expect(slotAvailable(at(day), slot, at(now))).toBe(open);
  });

  // Half past eleven at night must not slip to another day, and the year 987 is padded to four
  // digits.
  it.each([
    [at('2025-03-09T23:30:00'), '2025-03-09'],
    [at('2025-01-05T00:00:00'), '2025-01-05'],
    [new Date(987, 11, 31), '0987-12-31'],
  ])('writes the local day %s as %s', (day, text) => {
    expect(isoDate(day)).toBe(text);
  });
});

describe('booking action rules', () => {
  const s = BookingStatus;
  // The two rules differ only while the technician is on the way: cancelling is still open,
  // rescheduling is not.
  it.each([
    { status: s.pending, cancel: true, reschedule: true },
    { status: s.confirmed, cancel: true, reschedule: true },
    { status: s.searchingTechnician, cancel: true, reschedule: true },
    { status: s.offerSent, cancel: true, reschedule: true },
    { status: s.technicianAccepted, cancel: true, reschedule: true },
    { status: s.technicianEnRoute, cancel: true, reschedule: false },
    { status: s.serviceStarted, cancel: false, reschedule: false },
    { status: s.serviceCompleted, cancel: false, reschedule: false },
    { status: s.cancelled, cancel: false, reschedule: false },
  ])('$status.name: cancel $cancel, reschedule $reschedule', ({ status, cancel, reschedule }) => {
    expect(canCancel({ status, rescheduleCount: 0 })).toBe(cancel);
    expect(canReschedule({ status, rescheduleCount: 0 })).toBe(reschedule);
  });

  // The reschedule count limits rescheduling alone; canCancel does not read it.
  it('allows one reschedule only, and cancelling after it', () => {
    const booking = { status: BookingStatus.confirmed, rescheduleCount: 1 };
    expect(canReschedule(booking)).toBe(false);
    expect(canCancel(booking)).toBe(true);
  });
});
