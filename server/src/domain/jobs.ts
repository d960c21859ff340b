import { addEvent, loadBooking, type BookingRow } from './bookings.js';
import type { Ctx } from './context.js';
import { closeOffer, partnerMayBeFree } from './dispatch.js';
import { bookEarning } from './earnings.js';
import { conflict, notFound } from './errors.js';
import { distanceKm } from './geo.js';
import { rupees, totalWithGst } from './money.js';
import { notify } from './notifications.js';
import { activeJobId, partnerRow, type PartnerRow } from './partners.js';
import { travelMinutes } from './travel.js';
import { Active, Kyc, Paid, Status } from './wire.js';

// A partner's answers to an offer and the steps of an accepted job.

/** The time to reach a customer as the offer screen estimates it: 3.5 minutes a kilometre. */
export function offerEta(km: number): number {
  return Math.min(45, Math.max(5, Math.round(km * 3.5)));
}

/** A booking this partner was offered or works on; anything else is not theirs to see. */
function partnerBooking(ctx: Ctx, partnerId: number, id: number): BookingRow {
  const row = loadBooking(ctx.db, id);
  if (!row || (row.partner_id !== partnerId && row.offer_partner_id !== partnerId)) {
    throw notFound('Job not found');
  }
  return row;
}

/** Refuses work to a partner whose KYC is not approved or whose account is suspended. */
export function checkMayWork(partner: PartnerRow): void {
  if (partner.account_status !== Active) {
    throw conflict('Your account is suspended. Please contact Quorvel support.');
  }
  if (partner.kyc_status !== Kyc.approved) {
    throw conflict('Your KYC must be approved before you can take jobs');
  }
}

/** The booking offered to this partner now; a lost or lapsed offer is a conflict, not a 404. */
function liveOffer(ctx: Ctx, partnerId: number, id: number): BookingRow {
  const row = loadBooking(ctx.db, id);
  if (!row) throw notFound('Job not found');
  if (row.status !== Status.offerSent || row.offer_partner_id !== partnerId) {
    throw conflict('This offer is no longer available');
  }
  return row;
}

export function acceptOffer(ctx: Ctx, partnerId: number, id: number): void {
  const row = liveOffer(ctx, partnerId, id);
  const partner = partnerRow(ctx, partnerId);
  checkMayWork(partner);
  if (activeJobId(ctx, partnerId) !== undefined) {
    throw conflict('Finish your current job before accepting another');
  }
  const now = ctx.clock.now();
  const eta = offerEta(distanceKm(partner, { lat: row.address_lat, lng: row.address_lng }));
  ctx.db.transaction(() => {
    // The condition makes the accept atomic: only one caller can move the offer on.
    const won = ctx.db
      .prepare(
        `UPDATE bookings SET status = ?, partner_id = ?, eta_minutes = ?, offer_expires_at = NULL,
           dispatch_due_at = NULL
         WHERE id = ? AND status = ? AND offer_partner_id = ? AND offer_expires_at > ?`,
      )
      .run(Status.accepted, partnerId, eta, row.id, Status.offerSent, partnerId, now);
    if (won.changes !== 1) throw conflict('This offer is no longer available');
    ctx.db
      .prepare(
        `UPDATE booking_offers SET outcome = 'accepted', decided_at = ?
         WHERE booking_id = ? AND partner_id = ? AND outcome IS NULL`,
      )
      .run(now, row.id, partnerId);
    addEvent(ctx.db, row.id, now, 'Technician assigned', partner.name);
    ctx.events?.offerClosed('accepted');
    ctx.events?.assigned(now - (row.search_started_at ?? row.created_at));
    notify(
      ctx.db,
      row.customer_id,
      now,
      'technicianAssigned',
      'Technician assigned',
      `${partner.rating > 0 ? `${partner.name} (rated ${partner.rating.toFixed(1)})` : partner.name} will take care of your ${row.service_name}.`,
      { bookingId: row.id },
    );
  })();
}

export function rejectOffer(ctx: Ctx, partnerId: number, id: number): void {
  const row = liveOffer(ctx, partnerId, id);
  ctx.db.transaction(() => closeOffer(ctx, row.id, partnerId, 'rejected', ctx.clock.now()))();
}

/** The partner's own job in one of the expected states, or a 409 saying what is wrong. */
function jobInState(
  ctx: Ctx,
  partnerId: number,
  id: number,
  expected: (row: BookingRow) => boolean,
  refusal: string,
): BookingRow {
  const row = partnerBooking(ctx, partnerId, id);
  if (row.partner_id !== partnerId) throw conflict('Accept the offer first');
  if (row.status === Status.cancelled) throw conflict('This job was cancelled by the customer');
  if (row.status === Status.completed) throw conflict('This job is already completed');
  if (!expected(row)) throw conflict(refusal);
  return row;
}

export function startNavigation(ctx: Ctx, partnerId: number, id: number): void {
  const row = jobInState(
    ctx,
    partnerId,
    id,
    (job) => job.status === Status.accepted,
    'Navigation has already started',
  );
  const partner = partnerRow(ctx, partnerId);
  const now = ctx.clock.now();
  const km = distanceKm(partner, { lat: row.address_lat, lng: row.address_lng });
  // Without GPS reports the simulation drives the trip, so its time is the estimate.
  const eta = ctx.config.liveTracking ? offerEta(km) : travelMinutes(km, ctx.config.travelSpeedKmh);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE bookings SET status = ?, en_route_at = ?, tech_start_lat = ?, tech_start_lng = ?,
           tech_lat = NULL, tech_lng = NULL, tech_live = 0, tech_fix_at = NULL, tech_progress = 0,
           arrived = 0,
           eta_minutes = ? WHERE id = ?`,
      )
      .run(Status.enRoute, now, partner.lat, partner.lng, eta, row.id);
    addEvent(ctx.db, row.id, now, 'Technician on the way');
    notify(
      ctx.db,
      row.customer_id,
      now,
      'technicianArriving',
      'Technician on the way',
      `${partner.name} is on the way and should reach you in about ${eta} min.`,
      { bookingId: row.id },
    );
  })();
}

export function markArrived(ctx: Ctx, partnerId: number, id: number): void {
  const row = jobInState(
    ctx,
    partnerId,
    id,
    (job) => job.status === Status.enRoute && job.arrived === 0,
    'Mark arrival only while on the way to the customer',
  );
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE bookings SET arrived = 1, tech_progress = 1 WHERE id = ?').run(row.id);
    addEvent(ctx.db, row.id, now, 'Technician arrived');
    notify(
      ctx.db,
      row.customer_id,
      now,
      'technicianArriving',
      'Technician has arrived',
      `${row.partner_name ?? 'Your technician'} is at your location.`,
      { bookingId: row.id },
    );
  })();
}

export function startService(ctx: Ctx, partnerId: number, id: number): void {
  const row = jobInState(
    ctx,
    partnerId,
    id,
    (job) => job.status === Status.enRoute && job.arrived === 1,
    'Start the service once you have arrived',
  );
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(Status.started, row.id);
    addEvent(ctx.db, row.id, ctx.clock.now(), 'Service started');
  })();
}

export function completeService(ctx: Ctx, partnerId: number, id: number): void {
  const row = jobInState(
    ctx,
    partnerId,
    id,
    (job) => job.status === Status.started,
    'Complete the service only after starting it',
  );
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(Status.completed, row.id);
    addEvent(ctx.db, row.id, now, 'Service completed');
    const earned = bookEarning(ctx.db, partnerId, row, now);
    ctx.db
      .prepare('UPDATE partners SET jobs_done = jobs_done + 1 WHERE account_id = ?')
      .run(partnerId);
    partnerMayBeFree(ctx, partnerId);
    const due =
      row.payment_status === Paid
        ? 'Please rate your technician.'
        : `Please pay ${rupees(totalWithGst(row.price))} and rate your technician.`;
    notify(
      ctx.db,
      row.customer_id,
      now,
      'serviceCompleted',
      'Service completed',
      `Your ${row.service_name} (booking ${row.id}) is done. ${due}`,
      { bookingId: row.id },
    );
    notify(
      ctx.db,
      partnerId,
      now,
      'payment',
      'Earnings added',
      `${rupees(earned)} for job ${row.id} (${row.service_name}) was added to your earnings.`,
      { bookingId: row.id },
    );
  })();
}
