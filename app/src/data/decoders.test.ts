/*
 * Runs the same three checks over each decoder in one table. A known valid answer must decode,
 * then generated JSON and altered copies of that valid answer must give either a record or a
 * DecodeError. The generated values come from the shared property helpers, and one small wrapper
 * decides which errors are acceptable. A new decoder is covered by adding a row to the table.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from './json';
import {
  addressFromJson,
  bookingFromJson,
  categoryFromJson,
  customerFromJson,
  notificationFromJson,
  partnerFromJson,
  serviceFromJson,
  txnFromJson,
} from './models';
import { mutated, propertyOptions, wildJson } from './testing/property';

// Whatever a server sends, a decoder answers a record or raises DecodeError: never another
// exception, which would escape the store's and the controllers' handling.

const booking = {
  id: '41',
  customerId: 1,
  customerName: 'Ishaan Verma',
  customerMobile: '9000000001',
  serviceId: '201',
  serviceName: 'AC Service',
  categoryId: '21',
  categoryName: 'Split AC',
  price: 599,
  scheduledDate: '2025-03-11',
  timeSlot: '10:00 AM',
  problem: 'Drips water',
  status: 'TECHNICIAN_EN_ROUTE',
  payMode: 'upi',
  paymentStatus: 'PAID',
  partnerId: '2',
  partnerName: 'Tarun Pillai',
  partnerRating: 4.8,
  etaMinutes: 14,
  createdAt: '2025-03-10T04:30:00.000Z',
  rescheduleCount: 1,
  escalated: false,
  arrived: false,
  techProgress: 0.4,
  radiusIndex: 2,
  cancelReason: null,
  cancelledBy: null,
  techStart: { lat: 12.97, lng: 77.6 },
  techLocation: { lat: 12.98, lng: 77.61, live: true },
  offerExpiresAt: '2025-03-10T04:30:30.000Z',
  offerPartnerId: null,
  techRating: null,
  serviceRating: null,
  feedbackRemarks: null,
  timeline: [{ at: '2025-03-10T04:30:00.000Z', title: 'Booking placed', note: null }],
  address: { label: 'Home', line: '12 MG Road', lat: 12.97, lng: 77.64 },
};

/**
 * Each row holds the name shown in the test titles, the decoder, and an answer it must accept.
 * That answer is also the starting point for the altered copies, so a field left out of it is not
 * tried with a changed value there. Some ids are numbers on purpose of coverage, such as 201 and
 * the 22 in categoryIds, since these are read in their text form.
 */
const decoders: [string, (value: unknown) => unknown, unknown][] = [
  [
    'categoryFromJson',
    categoryFromJson,
    { id: '21', name: 'Split AC', parentId: '2', iconKey: 'ac', active: true },
  ],
  [
    'serviceFromJson',
    serviceFromJson,
    {
      id: 201,
      categoryId: '21',
      name: 'AC Service',
      price: 599,
      durationMins: 45,
      description: 'Deep clean',
      includes: ['Filter wash'],
      excludes: ['Gas refill'],
      active: true,
      popular: true,
    },
  ],
  [
    'addressFromJson',
    addressFromJson,
    { id: '1', label: 'Home', line: '12 MG Road', lat: 12.9, lng: 77.6 },
  ],
  [
    'customerFromJson',
    customerFromJson,
    {
      id: '1',
      name: 'Ishaan Verma',
      email: 'ishaan@example.in',
      mobile: '9000000001',
      addresses: [{ id: '1', label: 'Home', line: '12 MG Road', lat: 12.9, lng: 77.6 }],
      createdAt: '2025-01-01T00:00:00.000Z',
      blocked: false,
    },
  ],
  [
    'partnerFromJson',
    partnerFromJson,
    {
      id: '2',
      name: 'Tarun Pillai',
      mobile: '9000000002',
      email: 'tarun@example.in',
      rating: 4.8,
      jobsDone: 12,
      kycStatus: 'REJECTED',
      kycRemarks: 'Blurred',
      accountStatus: 'ACTIVE',
      online: true,
      availability: 'AVAILABLE',
      categoryIds: ['21', 22],
      lat: 12.97,
      lng: 77.6,
      documents: [{ type: 'PAN Card', fileName: 'pan.png' }],
    },
  ],
  ['bookingFromJson', bookingFromJson, booking],
  [
    'txnFromJson',
    txnFromJson,
    { id: '7', bookingId: '41', title: 'AC Service', amount: 509, at: '2025-03-10T06:00:00Z' },
  ],
  [
    'notificationFromJson',
    notificationFromJson,
    {
      id: '9',
      type: 'newOffer',
      title: 'New job',
      body: 'AC Service',
      at: '2025-03-10T06:00:00Z',
      read: false,
    },
  ],
];

/** Runs `decode`; rethrows anything that is not a DecodeError. */
function decodeOrDecodeError(decode: (value: unknown) => unknown, json: unknown): void {
  try {
    // The record itself is dropped; only the way a decoder fails matters here.
    decode(json);
  } catch (error) {
    // A TypeError, for example from reading a member of null, is thrown again. That fails the
    // property, and fast-check then looks for a smaller input that fails the same way.
    if (!(error instanceof DecodeError)) throw error;
  }
}

describe.each(decoders)('%s', (_name, decode, valid) => {
  it('decodes its valid answer', () => {
    // The two properties below also accept a DecodeError, so a decoder that refused everything
    // would pass them. This check rules that out.
    expect(() => decode(valid)).not.toThrow();
  });

  it('answers any JSON value with a record or a DecodeError', () => {
    // Arbitrary JSON mostly exercises the outer checks, since a random value seldom has the
    // required members and is refused early.
    fc.assert(
      fc.property(wildJson, (json) => decodeOrDecodeError(decode, json)),
      propertyOptions(300),
    );
  });

  it('answers its valid answer with any one member changed or left out the same way', () => {
    // Starting from a valid answer gets past the required fields, so the changed member is the one
    // that decides the outcome. This reaches the later fields and nested values such as a
    // booking's timeline or an address's coordinates.
    fc.assert(
      fc.property(mutated(valid), (json) => decodeOrDecodeError(decode, json)),
      propertyOptions(500),
    );
  });
});
