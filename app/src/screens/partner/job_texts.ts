import { format, isValid } from 'date-fns';
import { PaymentStatus } from '../../core/enums';
import { Fmt } from '../../core/format';
import type { Booking } from '../../data/models';

/** The visit's date and slot, as the job pages print them. */
export function scheduleText(booking: Booking): string {
  return `${Fmt.date(booking.scheduledDate)} • ${booking.timeSlot}`;
}

/** A moment of a job's timeline or of a transaction, e.g. "5 Jan, 3:05 PM". */
export function momentText(at: Date): string {
  return isValid(at) ? format(at, 'd MMM, h:mm a') : '';
}

/** How the customer settles: what was paid online, or cash at the end. */
export function customerPaysText(booking: Booking): string {
  return booking.paymentStatus === PaymentStatus.paid
    ? `Paid (${booking.payMode.label})`
    : 'Cash on completion';
}
