/*
 * Decodes a partner's transactions and the app's notifications from server JSON, following the
 * same pattern for both: check for an object, then read each member with a typed reader. Members
 * that an entry cannot do without are required; the others have defaults.
 */
import { NotificationType } from '../core/enums';
import { instantOrNow, asMap, bool, num, reqText, textForm } from './json';

/** An earnings transaction of a partner. */
export interface Txn {
  readonly id: string;
  readonly bookingId: string;
  readonly title: string;
  /** Rupees. */
  readonly amount: number;
  readonly at: Date;
}

export interface AppNotification {
  readonly id: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly read: boolean;
}

export function txnFromJson(value: unknown): Txn {
  const j = asMap(value, 'transaction');
  const what = 'transaction';
  // A missing amount counts as 0 and a missing time as now, but the booking id and title must be
  // there.
  return {
    id: textForm(j.id),
    bookingId: reqText(j, 'bookingId', what),
    title: reqText(j, 'title', what),
    amount: num(j, 'amount', what),
    at: instantOrNow(j.at, 'transaction "at"'),
  };
}

export function notificationFromJson(value: unknown): AppNotification {
  const j = asMap(value, 'notification');
  const what = 'notification';
  // An unknown type falls back to the general one, and a notification is unread unless the server
  // says otherwise.
  return {
    id: textForm(j.id),
    type: NotificationType.fromWire(j.type),
    title: reqText(j, 'title', what),
    body: reqText(j, 'body', what),
    at: instantOrNow(j.at, 'notification "at"'),
    read: bool(j, 'read', false, what),
  };
}
