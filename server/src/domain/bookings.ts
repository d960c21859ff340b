import type { AnswerRow, BookingRow, Operations } from '../store/store.js';
import type { Ctx } from './context.js';
import { notFound } from './errors.js';
import type { Point } from './geo.js';
import { currentProgress, hasLiveFix } from './travel.js';
import type { PayMode, Status } from './wire.js';

export type { BookingRow } from '../store/store.js';

export interface TimelineJson {
  at: string;
  title: string;
  note: string | null;
}

export interface BookingJson {
  id: string;
  customerId: string;
  customerName: string;
  customerMobile: string;
  serviceId: string;
  serviceName: string;
  categoryId: string;
  categoryName: string;
  price: number;
  scheduledDate: string;
  timeSlot: string;
  problem: string;
  status: Status;
  payMode: PayMode;
  paymentStatus: 'PAID' | 'UNPAID';
  partnerId: string | null;
  partnerName: string | null;
  partnerRating: number | null;
  etaMinutes: number | null;
  createdAt: string;
  rescheduleCount: number;
  escalated: boolean;
  arrived: boolean;
  techProgress: number;
  radiusIndex: number;
  cancelReason: string | null;
  cancelledBy: string | null;
  techStart: Point | null;
  techLocation: (Point & { live: boolean }) | null;
  offerExpiresAt: string | null;
  offerPartnerId: string | null;
  techRating: number | null;
  serviceRating: number | null;
  feedbackRemarks: string | null;
  timeline: TimelineJson[];
  address: { label: string; line: string; lat: number; lng: number };
}

/** A booking of this customer; anyone else's is reported as not found. */
export async function customerBooking(
  db: Operations,
  customerId: number,
  id: number,
): Promise<BookingRow> {
  const row = await db.bookings.byId(id);
  if (!row || row.customer_id !== customerId) throw notFound('Booking not found');
  return row;
}

export function addEvent(
  db: Operations,
  bookingId: number,
  at: number,
  title: string,
  note: string | null = null,
): Promise<void> {
  return db.bookings.addEvent(bookingId, at, title, note);
}

export interface ViewOptions {
  /** Leaves out the customer's number, for a partner who has only been offered the job. */
  hideContact?: boolean;
  /** Moves a technician without reports along by the simulated drive (the default). */
  estimate?: boolean;
}

/**
 * What a customer sees. While positions are reported live, the map shows only what was
 * reported: a simulated drive could run ahead of a late first report and then jump back.
 */
export function customerView(ctx: Ctx): ViewOptions {
  return { estimate: !ctx.config.liveTracking };
}

/** The answer's JSON text at this moment: the kept row with what moves with the clock worked out now. */
export function answerText(ctx: Ctx, row: AnswerRow, estimate = true): string {
  const now = ctx.clock.now();
  const { travelSpeedKmh, liveFixMaxAgeMs } = ctx.config;
  const progress = currentProgress(row, now, travelSpeedKmh, liveFixMaxAgeMs, estimate);
  const location =
    row.tech_lat === null || row.tech_lng === null
      ? null
      : { lat: row.tech_lat, lng: row.tech_lng, live: hasLiveFix(row, now, liveFixMaxAgeMs) };
  return `${row.json.slice(0, -1)},"techLocation":${JSON.stringify(location)},"techProgress":${JSON.stringify(progress)}}`;
}

export const listText = (ctx: Ctx, rows: AnswerRow[], estimate = true) =>
  `[${rows.map((row) => answerText(ctx, row, estimate)).join(',')}]`;

/**
 * A customer's bookings as JSON text, newest first. What the database says is kept until a write
 * concerns one of them; the progress, which moves with the clock, is worked out every time.
 */
export async function customerBookings(ctx: Ctx, customerId: number): Promise<string> {
  const rows = await ctx.db.kept('bookings', customerId, () =>
    ctx.db.answers.ofCustomer(customerId),
  );
  return listText(ctx, rows, customerView(ctx).estimate);
}

/** A booking as the apps read it. */
export async function bookingJson(
  ctx: Ctx,
  row: BookingRow,
  options: ViewOptions = {},
): Promise<BookingJson> {
  const answer = await ctx.db.answers.one(row.id, options.hideContact ?? false);
  if (!answer) throw new Error(`Booking ${row.id} vanished`);
  return JSON.parse(answerText(ctx, answer, options.estimate)) as BookingJson;
}
