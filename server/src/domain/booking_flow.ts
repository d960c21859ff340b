import { addEvent, type BookingRow } from './bookings.js';
import type { Ctx } from './context.js';
import { startSearch } from './dispatch.js';
import { rupees, totalWithGst } from './money.js';
import { notify } from './notifications.js';
import { dayLabel } from './time.js';
import { payModeLabel, Status, type PayMode } from './wire.js';

// Steps of a booking's life that several operations share; each runs inside their transaction.

/** A booking that may go ahead: confirmed, and from here on looked after by dispatch. */
export async function confirmBooking(ctx: Ctx, row: BookingRow): Promise<void> {
  const now = ctx.clock.now();
  await ctx.db.bookings.setStatus(row.id, Status.confirmed);
  await addEvent(ctx.db, row.id, now, 'Booking confirmed');
  await startSearch(ctx, row.id);
  await notify(
    ctx.db,
    row.customer_id,
    now,
    'bookingCreated',
    'Booking confirmed',
    `Your ${row.service_name} booking for ${dayLabel(row.scheduled_date)}, ${row.time_slot} is confirmed. We are finding a technician for you.`,
    { bookingId: row.id },
  );
}

/** Marks the booking paid by `mode` and tells the customer (and the technician, if any). */
export async function recordPayment(
  ctx: Ctx,
  row: BookingRow,
  mode: PayMode,
  via: string | null,
  label = payModeLabel[mode],
): Promise<void> {
  const now = ctx.clock.now();
  await ctx.db.bookings.recordPayment(row.id, mode);
  await addEvent(ctx.db, row.id, now, 'Payment received', via ? `${label} via ${via}` : label);
  const amount = rupees(totalWithGst(row.price));
  await notify(
    ctx.db,
    row.customer_id,
    now,
    'payment',
    'Payment successful',
    `${amount} paid for booking ${row.id} via ${label}.`,
    { bookingId: row.id },
  );
  if (row.partner_id !== null && row.status === Status.completed) {
    await notify(
      ctx.db,
      row.partner_id,
      now,
      'payment',
      'Customer paid',
      `The customer paid ${amount} for job ${row.id} (${row.service_name}).`,
      { bookingId: row.id },
    );
  }
}
