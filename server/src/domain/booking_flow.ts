import { addEvent, type BookingRow } from './bookings.js';
import type { Ctx } from './context.js';
import { startSearch } from './dispatch.js';
import { rupees, totalWithGst } from './money.js';
import { notify } from './notifications.js';
import { dayLabel } from './time.js';
import { Paid, payModeLabel, Status, type PayMode } from './wire.js';

// Steps of a booking's life that several operations share.

/** A booking that may go ahead: confirmed, and from here on looked after by dispatch. */
export function confirmBooking(ctx: Ctx, row: BookingRow): void {
  const now = ctx.clock.now();
  ctx.db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(Status.confirmed, row.id);
  addEvent(ctx.db, row.id, now, 'Booking confirmed');
  startSearch(ctx, row.id);
  notify(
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
export function recordPayment(
  ctx: Ctx,
  row: BookingRow,
  mode: PayMode,
  via: string | null,
  label = payModeLabel[mode],
): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare('UPDATE bookings SET payment_status = ?, pay_mode = ? WHERE id = ?')
    .run(Paid, mode, row.id);
  addEvent(ctx.db, row.id, now, 'Payment received', via ? `${label} via ${via}` : label);
  const amount = rupees(totalWithGst(row.price));
  notify(
    ctx.db,
    row.customer_id,
    now,
    'payment',
    'Payment successful',
    `${amount} paid for booking ${row.id} via ${label}.`,
    { bookingId: row.id },
  );
  if (row.partner_id !== null && row.status === Status.completed) {
    notify(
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
