/*
 * Turns the server's account JSON into read-only customers, partners and addresses. Each decoder
 * first has `asMap` check that it was given an object, then reads the members one by one through
 * the typed readers, passing a name for the thing being read. Lists are decoded item by item, so
 * one malformed address or document fails the whole account.
 */
import { GeoPoint } from '../core/geo';
import {
  AccountStatus,
  accountStatusFromWire,
  Availability,
  availabilityFromWire,
  KycStatus,
} from '../core/enums';
import {
  instantOrNow,
  asMap,
  bool,
  int,
  listOf,
  num,
  optBool,
  optText,
  reqText,
  text,
  textForm,
  type JsonMap,
} from './json';

export interface Address {
  readonly id: string;
  /** The short name the customer gives the place (home, office). */
  readonly label: string;
  readonly line: string;
  readonly location: GeoPoint;
}

export interface Customer {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly addresses: readonly Address[];
  readonly createdAt: Date;
  /**
   * Null when the server did not say, which is kept apart from false.
   */
  readonly blocked: boolean | null;
}

export interface KycDocument {
  readonly type: string;
  /**
   * Null when the document came without a file name.
   */
  readonly fileName: string | null;
}

export interface Partner {
  readonly id: string;
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly rating: number;
  readonly jobsDone: number;
  readonly kycStatus: KycStatus;
  /** The reviewer's reason for a rejection. */
  readonly kycRemarks: string | null;
  readonly accountStatus: AccountStatus;
  readonly online: boolean;
  readonly availability: Availability;
  /** The sub-categories served, in first-seen order. */
  readonly categoryIds: ReadonlySet<string>;
  readonly location: GeoPoint;
  readonly documents: readonly KycDocument[];
}

/** "lat" and "lng" of an object, 0 for each one missing. */
export function geoFromJson(j: JsonMap, what: string): GeoPoint {
  // A missing position therefore reads as the point (0, 0), which cannot be told from a real one.
  return new GeoPoint(num(j, 'lat', what), num(j, 'lng', what));
}

/** An address's fields; `id` is given by the caller, since addresses inside bookings have none. */
export function addressFields(j: JsonMap, id: string, what: string): Address {
  return {
    id,
    label: text(j, 'label', what),
    line: text(j, 'line', what),
    location: geoFromJson(j, what),
  };
}

export function addressFromJson(value: unknown): Address {
  const j = asMap(value, 'address');
  // `textForm` accepts any form of id: 7 becomes '7', and a missing id becomes 'null' instead of
  // failing.
  return addressFields(j, textForm(j.id), 'address');
}

export function customerFromJson(value: unknown): Customer {
  const j = asMap(value, 'customer');
  const what = 'customer';
  // A missing `createdAt` becomes the moment of decoding, so decoding the same JSON twice can give
  // different times.
  return {
    id: textForm(j.id),
    name: text(j, 'name', what),
    email: text(j, 'email', what),
    mobile: text(j, 'mobile', what),
    addresses: listOf(j, 'addresses', addressFromJson, what),
    createdAt: instantOrNow(j.createdAt, `${what} "createdAt"`),
    blocked: optBool(j, 'blocked', what),
  };
}

function documentFromJson(value: unknown): KycDocument {
  const j = asMap(value, 'KYC document');
  // The type is required and fails when missing; the file name is optional.
  return {
    type: reqText(j, 'type', 'KYC document'),
    fileName: optText(j, 'fileName', 'KYC document'),
  };
}

export function partnerFromJson(value: unknown): Partner {
  const j = asMap(value, 'partner');
  const what = 'partner';
  // The statuses are mapped from their wire names, and missing ones become not submitted, active
  // and available. `jobsDone` drops a fraction. Category ids become text before entering the set,
  // so 3 and '3' count once, and the set keeps first-seen order.
  return {
    id: textForm(j.id),
    name: text(j, 'name', what),
    mobile: text(j, 'mobile', what),
    email: text(j, 'email', what),
    rating: num(j, 'rating', what),
    jobsDone: int(j, 'jobsDone', what),
    kycStatus: KycStatus.fromWire(j.kycStatus),
    kycRemarks: optText(j, 'kycRemarks', what),
    accountStatus: accountStatusFromWire(j.accountStatus),
    online: bool(j, 'online', false, what),
    availability: availabilityFromWire(j.availability),
    categoryIds: new Set(listOf(j, 'categoryIds', textForm, what)),
    location: geoFromJson(j, what),
    documents: listOf(j, 'documents', documentFromJson, what),
  };
}
