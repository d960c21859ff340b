import type { Db } from '../store/database.js';
import { bookEarning } from '../domain/earnings.js';
import { rupees, totalWithGst } from '../domain/money.js';
import { addDays, istDay, slotStart } from '../domain/time.js';
import { Paid, Status, Unpaid, type PayMode } from '../domain/wire.js';

// The demo customer's bookings, one in each kind of state the apps show differently.

const minute = 60_000;
const day = 24 * 60 * minute;

export type Note = (
  accountId: number,
  at: number,
  type: string,
  title: string,
  body: string,
  read: boolean,
) => void;

interface SeedBooking {
  serviceId: number;
  daysFromNow: number;
  slot: string;
  problem: string;
  status: string;
  payMode: PayMode;
  paid: boolean;
  partner: number | null;
  extra?: Record<string, string | number | null>;
  /** Entries as [minutes from the slot's start, title, note]; a booking is placed a day ahead. */
  timeline: [minutes: number, title: string, note?: string][];
}

export function seedBookings(
  db: Db,
  now: number,
  customer: number,
  tarun: number,
  address: { label: string; line: string; lat: number; lng: number },
  note: Note,
): void {
  const booking = (b: SeedBooking): number => {
    const service = db
      .prepare(
        `SELECT s.id, s.name, s.price, s.category_id, c.name AS category_name
         FROM services s JOIN categories c ON c.id = s.category_id WHERE s.id = ?`,
      )
      .get(b.serviceId) as {
      id: number;
      name: string;
      price: number;
      category_id: number;
      category_name: string;
    };
    const date = addDays(istDay(now), b.daysFromNow);
    const start = slotStart(date, b.slot);
    const created = Math.min(now - 10 * minute, start - day);
    const columns: Record<string, string | number | null> = {
      customer_id: customer,
      service_id: service.id,
      service_name: service.name,
      category_id: service.category_id,
      category_name: service.category_name,
      price: service.price,
      address_label: address.label,
      address_line: address.line,
      address_lat: address.lat,
      address_lng: address.lng,
      scheduled_date: date,
      time_slot: b.slot,
      problem: b.problem,
      status: b.status,
      pay_mode: b.payMode,
      payment_status: b.paid ? Paid : Unpaid,
      partner_id: b.partner,
      created_at: created,
      ...b.extra,
    };
    const names = Object.keys(columns);
    const id = Number(
      db
        .prepare(
          `INSERT INTO bookings (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        )
        .run(...Object.values(columns)).lastInsertRowid,
    );
    for (const [minutes, title, detail] of b.timeline) {
      const at = Math.max(created, Math.min(now - minute, start + minutes * minute));
      db.prepare(
        'INSERT INTO booking_events (booking_id, at, title, note) VALUES (?, ?, ?, ?)',
      ).run(id, at, title, detail ?? null);
      if (title === 'Service completed' && b.partner !== null) {
        bookEarning(db, b.partner, { id, service_name: service.name, price: service.price }, at);
      }
    }
    return id;
  };

  const placed: [number, string, string?][] = [[-24 * 60, 'Booking placed']];
  const confirmed: [number, string, string?][] = [
    [-24 * 60, 'Booking confirmed'],
    [-24 * 60, 'Searching for a technician'],
  ];
  const visit: [number, string, string?][] = [
    [-24 * 60 + 1, 'Technician assigned', 'Tarun Pillai'],
    [-20, 'Technician on the way'],
    [-2, 'Technician arrived'],
    [0, 'Service started'],
    [55, 'Service completed'],
  ];
  const done = { arrived: 1, tech_progress: 1, eta_minutes: 12, offer_partner_id: tarun };

  booking({
    serviceId: 201,
    daysFromNow: -12,
    slot: '10:00 AM',
    problem: 'Bedroom AC is not cooling well.',
    status: Status.completed,
    payMode: 'upi',
    paid: true,
    partner: tarun,
    extra: {
      ...done,
      tech_rating: 5,
      service_rating: 4,
      feedback_remarks: 'Very professional and quick.',
    },
    timeline: [
      ...placed,
      [-24 * 60, 'Payment received', 'UPI'],
      ...confirmed,
      ...visit,
      [6 * 60, 'Feedback submitted'],
    ],
  });
  const unpaid = booking({
    serviceId: 101,
    daysFromNow: -3,
    slot: '04:00 PM',
    problem: 'Kitchen tap keeps dripping.',
    status: Status.completed,
    payMode: 'cash',
    paid: false,
    partner: tarun,
    extra: done,
    timeline: [...placed, ...confirmed, ...visit],
  });
  note(
    customer,
    now - 3 * day,
    'serviceCompleted',
    'Service completed',
    `Your Tap & Mixer Repair (booking ${unpaid}) is done. Please pay ${rupees(totalWithGst(199))} and rate your technician.`,
    false,
  );
  booking({
    serviceId: 311,
    daysFromNow: -6,
    slot: '11:00 AM',
    problem: '',
    status: Status.cancelled,
    payMode: 'cash',
    paid: false,
    partner: null,
    extra: { cancel_reason: 'Cancelled by customer', cancelled_by: 'the customer' },
    timeline: [...placed, ...confirmed, [-23 * 60, 'Cancelled', 'by customer']],
  });
  booking({
    serviceId: 321,
    daysFromNow: 2,
    slot: '11:00 AM',
    problem: 'Greasy tiles behind the stove.',
    status: Status.pending,
    payMode: 'card',
    paid: false,
    partner: null,
    timeline: placed,
  });
}
