/*
 * Carries out what a customer does to a booking: placing, cancelling, rescheduling and rating it.
 * Cancelling, rescheduling or rating a single booking starts by loading it through customerBooking
 * and asking the lifecycle rules whether its status permits the step; the change, a timeline event
 * and the notifications follow. Placing a booking validates its input first and opens its own
 * transaction for the writes, while the other three are wrapped whole by atomically.
 */
import { confirmBooking, recordPayment } from './booking_flow.js';
import { partnerMayBeFree } from './dispatch.js';
import {
  addEvent,
  bookingJson,
  customerBooking,
  type BookingJson,
  type BookingRow,
} from './bookings.js';
import { atomically, inTransaction, type Ctx } from './context.js';
import { bookedService } from './catalog.js';
import { badRequest, conflict } from './errors.js';
import { allows, openStatuses, refusal, reschedulesAllowed, steps } from './lifecycle.js';
import { rupees, totalWithGst } from './money.js';
import { notify } from './notifications.js';
import { addDays, dayLabel, isCalendarDay, istDay, slotStart, timeSlots } from './time.js';
import { Paid, Status, type PayMode } from './wire.js';

/** How close to its start a slot may still be booked. */
const slotLeadMs = 30 * 60_000;
/**
 * Today counts as the first day, so with today the 10th the last bookable date is the 16th. The
 * refusal text in checkSchedule spells out the 7.
 */
const bookableDays = 7;

/**
 * Returns the slot with null ruled out, so callers can store it directly. The slot and the date
 * are each validated before slotStart combines them.
 */
function checkSchedule(ctx: Ctx, date: string, slot: string | null): string {
  if (slot === null) throw badRequest('Select a time slot');
  if (!(timeSlots as readonly string[]).includes(slot)) {
    throw badRequest('Choose one of the offered time slots');
  }
  if (!isCalendarDay(date)) throw badRequest('Choose a valid date');
  const now = ctx.clock.now();
  const today = istDay(now);
  // These comparisons are between strings, so they rely on both days being written in one format
  // whose text order is calendar order.
  if (date < today || date > addDays(today, bookableDays - 1)) {
    throw badRequest('Choose a date within the next 7 days');
  }
  // The limit itself is refused: a slot starting at 10:00 can be booked at 09:29 but no longer at
  // 09:30.
  if (slotStart(date, slot) <= now + slotLeadMs) {
    throw badRequest('This time slot is no longer available. Please choose a later one.');
  }
  return slot;
}

export interface NewBooking {
  serviceId: number;
  addressId: number;
  date: string;
  /**
   * Null stands for no choice made; checkSchedule turns it into a message for the customer.
   */
  slot: string | null;
  problem: string;
  payMode: PayMode;
}

export async function createBooking(
  ctx: Ctx,
  customerId: number,
  input: NewBooking,
): Promise<BookingJson & { awaitingPayment: boolean }> {
  const service = await ctx.db.catalog.service(input.serviceId);
  if (!service?.active) throw badRequest('This service is not available right now');
  const address = await ctx.db.addresses.customersOwn(customerId, input.addressId);
  if (!address) throw badRequest('Choose one of your saved addresses');
  const slot = checkSchedule(ctx, input.date, input.slot);
  const now = ctx.clock.now();
  // Card and UPI wait for the hosted payment page in gateway mode; otherwise they are settled
  // in the app at once and cash is paid after the service.
  const awaitingPayment = ctx.config.paymentMode === 'razorpay' && input.payMode !== 'cash';

  // The count of open bookings, the new row, its first event and any payment or confirmation
  // belong to one transaction, so a failure in a later step leaves no half-placed booking behind.
  const id = await inTransaction(ctx, async (ctx) => {
    await checkOpenBookings(ctx, customerId);
    const bookingId = await ctx.db.bookings.create({
      customerId,
      service: bookedService(service),
      address: { label: address.label, line: address.line, lat: address.lat, lng: address.lng },
      date: input.date,
      slot,
      problem: input.problem.trim(),
      status: Status.pending,
      payMode: input.payMode,
      createdAt: now,
    });
    // The creation yields only an id; the price and service name used below come from the stored
    // row.
    const row = await mustLoad(ctx, bookingId);
    await addEvent(ctx.db, bookingId, now, 'Booking placed');
    // An unpaid online booking stops here with a request to pay; confirmBooking is not called for
    // it in this function.
    if (awaitingPayment) {
      await notify(
        ctx.db,
        customerId,
        now,
        'bookingCreated',
        'Complete your payment',
        `Pay ${rupees(totalWithGst(row.price))} to confirm your ${row.service_name} booking.`,
        { bookingId },
      );
    } else {
      if (input.payMode !== 'cash') await recordPayment(ctx, row, input.payMode, null);
      // Loaded again because recordPayment may have changed the booking since the row was read.
      await confirmBooking(ctx, await mustLoad(ctx, bookingId));
    }
    return bookingId;
  });
  // Read after the transaction, so the answer reflects the payment and confirmation steps too.
  return { ...(await bookingJson(ctx, await mustLoad(ctx, id))), awaitingPayment };
}

/** One account cannot pile up bookings without end. */
async function checkOpenBookings(ctx: Ctx, customerId: number): Promise<void> {
  const open = await ctx.db.bookings.countOfCustomerIn(customerId, openStatuses);
  const limit = ctx.config.maxOpenBookings;
  // With a limit of 3, a customer holding 2 open bookings may place another, and one holding 3 is
  // refused.
  if (open >= limit) {
    throw conflict(
      `You already have ${limit} open booking${limit === 1 ? '' : 's'}. Cancel one or wait until one is completed before booking again.`,
    );
  }
}

/**
 * For ids that were just created, so a missing row is an internal fault and throws a plain Error,
 * not a refusal meant for the customer.
 */
async function mustLoad(ctx: Ctx, id: number): Promise<BookingRow> {
  const row = await ctx.db.bookings.byId(id);
  if (!row) throw new Error(`Booking ${id} vanished`);
  return row;
}

/** Ends an open booking; the technician offered or assigned is told. */
async function cancelRow(ctx: Ctx, row: BookingRow, reason: string): Promise<void> {
  const now = ctx.clock.now();
  // From here on the row is a snapshot from before the cancellation. The payment and technician
  // checks below depend on that earlier state, so don't replace it with a freshly loaded row.
  await ctx.db.bookings.cancel(row.id, reason, 'the customer');
  await ctx.db.offers.withdrawAll(row.id, now);
  await addEvent(ctx.db, row.id, now, steps.cancel.records, 'by customer');
  const refund =
    row.payment_status === Paid
      ? ` Your payment of ${rupees(totalWithGst(row.price))} will be refunded within 5-7 working days.`
      : '';
  await notify(
    ctx.db,
    row.customer_id,
    now,
    'general',
    'Booking cancelled',
    `Your ${row.service_name} booking ${row.id} has been cancelled.${refund}`,
    { bookingId: row.id },
  );
  // An assigned partner takes precedence. The offered partner counts only while the status is
  // offerSent; in any other unassigned state there is nobody to tell.
  const technician =
    row.partner_id ?? (row.status === Status.offerSent ? row.offer_partner_id : null);
  if (technician !== null) {
    // Runs after the cancellation and the withdrawal of offers are written, so whatever it reads
    // already shows this booking as ended.
    await partnerMayBeFree(ctx, technician);
    await notify(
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

/**
 * The ownership lookup comes before the status check, and a blank reason is replaced by a default
 * text.
 */
export const cancelBooking = atomically(
  async (ctx: Ctx, customerId: number, id: number, reason: string): Promise<void> => {
    const row = await customerBooking(ctx.db, customerId, id);
    if (!allows('cancel', row.status)) throw conflict(refusal('cancel', row.status));
    await cancelRow(ctx, row, reason.trim() || 'Cancelled by customer');
  },
);

/** Used when a customer deletes the account: nothing of theirs stays open. */
export async function cancelOpenBookings(ctx: Ctx, customerId: number): Promise<void> {
  // The open statuses alone select the rows, with no lifecycle check for each. This function opens
  // no transaction itself, so ending all bookings together or not at all depends on the caller.
  const open = await ctx.db.bookings.ofCustomerIn(customerId, openStatuses);
  for (const row of open) await cancelRow(ctx, row, 'Customer account deleted');
}

export const rescheduleBooking = atomically(
  async (
    ctx: Ctx,
    customerId: number,
    id: number,
    date: string,
    slotText: string | null,
  ): Promise<void> => {
    const row = await customerBooking(ctx.db, customerId, id);
    if (!allows('reschedule', row.status)) throw conflict(refusal('reschedule', row.status));
    // The count covers earlier reschedules. The message says "once", so it has to follow any
    // change of reschedulesAllowed.
    if (row.reschedule_count >= reschedulesAllowed) {
      throw conflict('A booking can be rescheduled only once.');
    }
    const slot = checkSchedule(ctx, date, slotText);
    // Changing either part is enough; only the same date with the same slot is refused.
    if (date === row.scheduled_date && slot === row.time_slot) {
      throw badRequest('Pick a new date or time slot');
    }
    const now = ctx.clock.now();
    const when = `${dayLabel(date)} • ${slot}`;
    await ctx.db.bookings.reschedule(row.id, date, slot);
    await addEvent(ctx.db, row.id, now, steps.reschedule.records, when);
    await notify(
      ctx.db,
      customerId,
      now,
      'general',
      'Booking rescheduled',
      `Your ${row.service_name} booking ${row.id} is now on ${when}.`,
      { bookingId: row.id },
    );
    if (row.partner_id !== null) {
      await notify(
        ctx.db,
        row.partner_id,
        now,
        'general',
        'Job rescheduled',
        `Job ${row.id} (${row.service_name}) is now on ${when}.`,
        { bookingId: row.id },
      );
    }
  },
);

export interface Feedback {
  techRating: number;
  serviceRating: number;
  remarks: string;
}

export const submitFeedback = atomically(
  async (ctx: Ctx, customerId: number, id: number, input: Feedback): Promise<void> => {
    const row = await customerBooking(ctx.db, customerId, id);
    if (!allows('feedback', row.status)) throw conflict(refusal('feedback', row.status));
    if (row.payment_status !== Paid)
      throw conflict('Please pay for the service before giving feedback');
    // A stored technician rating marks feedback as given. This check also keeps addRating below
    // from counting one booking twice towards the partner's rating.
    if (row.tech_rating !== null) throw conflict('Feedback was already submitted for this booking');
    const now = ctx.clock.now();
    const remarks = input.remarks.trim();
    // Remarks that are empty after trimming are stored as null.
    await ctx.db.bookings.recordFeedback(
      row.id,
      input.techRating,
      input.serviceRating,
      remarks === '' ? null : remarks,
    );
    await addEvent(ctx.db, row.id, now, steps.feedback.records);
    // Without an assigned partner the feedback is still recorded, but no rating is added and
    // nobody is notified.
    if (row.partner_id !== null) {
      await ctx.db.partners.addRating(row.partner_id, input.techRating);
      await notify(
        ctx.db,
        row.partner_id,
        now,
        'general',
        'New rating',
        `The customer rated you ${input.techRating}/5 for job ${row.id} (${row.service_name}).`,
        { bookingId: row.id },
      );
    }
  },
);
