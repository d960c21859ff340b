import type { Booking } from '../../../data/models';

/** What the customer pays: the price plus 18 % GST. */
export const totalOf = (booking: Booking): number => booking.price + booking.gst;
