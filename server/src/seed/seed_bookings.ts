/*
 * Adds four bookings for the demo customer: one paid and rated, one completed but unpaid, one
 * cancelled and one still pending. A local helper turns a day offset and a slot into times, stores
 * the booking, then writes its timeline, booking the partner's earning when it meets the
 * completion entry. The timelines are put together from shared fragments, so the finished visits
 * tell the same story. The catalog and both accounts must already exist.
 */
import type { BookingRow, Operations } from '../store/store.js';
import { bookedService } from '../domain/catalog.js';
import { bookEarning } from '../domain/earnings.js';
import { rupees, totalWithGst } from '../domain/money.js';
import { addDays, istDay, slotStart } from '../domain/time.js';
import { Status, type NotificationType, type PayMode } from '../domain/wire.js';

// The demo customer's bookings, one in each kind of state the apps show differently.

const minute = 60_000;
const day = 24 * 60 * minute;

export type Note = (
  accountId: number,
  at: number,
  type: NotificationType,
  title: string,
  body: string,
  read: boolean,
) => Promise<void>;

/**
 * Status, payment and timeline are stored as given and none is derived from another, so an entry
 * has to keep them consistent itself.
 */
interface SeedBooking {
  serviceId: number;
  /**
   * Counted from today's date in India: -12 is twelve days ago, 2 is the day after tomorrow.
   */
  daysFromNow: number;
  slot: string;
  problem: string;
  status: Status;
  payMode: PayMode;
  paid: boolean;
  partner: number | null;
  /**
   * Takes its type from the store's own `more` parameter, so a change to the accepted fields shows
   * up here at compile time.
   */
  extra?: Parameters<Operations['demo']['addBooking']>[0]['more'];
  /** Entries as [minutes from the slot's start, title, note]; a booking is placed a day ahead. */
  timeline: [minutes: number, title: string, note?: string][];
}

export async function seedBookings(
  db: Operations,
  now: number,
  customer: number,
  tarun: number,
  address: { label: string; line: string; lat: number; lng: number },
  note: Note,
): Promise<void> {
  const booking = async (b: SeedBooking): Promise<number> => {
    const service = await db.catalog.service(b.serviceId);
    // The error also undoes the whole seeding, which runs in the caller's transaction.
    if (!service) throw new Error(`No service ${b.serviceId} to book`);
    const date = addDays(istDay(now), b.daysFromNow);
    const start = slotStart(date, b.slot);
    // A past slot is created a day before it starts. For a slot two days ahead that moment is
    // still to come, so ten minutes ago is used instead.
    const created = Math.min(now - 10 * minute, start - day);
    const id = await db.demo.addBooking({
      customerId: customer,
      service: bookedService(service),
      address,
      date,
      slot: b.slot,
      problem: b.problem,
      status: b.status,
      payMode: b.payMode,
      paid: b.paid,
      partnerId: b.partner,
      createdAt: created,
      more: b.extra ?? {},
    });
    for (const [minutes, title, detail] of b.timeline) {
      // Holds each entry between the booking's creation and one minute ago. For the slot two days
      // ahead, "Booking placed" would fall tomorrow and becomes one minute ago; past slots keep
      // their computed times.
      const at = Math.max(created, Math.min(now - minute, start + minutes * minute));
      await db.bookings.addEvent(id, at, title, detail ?? null);
      // The exact title triggers the earning, so rewording the entry in `visit` would silently
      // leave the partner without it.
      if (title === 'Service completed' && b.partner !== null) {
        await bookEarning(
          db,
          b.partner,
          { id, service_name: service.name, price: service.price },
          at,
        );
      }
    }
    return id;
  };

  const placed: [number, string, string?][] = [[-24 * 60, 'Booking placed']];
  const confirmed: [number, string, string?][] = [
    [-24 * 60, 'Booking confirmed'],
    [-24 * 60, 'Searching for a technician'],
  ];
  // For a 10:00 slot: assigned the day before at 10:01, on the way at 09:40, arrived at 09:58,
  // started at 10:00, completed at 10:55.
  const visit: [number, string, string?][] = [
    [-24 * 60 + 1, 'Technician assigned', 'Tarun Pillai'],
    [-20, 'Technician on the way'],
    [-2, 'Technician arrived'],
    [0, 'Service started'],
    [55, 'Service completed'],
  ];
  // Shared by both completed bookings; the rated one spreads it and adds its ratings.
  const done: Partial<BookingRow> = {
    arrived: true,
    tech_progress: 1,
    eta_minutes: 12,
    offer_partner_id: tarun,
  };

  await booking({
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
  // The id is kept because the reminder below quotes it.
  const unpaid = await booking({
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
  // The service name and the 199 are written out here, not read from service 101, so a change to
  // that catalog entry must be repeated in this text.
  await note(
    customer,
    now - 3 * day,
    'serviceCompleted',
    'Service completed',
    `Your Tap & Mixer Repair (booking ${unpaid}) is done. Please pay ${rupees(totalWithGst(199))} and rate your technician.`,
    false,
  );
  // No partner was assigned, and the cancellation comes 23 hours before the slot, one hour after
  // placing.
  await booking({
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
  await booking({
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
