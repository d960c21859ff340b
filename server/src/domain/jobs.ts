import { addEvent, type BookingRow } from './bookings.js';
import { atomically, type Ctx } from './context.js';
import { closeOffer, partnerMayBeFree } from './dispatch.js';
import { bookEarning } from './earnings.js';
import { conflict, notFound } from './errors.js';
import { distanceKm } from './geo.js';
import { allows, refusal, steps, type PartnerStep } from './lifecycle.js';
import { rupees, totalWithGst } from './money.js';
import { notify } from './notifications.js';
import { activeJobId, partnerRow, type PartnerRow } from './partners.js';
import { travelMinutes } from './travel.js';
import { Active, Kyc, Paid } from './wire.js';

// A partner's answers to an offer and the steps of an accepted job.

/** The time to reach a customer as the offer screen estimates it: 3.5 minutes a kilometre. */
export function offerEta(km: number): number {
  return Math.min(45, Math.max(5, Math.round(km * 3.5)));
}

/** A booking this partner was offered or works on; anything else is not theirs to see. */
async function partnerBooking(ctx: Ctx, partnerId: number, id: number): Promise<BookingRow> {
  const row = await ctx.db.bookings.byId(id);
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
async function liveOffer(
  ctx: Ctx,
  step: 'accept' | 'reject',
  partnerId: number,
  id: number,
): Promise<BookingRow> {
  const row = await ctx.db.bookings.byId(id);
  if (!row) throw notFound('Job not found');
  if (!allows(step, row.status) || row.offer_partner_id !== partnerId) {
    throw conflict(refusal(step, row.status));
  }
  return row;
}

async function acceptOffer(ctx: Ctx, partnerId: number, id: number): Promise<void> {
  const row = await liveOffer(ctx, 'accept', partnerId, id);
  const partner = await partnerRow(ctx, partnerId);
  checkMayWork(partner);
  if ((await activeJobId(ctx, partnerId)) !== undefined) {
    throw conflict('Finish your current job before accepting another');
  }
  const now = ctx.clock.now();
  const eta = offerEta(distanceKm(partner, { lat: row.address_lat, lng: row.address_lng }));
  if (!(await ctx.db.bookings.accept(row.id, partnerId, eta, now))) {
    throw conflict(refusal('accept', row.status));
  }
  await ctx.db.offers.decide(row.id, partnerId, 'accepted', now);
  await addEvent(ctx.db, row.id, now, steps.accept.records, partner.name);
  ctx.events?.offerClosed('accepted');
  ctx.events?.assigned(now - (row.search_started_at ?? row.created_at));
  await notify(
    ctx.db,
    row.customer_id,
    now,
    'technicianAssigned',
    'Technician assigned',
    `${partner.rating > 0 ? `${partner.name} (rated ${partner.rating.toFixed(1)})` : partner.name} will take care of your ${row.service_name}.`,
    { bookingId: row.id },
  );
}

async function rejectOffer(ctx: Ctx, partnerId: number, id: number): Promise<void> {
  const row = await liveOffer(ctx, 'reject', partnerId, id);
  await closeOffer(ctx, row.id, partnerId, 'rejected', ctx.clock.now());
}

/**
 * The partner's own job where the step may be taken from (and `ready` says it may), or a 409
 * saying what is wrong.
 */
async function jobFor(
  ctx: Ctx,
  step: PartnerStep,
  partnerId: number,
  id: number,
  ready: (row: BookingRow) => boolean = () => true,
): Promise<BookingRow> {
  const row = await partnerBooking(ctx, partnerId, id);
  if (row.partner_id !== partnerId) throw conflict('Accept the offer first');
  if (!allows(step, row.status) || !ready(row)) throw conflict(refusal(step, row.status));
  return row;
}

async function startNavigation(ctx: Ctx, partnerId: number, id: number): Promise<void> {
  const row = await jobFor(ctx, 'navigate', partnerId, id);
  const partner = await partnerRow(ctx, partnerId);
  const now = ctx.clock.now();
  const km = distanceKm(partner, { lat: row.address_lat, lng: row.address_lng });
  // Without GPS reports the simulation drives the trip, so its time is the estimate.
  const eta = ctx.config.liveTracking ? offerEta(km) : travelMinutes(km, ctx.config.travelSpeedKmh);
  await ctx.db.bookings.setOut(row.id, now, partner, eta);
  await addEvent(ctx.db, row.id, now, steps.navigate.records);
  await notify(
    ctx.db,
    row.customer_id,
    now,
    'technicianArriving',
    'Technician on the way',
    `${partner.name} is on the way and should reach you in about ${eta} min.`,
    { bookingId: row.id },
  );
}

async function markArrived(ctx: Ctx, partnerId: number, id: number): Promise<void> {
  const row = await jobFor(ctx, 'arrived', partnerId, id, (job) => !job.arrived);
  const now = ctx.clock.now();
  await ctx.db.bookings.markArrived(row.id);
  await addEvent(ctx.db, row.id, now, steps.arrived.records);
  await notify(
    ctx.db,
    row.customer_id,
    now,
    'technicianArriving',
    'Technician has arrived',
    `${row.partner_name ?? 'Your technician'} is at your location.`,
    { bookingId: row.id },
  );
}

async function startService(ctx: Ctx, partnerId: number, id: number): Promise<void> {
  const row = await jobFor(ctx, 'start', partnerId, id, (job) => job.arrived);
  await ctx.db.bookings.setStatus(row.id, steps.start.to);
  await addEvent(ctx.db, row.id, ctx.clock.now(), steps.start.records);
}

async function completeService(ctx: Ctx, partnerId: number, id: number): Promise<void> {
  const row = await jobFor(ctx, 'complete', partnerId, id);
  const now = ctx.clock.now();
  await ctx.db.bookings.setStatus(row.id, steps.complete.to);
  await addEvent(ctx.db, row.id, now, steps.complete.records);
  const earned = await bookEarning(ctx.db, partnerId, row, now);
  await ctx.db.partners.countJobDone(partnerId);
  await partnerMayBeFree(ctx, partnerId);
  const due =
    row.payment_status === Paid
      ? 'Please rate your technician.'
      : `Please pay ${rupees(totalWithGst(row.price))} and rate your technician.`;
  await notify(
    ctx.db,
    row.customer_id,
    now,
    'serviceCompleted',
    'Service completed',
    `Your ${row.service_name} (booking ${row.id}) is done. ${due}`,
    { bookingId: row.id },
  );
  await notify(
    ctx.db,
    partnerId,
    now,
    'payment',
    'Earnings added',
    `${rupees(earned)} for job ${row.id} (${row.service_name}) was added to your earnings.`,
    { bookingId: row.id },
  );
}

/** Each step a partner may take, by the name the lifecycle gives it. */
export const partnerSteps: Record<
  PartnerStep,
  (ctx: Ctx, partnerId: number, bookingId: number) => Promise<void>
> = {
  accept: atomically(acceptOffer),
  reject: atomically(rejectOffer),
  navigate: atomically(startNavigation),
  arrived: atomically(markArrived),
  start: atomically(startService),
  // Twice completed would book its earning twice.
  complete: atomically(completeService),
};
