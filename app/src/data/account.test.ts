/*
 * Pins how account JSON is decoded: a missing member takes its default, while a member of the
 * wrong type raises `DecodeError`. Each decoder gets an empty object to show all its defaults, a
 * full one to show the mapping, and a table of malformed inputs. The clock is faked where a
 * default depends on the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountStatus, Availability, KycStatus } from '../core/enums';
import { GeoPoint } from '../core/geo';
import { addressFromJson, customerFromJson, partnerFromJson } from './account';
import { DecodeError } from './json';

afterEach(() => {
  // Restores the real clock even when a test that faked it has failed.
  vi.useRealTimers();
});

describe('addressFromJson', () => {
  // A missing id becomes the text 'null' and a numeric 7 becomes '7', so ids are text whatever the
  // server sent. Each coordinate defaults separately, as the last row shows: latitude 12.5 is kept
  // and longitude becomes 0.
  it.each([
    [{}, { id: 'null', label: '', line: '', location: new GeoPoint(0, 0) }],
    [
      { id: 7, label: 'Home', line: '12 MG Road', lat: 12.97, lng: 77.59 },
      { id: '7', label: 'Home', line: '12 MG Road', location: new GeoPoint(12.97, 77.59) },
    ],
    [
      { id: 'a1', lat: 12.5 },
      { id: 'a1', label: '', line: '', location: new GeoPoint(12.5, 0) },
    ],
  ])('%j', (json, address) => {
    expect(addressFromJson(json)).toEqual(address);
  });

  // A latitude given as text is refused, not parsed, and so is a value that is no object at all.
  it.each([[{ lat: '12.9' }], [{ label: 1 }], ['Home']])('rejects %j', (json) => {
    expect(() => addressFromJson(json)).toThrow(DecodeError);
  });
});

describe('customerFromJson', () => {
  it('applies the defaults, stamping a missing creation time with now', () => {
    // With the clock frozen, the creation time stamped by the decoder can be compared exactly.
    vi.useFakeTimers({ now: new Date('2025-03-01T06:00:00Z') });
    expect(customerFromJson({})).toEqual({
      id: 'null',
      name: '',
      email: '',
      mobile: '',
      addresses: [],
      createdAt: new Date('2025-03-01T06:00:00Z'),
      blocked: null,
    });
  });

  it('reads every field, with addresses in order', () => {
    const customer = customerFromJson({
      id: 'u1',
      name: 'Ishaan Verma',
      email: 'ishaan@example.com',
      mobile: '9000000001',
      addresses: [
        { id: 'a1', label: 'Home' },
        { id: 'a2', label: 'Office' },
      ],
      createdAt: '2025-01-05T10:00:00Z',
      blocked: false,
    });
    expect(customer.addresses.map((a) => a.label)).toEqual(['Home', 'Office']);
    // Months count from 0 in `Date.UTC`, so 0 is January.
    expect(customer.createdAt.getTime()).toBe(Date.UTC(2025, 0, 5, 10));
    expect([customer.name, customer.mobile, customer.blocked]).toEqual([
      'Ishaan Verma',
      '9000000001',
      false,
    ]);
  });

  it.each([
    ['an address that is not an object', { addresses: ['Home'] }],
    ['addresses that are not a list', { addresses: {} }],
    ['a creation time that is not a date', { createdAt: 'last week' }],
    ['a numeric mobile', { mobile: 9000000001 }],
  ])('rejects %s', (_case, json) => {
    expect(() => customerFromJson(json)).toThrow(DecodeError);
  });
});

describe('partnerFromJson', () => {
  it('applies the defaults', () => {
    const partner = partnerFromJson({});
    // The whole object is compared, so a field added to the decoder needs its default listed here.
    expect(partner).toEqual({
      id: 'null',
      name: '',
      mobile: '',
      email: '',
      rating: 0,
      jobsDone: 0,
      kycStatus: KycStatus.notSubmitted,
      kycRemarks: null,
      accountStatus: AccountStatus.active,
      online: false,
      availability: Availability.available,
      categoryIds: new Set(),
      location: new GeoPoint(0, 0),
      documents: [],
    });
  });

  it('reads every field', () => {
    const partner = partnerFromJson({
      id: 'p1',
      name: 'Tarun Pillai',
      mobile: '9000000002',
      email: 'tarun@example.com',
      rating: 4,
      jobsDone: 120.6,
      kycStatus: 'REJECTED',
      kycRemarks: 'Blurred photo',
      accountStatus: 'SUSPENDED',
      online: true,
      availability: 'BUSY',
      categoryIds: ['c2', 'c5'],
      lat: 12.97,
      lng: 77.59,
      documents: [{ type: 'aadhaar', fileName: 'a.pdf' }, { type: 'pan' }],
    });
    // The fraction of `jobsDone` is dropped, not rounded: 120.6 gives 120. A document without a
    // file name is accepted and holds null.
    expect(partner).toMatchObject({
      rating: 4,
      jobsDone: 120,
      kycStatus: KycStatus.rejected,
      kycRemarks: 'Blurred photo',
      accountStatus: AccountStatus.suspended,
      online: true,
      availability: Availability.busy,
      location: new GeoPoint(12.97, 77.59),
      documents: [
        { type: 'aadhaar', fileName: 'a.pdf' },
        { type: 'pan', fileName: null },
      ],
    });
  });

  it('collapses category ids given in different forms, keeping first-seen order', () => {
    // The ids are turned into text before they are collected in a set: 3 and '3' both become '3',
    // and the second 7 adds nothing.
    expect([...partnerFromJson({ categoryIds: [3, '3', 7, 'c1', 7] }).categoryIds]).toEqual([
      '3',
      '7',
      'c1',
    ]);
  });

  // A document's `type` has no default, unlike most of a partner's members. A text such as 'true'
  // is not taken for a boolean.
  it.each([
    ['a document without a type', { documents: [{ fileName: 'a.pdf' }] }],
    ['a document that is not an object', { documents: ['aadhaar'] }],
    ['a text rating', { rating: '4.5' }],
    ['a text for online', { online: 'true' }],
    ['category ids that are not a list', { categoryIds: 'c1' }],
  ])('rejects %s', (_case, json) => {
    expect(() => partnerFromJson(json)).toThrow(DecodeError);
  });
});
