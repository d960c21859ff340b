/*
 * Checks how bookingFromJson turns a server's JSON into a booking: defaults, derived amounts,
 * dates, and the input it refuses. Nearly all cases start from one minimal valid object and
 * override single fields, so a failure points at the field that was changed. Missing times are
 * filled from the clock, so the tests that look at such a time freeze it first. The createdAt
 * conversion expects India local time, so the suite has to run in that zone.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookingStatus, PaymentStatus, PayMode } from '../core/enums';
import { GeoPoint } from '../core/geo';
import { bookingFromJson } from './booking';
import { DecodeError } from './json';

afterEach(() => {
  // Two tests freeze the clock. Without this reset the frozen time would carry over into the tests
  // after them.
  vi.useRealTimers();
});

/** The smallest booking the decoder accepts. */
const base = {
  id: 'b1',
  address: { label: 'Home', line: '12 MG Road', lat: 12.97, lng: 77.59 },
  serviceName: 'AC Service',
  categoryId: 'c2',
  categoryName: 'Split AC',
  scheduledDate: '2025-01-05',
  status: 'CONFIRMED',
};

/**
 * The merge is shallow: an `address` in `extra` replaces the whole base address, so fields it
 * leaves out fall back to the decoder's defaults and not to "Home" or "12 MG Road".
 */
const booking = (extra: Record<string, unknown> = {}) => bookingFromJson({ ...base, ...extra });

describe('bookingFromJson', () => {
  it('applies the defaults', () => {
    // The base has no createdAt, so the decoder fills in the current time. Freezing the clock is
    // what makes the exact comparison below possible.
    vi.useFakeTimers({ now: new Date('2025-01-04T12:00:00Z') });
    // The whole record is spelled out because toEqual also fails on a field that is not listed
    // here, unless its value is undefined. A new field with a default therefore has to be added to
    // this list.
    expect(booking()).toEqual({
      address: { id: '', label: 'Home', line: '12 MG Road', location: new GeoPoint(12.97, 77.59) },
      id: 'b1',
      customerId: 'null',
      customerName: '',
      customerMobile: '',
      serviceId: 'null',
      serviceName: 'AC Service',
      categoryId: 'c2',
      categoryName: 'Split AC',
      price: 0,
      scheduledDate: new Date(2025, 0, 5),
      timeSlot: '',
      problem: '',
      status: BookingStatus.confirmed,
      payMode: PayMode.cash,
      paymentStatus: PaymentStatus.unpaid,
      partnerId: null,
      partnerName: null,
      partnerRating: null,
      etaMinutes: null,
      createdAt: new Date('2025-01-04T12:00:00Z'),
      rescheduleCount: 0,
      escalated: false,
      arrived: false,
      techProgress: 0,
      radiusIndex: 0,
      gst: 0,
      partnerAmount: 0,
      cancelReason: null,
      cancelledBy: null,
      techStart: null,
      techLocation: null,
      live: false,
      offerExpiresAt: null,
      offerPartnerId: null,
      techRating: null,
      serviceRating: null,
      feedbackRemarks: null,
      timeline: [],
    });
  });

  it('reads every field', () => {
    // Some values are sent in a shape the record does not keep: numeric ids (17 and 5), fractional
    // integers (12.7 and 3.9) and an address with its own id but no line or coordinates.
    const b = booking({
      id: 'b9',
      address: { id: 'a1', label: 'Office' },
      customerId: 17,
      customerName: 'Ishaan Verma',
      customerMobile: '9000000001',
      serviceId: 's4',
      price: 1250,
      timeSlot: '10:00 AM - 11:00 AM',
      problem: 'Not cooling',
      status: 'TECHNICIAN_EN_ROUTE',
      payMode: 'upi',
      paymentStatus: 'PAID',
      partnerId: 'p1',
      partnerName: 'Tarun Pillai',
      partnerRating: 4.6,
      etaMinutes: 12.7,
      createdAt: '2025-01-04T09:00:00Z',
      rescheduleCount: 1,
      escalated: true,
      arrived: true,
      techProgress: 0.4,
      radiusIndex: 2,
      cancelReason: 'Changed plans',
      cancelledBy: 'Customer',
      techStart: { lat: 12.9, lng: 77.5 },
      techLocation: { lat: 12.95, lng: 77.55, live: true },
      offerExpiresAt: '2025-01-04T09:00:30Z',
      offerPartnerId: 5,
      techRating: 4.0,
      serviceRating: 3.9,
      feedbackRemarks: 'Quick',
      timeline: [
        { at: '2025-01-04T09:00:00Z', title: 'Booked' },
        { at: '2025-01-04T08:00:00Z', title: 'Paid', note: 'UPI' },
      ],
    });
    // Ids become text, 12.7 and 3.9 are cut to 12 and 3, and the address id "a1" is dropped for
    // "". The amounts come from the price: 1250 × 0.18 is 225, and 1250 × 0.85 is 1062.5, a tie
    // that goes up to 1063.
    expect(b).toMatchObject({
      address: { id: '', label: 'Office', line: '', location: new GeoPoint(0, 0) },
      customerId: '17',
      status: BookingStatus.technicianEnRoute,
      payMode: PayMode.upi,
      paymentStatus: PaymentStatus.paid,
      partnerRating: 4.6,
      etaMinutes: 12,
      rescheduleCount: 1,
      techStart: new GeoPoint(12.9, 77.5),
      techLocation: new GeoPoint(12.95, 77.55),
      live: true,
      offerPartnerId: '5',
      techRating: 4,
      serviceRating: 3,
      gst: 225,
      partnerAmount: 1063,
    });
    // Compared as an instant, so this check gives the same answer in every time zone.
    expect(b.offerExpiresAt?.getTime()).toBe(Date.UTC(2025, 0, 4, 9, 0, 30));
    // Kept in the server's order.
    expect(b.timeline.map((e) => [e.title, e.note])).toEqual([
      ['Booked', null],
      ['Paid', 'UPI'],
    ]);
  });

  // The gst is rounded to two digits and the partner's share to whole rupees, each from the
  // unrounded product. For 99.99 these are 17.9982, which gives 18, and 84.9915, which gives 85.
  it.each([
    [499, 89.82, 424],
    [1000, 180, 850],
    [0, 0, 0],
    [10, 1.8, 9], // 8.5 is a tie and goes up
    [99.99, 18, 85],
    [0.25, 0.04, 0], // 0.045 is really 0.0449999… in binary, so it rounds down
    [1250, 225, 1063],
  ])('price %f has gst %f and partner amount %f', (price, gst, partnerAmount) => {
    const b = booking({ price });
    expect([b.gst, b.partnerAmount]).toEqual([gst, partnerAmount]);
  });

  it('gives the customer total of price plus gst to the paisa', () => {
    const b = booking({ price: 499 });
    // Adding binary fractions can leave a tiny error, so the sum 499 + 89.82 is compared to ten
    // digits and not with toBe.
    expect(b.price + b.gst).toBeCloseTo(588.82, 10);
  });

  it.each([
    ['2025-01-05', '05/01/2025 00:00'],
    ['2025-01-05T10:30:00', '05/01/2025 10:30'],
    ['2025-01-05T10:30:00Z', '05/01/2025 10:30'],
    ['2025-01-05T22:30:00Z', '05/01/2025 22:30'],
    ['2025-01-05T10:30:00+05:30', '05/01/2025 05:00'],
  ])('keeps the scheduled date %s as given', (scheduledDate, shown) => {
    // A text with a zone shows its UTC wall clock, whatever the local zone is: 10:30 at +05:30 is
    // 05:00 UTC, so 05:00 is shown. A text without a zone shows its own fields.
    expect(format(booking({ scheduledDate }).scheduledDate, 'dd/MM/yyyy HH:mm')).toBe(shown);
  });

  it('converts the same UTC text to local time in createdAt', () => {
    const text = '2025-01-05T22:30:00Z';
    // One text goes through both date readers. In India, 22:30 UTC is 04:00 on the next day, which
    // is what createdAt shows, while scheduledDate stays at 22:30 on the 5th. Swapping the two
    // readers would move a visit to another day.
    const b = booking({ scheduledDate: text, createdAt: text });
    expect(format(b.createdAt, 'dd/MM/yyyy HH:mm')).toBe('06/01/2025 04:00');
    expect(format(b.scheduledDate, 'dd/MM/yyyy HH:mm')).toBe('05/01/2025 22:30');
  });

  it.each([
    [{ lat: 1, lng: 2 }, false],
    [{ lat: 1, lng: 2, live: false }, false],
    [{ lat: 1, lng: 2, live: 'true' }, false],
    [{ lat: 1, lng: 2, live: 1 }, false],
    [{ lat: 1, lng: 2, live: true }, true],
  ])('techLocation %j is live: %s', (techLocation, live) => {
    // Only the boolean true counts as live; the text "true" and the number 1 do not. These values
    // do not cause a rejection either, so the position is still read.
    const b = booking({ techLocation });
    expect(b.techLocation).toEqual(new GeoPoint(1, 2));
    expect(b.live).toBe(live);
  });

  it.each([
    ['OFFER_SENT', BookingStatus.offerSent],
    ['offer_sent', BookingStatus.pending],
    ['SOMETHING_NEW', BookingStatus.pending],
  ])('reads the status %s', (status, decoded) => {
    // Codes are matched with their case, and an unknown code becomes pending instead of failing,
    // so a booking with a status this app does not know can still be decoded.
    expect(booking({ status }).status).toBe(decoded);
  });

  it('tells missing partner ids (null) from missing customer ids ("null")', () => {
    const b = booking();
    // Code that tests for a missing id must know which kind it holds: a missing customerId or
    // serviceId is the four-letter text "null", which is truthy and not equal to null.
    expect([b.partnerId, b.offerPartnerId, b.customerId, b.serviceId]).toEqual([
      null,
      null,
      'null',
      'null',
    ]);
  });

  it('stamps a timeline entry without a time with the time of decoding', () => {
    vi.useFakeTimers({ now: new Date('2025-01-04T12:00:00Z') });
    expect(booking({ timeline: [{ title: 'Booked' }] }).timeline[0]?.at).toEqual(
      new Date('2025-01-04T12:00:00Z'),
    );
  });

  it.each([
    'address',
    'id',
    'serviceName',
    'categoryId',
    'categoryName',
    'scheduledDate',
    'status',
  ])('rejects a booking without %s', (key) => {
    // The key is deleted from a copy, since `base` is shared by all the tests.
    const json: Record<string, unknown> = { ...base };
    delete json[key];
    expect(() => bookingFromJson(json)).toThrow(DecodeError);
    // A null counts as missing for a required field, so both forms must be refused.
    expect(() => bookingFromJson({ ...base, [key]: null })).toThrow(DecodeError);
  });

  it.each([
    ['a numeric id', { id: 5 }],
    ['an address that is not an object', { address: '12 MG Road' }],
    ['a text coordinate in the address', { address: { lat: '12.9' } }],
    ['a text price', { price: '499' }],
    ['a date that is not a date', { scheduledDate: 'tomorrow' }],
    ['a numeric status', { status: 3 }],
    ['a timeline entry without a title', { timeline: [{ at: '2025-01-04T09:00:00Z' }] }],
    ['a techStart that is not an object', { techStart: [12.9, 77.5] }],
    ['an offer expiry that is not a date', { offerExpiresAt: 'in 30 s' }],
    ['a text rating', { techRating: '5' }],
  ])('rejects %s', (_case, extra) => {
    // A value of the wrong type is refused even where the field is optional: a missing techRating
    // gives null, but the text "5" is an error. One bad timeline entry rejects the whole booking.
    expect(() => booking(extra)).toThrow(DecodeError);
  });
});
