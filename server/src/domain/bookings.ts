import { keptAnswer } from '../store/answer_cache.js';
import type { Db } from '../store/database.js';
import type { Ctx } from './context.js';
import { notFound } from './errors.js';
import type { Point } from './geo.js';
import { currentProgress, type TravelState } from './travel.js';
import type { PayMode, Status } from './wire.js';

export interface BookingRow {
  id: number;
  customer_id: number;
  service_id: number;
  service_name: string;
  category_id: number;
  category_name: string;
  price: number;
  address_label: string;
  address_line: string;
  address_lat: number;
  address_lng: number;
  scheduled_date: string;
  time_slot: string;
  problem: string;
  status: Status;
  pay_mode: PayMode;
  payment_status: 'PAID' | 'UNPAID';
  partner_id: number | null;
  eta_minutes: number | null;
  created_at: number;
  reschedule_count: number;
  escalated: number;
  arrived: number;
  tech_progress: number;
  radius_index: number;
  tech_start_lat: number | null;
  tech_start_lng: number | null;
  tech_lat: number | null;
  tech_lng: number | null;
  tech_live: number;
  offer_partner_id: number | null;
  offer_expires_at: number | null;
  cancel_reason: string | null;
  cancelled_by: string | null;
  tech_rating: number | null;
  service_rating: number | null;
  feedback_remarks: string | null;
  search_started_at: number | null;
  en_route_at: number | null;
  // Joined from the accounts.
  customer_name: string;
  customer_mobile: string | null;
  partner_name: string | null;
  partner_rating: number | null;
}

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

const selectBooking = `
  SELECT b.*, c.name AS customer_name, c.mobile AS customer_mobile,
         p.name AS partner_name, pr.rating AS partner_rating
  FROM bookings b
  JOIN accounts c ON c.id = b.customer_id
  LEFT JOIN accounts p ON p.id = b.partner_id
  LEFT JOIN partners pr ON pr.account_id = b.partner_id`;

export function loadBooking(db: Db, id: number): BookingRow | undefined {
  return db.prepare(`${selectBooking} WHERE b.id = ?`).get(id) as BookingRow | undefined;
}

/** Bookings matching a condition on `b`, newest first. */
export function loadBookings(db: Db, where: string, ...params: unknown[]): BookingRow[] {
  return db
    .prepare(`${selectBooking} WHERE ${where} ORDER BY b.id DESC`)
    .all(...params) as BookingRow[];
}

/** A booking of this customer; anyone else's is reported as not found. */
export function customerBooking(db: Db, customerId: number, id: number): BookingRow {
  const row = loadBooking(db, id);
  if (!row || row.customer_id !== customerId) throw notFound('Booking not found');
  return row;
}

export function addEvent(
  db: Db,
  bookingId: number,
  at: number,
  title: string,
  note: string | null = null,
): void {
  db.prepare('INSERT INTO booking_events (booking_id, at, title, note) VALUES (?, ?, ?, ?)').run(
    bookingId,
    at,
    title,
    note,
  );
}

export interface ViewOptions {
  /** Leaves out the customer's number, for a partner who has only been offered the job. */
  hideContact?: boolean;
}

const iso = (ms: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${ms} / 1000.0, 'unixepoch')`;
const flag = (column: string) => `json(iif(${column} = 1, 'true', 'false'))`;
const idText = (column: string) => `CAST(${column} AS TEXT)`;
const point = (lat: string, lng: string, more = '') =>
  `iif(${lat} IS NULL OR ${lng} IS NULL, NULL, json_object('lat', ${lat}, 'lng', ${lng}${more}))`;

/**
 * A booking's answer written as JSON text by SQLite itself: a poll's list is read as one text per
 * booking, not as hundreds of row fields made into objects and serialised again. Every field but
 * `techProgress`, which can move with the clock and is added to the text afterwards.
 */
function answerSelect(options: ViewOptions): string {
  const mobile = options.hideContact ? "''" : "coalesce(c.mobile, '')";
  return `
  SELECT json_object(
    'id', ${idText('b.id')},
    'customerId', ${idText('b.customer_id')},
    'customerName', c.name,
    'customerMobile', ${mobile},
    'serviceId', ${idText('b.service_id')},
    'serviceName', b.service_name,
    'categoryId', ${idText('b.category_id')},
    'categoryName', b.category_name,
    'price', b.price,
    'scheduledDate', b.scheduled_date,
    'timeSlot', b.time_slot,
    'problem', b.problem,
    'status', b.status,
    'payMode', b.pay_mode,
    'paymentStatus', b.payment_status,
    'partnerId', ${idText('b.partner_id')},
    'partnerName', p.name,
    'partnerRating', pr.rating,
    'etaMinutes', b.eta_minutes,
    'createdAt', ${iso('b.created_at')},
    'rescheduleCount', b.reschedule_count,
    'escalated', ${flag('b.escalated')},
    'arrived', ${flag('b.arrived')},
    'radiusIndex', b.radius_index,
    'cancelReason', b.cancel_reason,
    'cancelledBy', b.cancelled_by,
    'techStart', ${point('b.tech_start_lat', 'b.tech_start_lng')},
    'techLocation', ${point('b.tech_lat', 'b.tech_lng', `, 'live', ${flag('b.tech_live')}`)},
    'offerExpiresAt', ${iso('b.offer_expires_at')},
    'offerPartnerId', ${idText('b.offer_partner_id')},
    'techRating', b.tech_rating,
    'serviceRating', b.service_rating,
    'feedbackRemarks', b.feedback_remarks,
    'timeline', (
      SELECT json_group_array(
        json_object('at', ${iso('e.at')}, 'title', e.title, 'note', e.note) ORDER BY e.id)
      FROM booking_events e WHERE e.booking_id = b.id),
    'address', json_object(
      'label', b.address_label, 'line', b.address_line,
      'lat', b.address_lat, 'lng', b.address_lng)
  ) AS json,
  b.status, b.arrived, b.tech_live, b.tech_progress, b.en_route_at,
  b.tech_start_lat, b.tech_start_lng, b.address_lat, b.address_lng
  FROM bookings b
  JOIN accounts c ON c.id = b.customer_id
  LEFT JOIN accounts p ON p.id = b.partner_id
  LEFT JOIN partners pr ON pr.account_id = b.partner_id`;
}

interface AnswerRow extends TravelState {
  json: string;
}

function answerText(ctx: Ctx, row: AnswerRow): string {
  const progress = currentProgress(row, ctx.clock.now(), ctx.config.travelSpeedKmh);
  return `${row.json.slice(0, -1)},"techProgress":${JSON.stringify(progress)}}`;
}

/** The answers of the bookings matching a condition on `b`, newest first. */
function answerRows(ctx: Ctx, where: string, params: unknown[], options: ViewOptions): AnswerRow[] {
  return ctx.db
    .prepare(`${answerSelect(options)} WHERE ${where} ORDER BY b.id DESC`)
    .all(...params) as AnswerRow[];
}

const listText = (ctx: Ctx, rows: AnswerRow[]) =>
  `[${rows.map((row) => answerText(ctx, row)).join(',')}]`;

/** The JSON text of the bookings matching a condition on `b`, newest first. */
export function bookingListJson(
  ctx: Ctx,
  where: string,
  params: unknown[],
  options: ViewOptions = {},
): string {
  return listText(ctx, answerRows(ctx, where, params, options));
}

/**
 * A customer's bookings as JSON text, newest first. What the database says is kept until a write
 * concerns one of them; the progress, which moves with the clock, is worked out every time.
 */
export function customerBookings(ctx: Ctx, customerId: number): string {
  const rows = keptAnswer(ctx.db, 'bookings', customerId, () =>
    answerRows(ctx, 'b.customer_id = ?', [customerId], {}),
  );
  return listText(ctx, rows);
}

/** A booking as the apps read it. */
export function bookingJson(ctx: Ctx, row: BookingRow, options: ViewOptions = {}): BookingJson {
  const answer = ctx.db.prepare(`${answerSelect(options)} WHERE b.id = ?`).get(row.id) as
    AnswerRow | undefined;
  if (!answer) throw new Error(`Booking ${row.id} vanished`);
  return JSON.parse(answerText(ctx, answer)) as BookingJson;
}
