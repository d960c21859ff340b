import type { Db } from '../db/database.js';
import type { Ctx } from './context.js';
import { notFound } from './errors.js';
import type { Point } from './geo.js';
import { currentProgress } from './travel.js';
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

function timelines(db: Db, ids: number[]): Map<number, TimelineJson[]> {
  const byBooking = new Map<number, TimelineJson[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return byBooking;
  const rows = db
    .prepare(
      `SELECT booking_id, at, title, note FROM booking_events
       WHERE booking_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(JSON.stringify(ids)) as {
    booking_id: number;
    at: number;
    title: string;
    note: string | null;
  }[];
  for (const row of rows) {
    byBooking.get(row.booking_id)?.push({
      at: new Date(row.at).toISOString(),
      title: row.title,
      note: row.note,
    });
  }
  return byBooking;
}

export interface ViewOptions {
  /** Leaves out the customer's number, for a partner who has only been offered the job. */
  hideContact?: boolean;
}

function toJson(
  ctx: Ctx,
  row: BookingRow,
  timeline: TimelineJson[],
  options: ViewOptions,
): BookingJson {
  const point = (lat: number | null, lng: number | null): Point | null =>
    lat === null || lng === null ? null : { lat, lng };
  const techLocation = point(row.tech_lat, row.tech_lng);
  return {
    id: String(row.id),
    customerId: String(row.customer_id),
    customerName: row.customer_name,
    customerMobile: options.hideContact ? '' : (row.customer_mobile ?? ''),
    serviceId: String(row.service_id),
    serviceName: row.service_name,
    categoryId: String(row.category_id),
    categoryName: row.category_name,
    price: row.price,
    scheduledDate: row.scheduled_date,
    timeSlot: row.time_slot,
    problem: row.problem,
    status: row.status,
    payMode: row.pay_mode,
    paymentStatus: row.payment_status,
    partnerId: row.partner_id === null ? null : String(row.partner_id),
    partnerName: row.partner_name,
    partnerRating: row.partner_rating,
    etaMinutes: row.eta_minutes,
    createdAt: new Date(row.created_at).toISOString(),
    rescheduleCount: row.reschedule_count,
    escalated: row.escalated === 1,
    arrived: row.arrived === 1,
    techProgress: currentProgress(row, ctx.clock.now(), ctx.config.travelSpeedKmh),
    radiusIndex: row.radius_index,
    cancelReason: row.cancel_reason,
    cancelledBy: row.cancelled_by,
    techStart: point(row.tech_start_lat, row.tech_start_lng),
    techLocation: techLocation && { ...techLocation, live: row.tech_live === 1 },
    offerExpiresAt:
      row.offer_expires_at === null ? null : new Date(row.offer_expires_at).toISOString(),
    offerPartnerId: row.offer_partner_id === null ? null : String(row.offer_partner_id),
    techRating: row.tech_rating,
    serviceRating: row.service_rating,
    feedbackRemarks: row.feedback_remarks,
    timeline,
    address: {
      label: row.address_label,
      line: row.address_line,
      lat: row.address_lat,
      lng: row.address_lng,
    },
  };
}

export function bookingsJson(
  ctx: Ctx,
  rows: BookingRow[],
  options: ViewOptions = {},
): BookingJson[] {
  const events = timelines(
    ctx.db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => toJson(ctx, row, events.get(row.id) ?? [], options));
}

export function bookingJson(ctx: Ctx, row: BookingRow, options: ViewOptions = {}): BookingJson {
  return toJson(ctx, row, timelines(ctx.db, [row.id]).get(row.id) ?? [], options);
}
