import { PaymentStatus } from '../../../core/enums';
import { Fmt } from '../../../core/format';
import type { Booking } from '../../../data/models';

/** The visit's date and slot, as the job pages print them. */
export function scheduleText(booking: Booking): string {
  return `${Fmt.date(booking.scheduledDate)} • ${booking.timeSlot}`;
}

/** How the customer settles: what was paid online, or cash at the end. */
export function customerPaysText(booking: Booking): string {
  return booking.paymentStatus === PaymentStatus.paid
    ? `Paid (${booking.payMode.label})`
    : 'Cash on completion';
}
