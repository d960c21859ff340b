import { BookingStatus, PaymentStatus, paymentStatusFromWire, PayMode } from '../core/enums';
import type { GeoPoint } from '../core/geo';
import { addressFields, geoFromJson, type Address } from './account';
import {
  instantOrNow,
  asMap,
  bool,
  int,
  isMap,
  keptAsGiven,
  listOf,
  num,
  optInt,
  optNum,
  optText,
  optTextForm,
  reqText,
  text,
  textForm,
  type JsonMap,
} from './json';

export interface TimelineEvent {
  readonly at: Date;
  readonly title: string;
  readonly note: string | null;
}

export interface Booking {
  /** The visit's address; its `id` is always "". */
  readonly address: Address;
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerMobile: string;
  readonly serviceId: string;
  readonly serviceName: string;
  readonly categoryId: string;
  readonly categoryName: string;
  /** Rupees, before GST. */
  readonly price: number;
  /** The visit's date as sent: its local fields are the date and time the server named. */
  readonly scheduledDate: Date;
  readonly timeSlot: string;
  readonly problem: string;
  readonly status: BookingStatus;
  readonly payMode: PayMode;
  readonly paymentStatus: PaymentStatus;
  readonly partnerId: string | null;
  readonly partnerName: string | null;
  readonly partnerRating: number | null;
  readonly etaMinutes: number | null;
  readonly createdAt: Date;
  readonly rescheduleCount: number;
  /** Dispatch is taking longer than usual. */
  readonly escalated: boolean;
  readonly arrived: boolean;
  /** The technician's progress from the start point to the address, 0 to 1. */
  readonly techProgress: number;
  readonly radiusIndex: number;
  /** 18 % of `price`, to the paisa; the customer pays `price + gst`. */
  readonly gst: number;
  /** The partner's 85 % of `price`, in whole rupees. */
  readonly partnerAmount: number;
  readonly cancelReason: string | null;
  /** Who cancelled, in words. */
  readonly cancelledBy: string | null;
  /** Where the technician set out from. */
  readonly techStart: GeoPoint | null;
  /** The technician's last reported position. */
  readonly techLocation: GeoPoint | null;
  /** Whether `techLocation` is a live report. */
  readonly live: boolean;
  readonly offerExpiresAt: Date | null;
  readonly offerPartnerId: string | null;
  readonly techRating: number | null;
  readonly serviceRating: number | null;
  readonly feedbackRemarks: string | null;
  readonly timeline: readonly TimelineEvent[];
}

/** `amount` written with `digits` fraction digits (an exact tie goes up) and read back. */
function roundTo(amount: number, digits: number): number {
  return Number(amount.toFixed(digits));
}

function gstOf(price: number): number {
  return roundTo(price * 0.18, 2);
}

function partnerShareOf(price: number): number {
  return roundTo(price * 0.85, 0);
}

/** The first booking status whose code is `code`, else pending. */
function _status(code: string): BookingStatus {
  return BookingStatus.fromCode(code);
}

function optGeo(j: JsonMap, key: string, what: string): GeoPoint | null {
  const value = j[key];
  return value == null ? null : geoFromJson(asMap(value, `${what} "${key}"`), `${what} "${key}"`);
}

function timelineEventFromJson(value: unknown): TimelineEvent {
  const j = asMap(value, 'timeline entry');
  return {
    at: instantOrNow(j.at, 'timeline entry "at"'),
    title: reqText(j, 'title', 'timeline entry'),
    note: optText(j, 'note', 'timeline entry'),
  };
}

export function bookingFromJson(value: unknown): Booking {
  const j = asMap(value, 'booking');
  const what = 'booking';
  const address = addressFields(asMap(j.address, 'booking "address"'), '', 'booking address');
  const price = num(j, 'price', what);
  return {
    address,
    id: reqText(j, 'id', what),
    customerId: textForm(j.customerId),
    customerName: text(j, 'customerName', what),
    customerMobile: text(j, 'customerMobile', what),
    serviceId: textForm(j.serviceId),
    serviceName: reqText(j, 'serviceName', what),
    categoryId: reqText(j, 'categoryId', what),
    categoryName: reqText(j, 'categoryName', what),
    price,
    scheduledDate: keptAsGiven(j.scheduledDate, 'booking "scheduledDate"'),
    timeSlot: text(j, 'timeSlot', what),
    problem: text(j, 'problem', what),
    status: _status(reqText(j, 'status', what)),
    payMode: PayMode.fromWire(j.payMode),
    paymentStatus: paymentStatusFromWire(j.paymentStatus),
    partnerId: optTextForm(j, 'partnerId'),
    partnerName: optText(j, 'partnerName', what),
    partnerRating: optNum(j, 'partnerRating', what),
    etaMinutes: optInt(j, 'etaMinutes', what),
    createdAt: instantOrNow(j.createdAt, 'booking "createdAt"'),
    rescheduleCount: int(j, 'rescheduleCount', what),
    escalated: bool(j, 'escalated', false, what),
    arrived: bool(j, 'arrived', false, what),
    techProgress: num(j, 'techProgress', what),
    radiusIndex: int(j, 'radiusIndex', what),
    gst: gstOf(price),
    partnerAmount: partnerShareOf(price),
    cancelReason: optText(j, 'cancelReason', what),
    cancelledBy: optText(j, 'cancelledBy', what),
    techStart: optGeo(j, 'techStart', what),
    techLocation: optGeo(j, 'techLocation', what),
    live: isMap(j.techLocation) && j.techLocation.live === true,
    offerExpiresAt:
      j.offerExpiresAt == null ? null : instantOrNow(j.offerExpiresAt, 'booking "offerExpiresAt"'),
    offerPartnerId: optTextForm(j, 'offerPartnerId'),
    techRating: optInt(j, 'techRating', what),
    serviceRating: optInt(j, 'serviceRating', what),
    feedbackRemarks: optText(j, 'feedbackRemarks', what),
    timeline: listOf(j, 'timeline', timelineEventFromJson, what),
  };
}
