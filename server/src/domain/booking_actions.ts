import { confirmBooking, recordPayment } from './booking_flow.js';
import { partnerMayBeFree } from './dispatch.js';
import {
  addEvent,
  bookingJson,
  customerBooking,
  loadBooking,
  loadBookings,
  type BookingJson,
  type BookingRow,
} from './bookings.js';
import { serviceById } from './catalog.js';
import type { Ctx } from './context.js';
import { badRequest, conflict } from './errors.js';
import { rupees, totalWithGst } from './money.js';
import { notify } from './notifications.js';
import { addDays, dayLabel, isCalendarDay, istDay, slotStart, timeSlots } from './time.js';
import { Paid, Status, Unpaid, type PayMode } from './wire.js';

/** How close to its start a slot may still be booked. */
const slotLeadMs = 30 * 60_000;
const bookableDays = 7;

const openStatuses: readonly Status[] = [
  Status.pending,
  Status.confirmed,
  Status.searching,
  Status.offerSent,
  Status.accepted,
  Status.enRoute,
  Status.started,
];
const reschedulable: readonly Status[] = [
  Status.pending,
  Status.confirmed,
  Status.searching,
  Status.offerSent,
  Status.accepted,
];

function checkSchedule(ctx: Ctx, date: string, slot: string | null): string {
  if (slot === null) throw badRequest('Select a time slot');
  if (!(timeSlots as readonly string[]).includes(slot)) {
    throw badRequest('Choose one of the offered time slots');
  }
  if (!isCalendarDay(date)) throw badRequest('Choose a valid date');
  const now = ctx.clock.now();
  const today = istDay(now);
  if (date < today || date > addDays(today, bookableDays - 1)) {
    throw badRequest('Choose a date within the next 7 days');
  }
  if (slotStart(date, slot) <= now + slotLeadMs) {
    throw badRequest('This time slot is no longer available. Please choose a later one.');
  }
  return slot;
}

export interface NewBooking {
  serviceId: number;
  addressId: number;
  date: string;
  slot: string | null;
  problem: string;
  payMode: PayMode;
}

export function createBooking(
  ctx: Ctx,
  customerId: number,
  input: NewBooking,
): BookingJson & { awaitingPayment: boolean } {
  const service = serviceById(ctx.db, input.serviceId);
  if (!service || service.active !== 1) throw badRequest('This service is not available right now');
  const address = ctx.db
    .prepare('SELECT label, line, lat, lng FROM addresses WHERE id = ? AND customer_id = ?')
    .get(input.addressId, customerId) as
    { label: string; line: string; lat: number; lng: number } | undefined;
  if (!address) throw badRequest('Choose one of your saved addresses');
  const slot = checkSchedule(ctx, input.date, input.slot);
  const now = ctx.clock.now();
  // Card and UPI wait for the hosted payment page in gateway mode; otherwise they are settled
  // in the app at once and cash is paid after the service.
  const awaitingPayment = ctx.config.paymentMode === 'razorpay' && input.payMode !== 'cash';

  const id = ctx.db.transaction(() => {
    checkOpenBookings(ctx, customerId);
    const bookingId = Number(
      ctx.db
        .prepare(
          `INSERT INTO bookings (customer_id, service_id, service_name, category_id, category_name,
             price, address_label, address_line, address_lat, address_lng, scheduled_date,
             time_slot, problem, status, pay_mode, payment_status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          customerId,
          service.id,
          service.name,
          service.category_id,
          service.category_name,
          service.price,
          address.label,
          address.line,
          address.lat,
          address.lng,
          input.date,
          slot,
          input.problem.trim(),
          Status.pending,
          input.payMode,
          Unpaid,
          now,
        ).lastInsertRowid,
    );
    const row = mustLoad(ctx, bookingId);
    addEvent(ctx.db, bookingId, now, 'Booking placed');
    if (awaitingPayment) {
      notify(
        ctx.db,
        customerId,
        now,
        'bookingCreated',
        'Complete your payment',
        `Pay ${rupees(totalWithGst(row.price))} to confirm your ${row.service_name} booking.`,
        { bookingId },
      );
    } else {
      if (input.payMode !== 'cash') recordPayment(ctx, row, input.payMode, null);
      confirmBooking(ctx, mustLoad(ctx, bookingId));
    }
    return bookingId;
  })();
  return { ...bookingJson(ctx, mustLoad(ctx, id)), awaitingPayment };
}

/** One account cannot pile up bookings without end. */
function checkOpenBookings(ctx: Ctx, customerId: number): void {
  const { open } = ctx.db
    .prepare(
      `SELECT count(*) AS open FROM bookings
       WHERE customer_id = ? AND status IN (SELECT value FROM json_each(?))`,
    )
    .get(customerId, JSON.stringify(openStatuses)) as { open: number };
  const limit = ctx.config.maxOpenBookings;
  if (open >= limit) {
    throw conflict(
      `You already have ${limit} open booking${limit === 1 ? '' : 's'}. Cancel one or wait until one is completed before booking again.`,
    );
  }
}

function mustLoad(ctx: Ctx, id: number): BookingRow {
  const row = loadBooking(ctx.db, id);
  if (!row) throw new Error(`Booking ${id} vanished`);
  return row;
}

/** The customer's bookings as JSON text, newest first. */
/** Ends an open booking; the technician offered or assigned is told. */
export function cancelRow(ctx: Ctx, row: BookingRow, reason: string): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `UPDATE bookings SET status = ?, cancel_reason = ?, cancelled_by = 'the customer',
         offer_expires_at = NULL, dispatch_due_at = NULL,
         offer_partner_id = CASE WHEN status = ? THEN NULL ELSE offer_partner_id END
       WHERE id = ?`,
    )
    .run(Status.cancelled, reason, Status.offerSent, row.id);
  ctx.db
    .prepare(
      `UPDATE booking_offers SET outcome = 'withdrawn', decided_at = ?
       WHERE booking_id = ? AND outcome IS NULL`,
    )
    .run(now, row.id);
  addEvent(ctx.db, row.id, now, 'Cancelled', 'by customer');
  const refund =
    row.payment_status === Paid
      ? ` Your payment of ${rupees(totalWithGst(row.price))} will be refunded within 5-7 working days.`
      : '';
  notify(
    ctx.db,
    row.customer_id,
    now,
    'general',
    'Booking cancelled',
    `Your ${row.service_name} booking ${row.id} has been cancelled.${refund}`,
    { bookingId: row.id },
  );
  const technician =
    row.partner_id ?? (row.status === Status.offerSent ? row.offer_partner_id : null);
  if (technician !== null) {
    partnerMayBeFree(ctx, technician);
    notify(
      ctx.db,
      technician,
      now,
      'general',
      'Job cancelled',
      `The customer cancelled job ${row.id} (${row.service_name}).`,
      { bookingId: row.id, alert: true },
    );
  }
}

export function cancelBooking(ctx: Ctx, customerId: number, id: number, reason: string): void {
  const row = customerBooking(ctx.db, customerId, id);
  if (row.status === Status.cancelled) throw conflict('This booking is already cancelled');
  if (row.status === Status.completed) throw conflict('A completed booking cannot be cancelled');
  if (row.status === Status.started) {
    throw conflict('The service has already started, so the booking can no longer be cancelled');
  }
  ctx.db.transaction(() => cancelRow(ctx, row, reason.trim() || 'Cancelled by customer'))();
}

/** Used when a customer deletes the account: nothing of theirs stays open. */
export function cancelOpenBookings(ctx: Ctx, customerId: number): void {
  const open = loadBookings(
    ctx.db,
    `b.customer_id = ? AND b.status IN (SELECT value FROM json_each(?))`,
    customerId,
    JSON.stringify(openStatuses),
  );
  for (const row of open) cancelRow(ctx, row, 'Customer account deleted');
}

export function rescheduleBooking(
  ctx: Ctx,
  customerId: number,
  id: number,
  date: string,
  slotText: string | null,
): void {
  const row = customerBooking(ctx.db, customerId, id);
  if (!reschedulable.includes(row.status)) {
    throw conflict('This booking can no longer be rescheduled');
  }
  if (row.reschedule_count >= 1) throw conflict('A booking can be rescheduled only once.');
  const slot = checkSchedule(ctx, date, slotText);
  if (date === row.scheduled_date && slot === row.time_slot) {
    throw badRequest('Pick a new date or time slot');
  }
  const now = ctx.clock.now();
  const when = `${dayLabel(date)} • ${slot}`;
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE bookings SET scheduled_date = ?, time_slot = ?,
           reschedule_count = reschedule_count + 1 WHERE id = ?`,
      )
      .run(date, slot, row.id);
    addEvent(ctx.db, row.id, now, 'Rescheduled', when);
    notify(
      ctx.db,
      customerId,
      now,
      'general',
      'Booking rescheduled',
      `Your ${row.service_name} booking ${row.id} is now on ${when}.`,
      { bookingId: row.id },
    );
    if (row.partner_id !== null) {
      notify(
        ctx.db,
        row.partner_id,
        now,
        'general',
        'Job rescheduled',
        `Job ${row.id} (${row.service_name}) is now on ${when}.`,
        { bookingId: row.id },
      );
    }
  })();
}

export interface Feedback {
  techRating: number;
  serviceRating: number;
  remarks: string;
}

export function submitFeedback(ctx: Ctx, customerId: number, id: number, input: Feedback): void {
  const row = customerBooking(ctx.db, customerId, id);
  if (row.status !== Status.completed) {
    throw conflict('Feedback can be given once the service is completed');
  }
  if (row.payment_status !== Paid)
    throw conflict('Please pay for the service before giving feedback');
  if (row.tech_rating !== null) throw conflict('Feedback was already submitted for this booking');
  const now = ctx.clock.now();
  const remarks = input.remarks.trim();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE bookings SET tech_rating = ?, service_rating = ?, feedback_remarks = ? WHERE id = ?',
      )
      .run(input.techRating, input.serviceRating, remarks === '' ? null : remarks, row.id);
    addEvent(ctx.db, row.id, now, 'Feedback submitted');
    if (row.partner_id !== null) {
      ctx.db
        .prepare(
          `UPDATE partners SET rating = round((rating * rating_count + ?) / (rating_count + 1), 2),
             rating_count = rating_count + 1 WHERE account_id = ?`,
        )
        .run(input.techRating, row.partner_id);
      notify(
        ctx.db,
        row.partner_id,
        now,
        'general',
        'New rating',
        `The customer rated you ${input.techRating}/5 for job ${row.id} (${row.service_name}).`,
        { bookingId: row.id },
      );
    }
  })();
}
