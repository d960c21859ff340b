import { BookingStatus, PaymentStatus, PayMode } from '../../../core/enums';
import type { Booking } from '../../../data/models';

/**
 * Booked by card or UPI through the payment page and not yet paid: the booking waits for its
 * payment and is not confirmed until then.
 */
export function awaitsPayment(b: Booking): boolean {
  return (
    b.status === BookingStatus.pending &&
    b.paymentStatus !== PaymentStatus.paid &&
    b.payMode !== PayMode.cash
  );
}
