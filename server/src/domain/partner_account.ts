import { emailTaken, setPartnerCategories } from './accounts.js';
import { keptAnswer } from '../store/answer_cache.js';
import {
  answerRows,
  answerText,
  bookingListJson,
  loadBookings,
  type AnswerRow,
} from './bookings.js';
import { checkSubCategories } from './catalog.js';
import type { Ctx } from './context.js';
import { closeOffer, partnerMayBeFree } from './dispatch.js';
import { earningsRecord, summaryAt, type EarningsRecord } from './earnings.js';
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

/** What a partner's dashboard is made from, kept until a write concerns it. */
export interface DashboardParts {
  partner: string;
  /** Offers sent to the partner, newest first, open or lapsed by now. */
  offers: AnswerRow[];
  job: AnswerRow | null;
  earnings: EarningsRecord;
}

export function readDashboard(ctx: Ctx, partnerId: number): DashboardParts {
  const jobId = activeJobId(ctx, partnerId);
  return {
    partner: JSON.stringify(partnerJson(ctx, partnerId)),
    // Until the job is accepted the customer's number stays with the customer.
    offers: answerRows(
      ctx,
      'b.status = ? AND b.offer_partner_id = ?',
      [Status.offerSent, partnerId],
      { hideContact: true },
    ),
    job: jobId === undefined ? null : (answerRows(ctx, 'b.id = ?', [jobId], {})[0] ?? null),
    earnings: earningsRecord(ctx, partnerId),
  };
}

/**
 * The dashboard's JSON text at `now`, with what moves with the clock worked out: whether the
 * offer is still open, the job's progress, the periods of the earnings. Null when the periods
 * began before what `parts` holds (a clock set back).
 */
export function dashboardAt(ctx: Ctx, parts: DashboardParts, now: number): string | null {
  const earnings = summaryAt(parts.earnings, now);
  if (!earnings) return null;
  const offer = parts.offers.find((row) => (row.offer_expires_at ?? 0) > now);
  const text = (row: AnswerRow | undefined | null) => (row ? answerText(ctx, row) : 'null');
  return `{"partner":${parts.partner},"offer":${text(offer)},"activeJob":${text(parts.job)},"earnings":${JSON.stringify(earnings.earnings)},"todaysJobs":${earnings.todaysJobs}}`;
}

/** The partner's dashboard as JSON text, from parts kept until a write concerns the partner. */
export function dashboardText(ctx: Ctx, partnerId: number): string {
  const now = ctx.clock.now();
  const kept = keptAnswer(ctx.db, 'dashboard', partnerId, () => readDashboard(ctx, partnerId));
  return dashboardAt(ctx, kept, now) ?? dashboardAt(ctx, readDashboard(ctx, partnerId), now)!;
}

/** The partner's finished and cancelled jobs as JSON text, newest first. */
export function history(ctx: Ctx, partnerId: number): string {
  return bookingListJson(ctx, 'b.partner_id = ? AND b.status IN (?, ?)', [
    partnerId,
    Status.completed,
    Status.cancelled,
  ]);
}
