import { emailTaken, setPartnerCategories } from './accounts.js';
import { bookingJson, bookingListJson, loadBookings, type BookingJson } from './bookings.js';
import { checkSubCategories } from './catalog.js';
import type { Ctx } from './context.js';
import { closeOffer, partnerMayBeFree } from './dispatch.js';
import { earningsSummary, type EarningsSummary } from './earnings.js';
import { badRequest, conflict } from './errors.js';
import { checkMayWork } from './jobs.js';
import { activeJobId, partnerJson, partnerRow, type PartnerJson } from './partners.js';
import { liveProgress } from './travel.js';
import { checkEmail, checkName } from './validation.js';
import { Status } from './wire.js';

export interface PartnerProfileChange {
  name: string;
  email: string;
  categoryIds: string[];
}

/** The profile editor may leave the e-mail empty; a given one must be valid. */
export function updatePartner(
  ctx: Ctx,
  partnerId: number,
  change: PartnerProfileChange,
): PartnerJson {
  const name = checkName(change.name);
  const email = change.email.trim() === '' ? '' : checkEmail(change.email);
  if (change.categoryIds.length === 0) throw badRequest('Select at least one service');
  const categoryIds = checkSubCategories(ctx.db, change.categoryIds);
  if (emailTaken(ctx.db, 'partner', email, partnerId))
    throw conflict('This email is already in use');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE accounts SET name = ?, email = ? WHERE id = ?')
      .run(name, email, partnerId);
    setPartnerCategories(ctx.db, partnerId, categoryIds);
    partnerMayBeFree(ctx, partnerId);
  })();
  return partnerJson(ctx, partnerId);
}

/** Going online needs a partner who may work; going offline withdraws a pending offer. */
export function setOnline(ctx: Ctx, partnerId: number, online: boolean): PartnerJson {
  if (online) checkMayWork(partnerRow(ctx, partnerId));
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE partners SET online = ? WHERE account_id = ?')
      .run(online ? 1 : 0, partnerId);
    if (online) partnerMayBeFree(ctx, partnerId);
    else {
      const offered = ctx.db
        .prepare('SELECT id FROM bookings WHERE status = ? AND offer_partner_id = ?')
        .all(Status.offerSent, partnerId) as { id: number }[];
      for (const booking of offered) {
        closeOffer(ctx, booking.id, partnerId, 'withdrawn', ctx.clock.now());
      }
    }
  })();
  return partnerJson(ctx, partnerId);
}

/** Stores the device's position; on the way to a job it becomes the live technician position. */
export function reportLocation(
  ctx: Ctx,
  partnerId: number,
  at: { lat: number; lng: number },
): { techProgress: number | null } {
  const now = ctx.clock.now();
  return ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE partners SET lat = ?, lng = ?, located_at = ? WHERE account_id = ?')
      .run(at.lat, at.lng, now, partnerId);
    const jobId = activeJobId(ctx, partnerId);
    // A free partner who moved may now be near a booking that is waiting.
    if (jobId === undefined) partnerMayBeFree(ctx, partnerId);
    const job = jobId === undefined ? undefined : loadBookings(ctx.db, 'b.id = ?', jobId)[0];
    if (
      !job ||
      job.status !== Status.enRoute ||
      job.tech_start_lat === null ||
      job.tech_start_lng === null
    ) {
      return { techProgress: null };
    }
    const progress =
      job.arrived === 1
        ? 1
        : liveProgress({ lat: job.tech_start_lat, lng: job.tech_start_lng }, at, {
            lat: job.address_lat,
            lng: job.address_lng,
          });
    ctx.db
      .prepare(
        `UPDATE bookings SET tech_lat = ?, tech_lng = ?, tech_live = 1, tech_fix_at = ?,
           tech_progress = ? WHERE id = ?`,
      )
      .run(at.lat, at.lng, now, progress, job.id);
    return { techProgress: progress };
  })();
}

export interface Dashboard extends EarningsSummary {
  partner: PartnerJson;
  offer: BookingJson | null;
  activeJob: BookingJson | null;
}

export function dashboard(ctx: Ctx, partnerId: number): Dashboard {
  const [offer] = loadBookings(
    ctx.db,
    'b.status = ? AND b.offer_partner_id = ? AND b.offer_expires_at > ?',
    Status.offerSent,
    partnerId,
    ctx.clock.now(),
  );
  const jobId = activeJobId(ctx, partnerId);
  const [job] = jobId === undefined ? [] : loadBookings(ctx.db, 'b.id = ?', jobId);
  return {
    partner: partnerJson(ctx, partnerId),
    // Until the job is accepted the customer's number stays with the customer.
    offer: offer ? bookingJson(ctx, offer, { hideContact: true }) : null,
    activeJob: job ? bookingJson(ctx, job) : null,
    ...earningsSummary(ctx, partnerId),
  };
}

/** The partner's finished and cancelled jobs as JSON text, newest first. */
export function history(ctx: Ctx, partnerId: number): string {
  return bookingListJson(ctx, 'b.partner_id = ? AND b.status IN (?, ?)', [
    partnerId,
    Status.completed,
    Status.cancelled,
  ]);
}
