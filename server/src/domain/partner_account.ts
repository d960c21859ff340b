import type { AnswerRow } from '../store/store.js';
import { emailTaken } from './accounts.js';
import { answerText, listText } from './bookings.js';
import { checkSubCategories } from './catalog.js';
import { inTransaction, type Ctx } from './context.js';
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
export async function updatePartner(
  ctx: Ctx,
  partnerId: number,
  change: PartnerProfileChange,
): Promise<PartnerJson> {
  const name = checkName(change.name);
  const email = change.email.trim() === '' ? '' : checkEmail(change.email);
  if (change.categoryIds.length === 0) throw badRequest('Select at least one service');
  const categoryIds = await checkSubCategories(ctx.db, change.categoryIds);
  if (await emailTaken(ctx.db, 'partner', email, partnerId))
    throw conflict('This email is already in use');
  await inTransaction(ctx, async (ctx) => {
    await ctx.db.partners.rename(partnerId, name, email);
    await ctx.db.partners.setCategories(partnerId, categoryIds);
    await partnerMayBeFree(ctx, partnerId);
  });
  return partnerJson(ctx, partnerId);
}

/** Going online needs a partner who may work; going offline withdraws a pending offer. */
export async function setOnline(
  ctx: Ctx,
  partnerId: number,
  online: boolean,
): Promise<PartnerJson> {
  if (online) checkMayWork(await partnerRow(ctx, partnerId));
  await inTransaction(ctx, async (ctx) => {
    await ctx.db.partners.setOnline(partnerId, online);
    if (online) await partnerMayBeFree(ctx, partnerId);
    else {
      for (const id of await ctx.db.bookings.offeredTo(partnerId)) {
        await closeOffer(ctx, id, partnerId, 'withdrawn', ctx.clock.now());
      }
    }
  });
  return partnerJson(ctx, partnerId);
}

/** Stores the device's position; on the way to a job it becomes the live technician position. */
export async function reportLocation(
  ctx: Ctx,
  partnerId: number,
  at: { lat: number; lng: number },
): Promise<{ techProgress: number | null }> {
  const now = ctx.clock.now();
  return inTransaction(ctx, async (ctx) => {
    await ctx.db.partners.moveTo(partnerId, at, now);
    const jobId = await activeJobId(ctx, partnerId);
    // A free partner who moved may now be near a booking that is waiting.
    if (jobId === undefined) await partnerMayBeFree(ctx, partnerId);
    const job = jobId === undefined ? undefined : await ctx.db.bookings.byId(jobId);
    if (
      !job ||
      job.status !== Status.enRoute ||
      job.tech_start_lat === null ||
      job.tech_start_lng === null
    ) {
      return { techProgress: null };
    }
    const progress = job.arrived
      ? 1
      : liveProgress({ lat: job.tech_start_lat, lng: job.tech_start_lng }, at, {
          lat: job.address_lat,
          lng: job.address_lng,
        });
    await ctx.db.bookings.trackTechnician(job.id, at, progress, now);
    return { techProgress: progress };
  });
}

/** What a partner's dashboard is made from, kept until a write concerns it. */
export interface DashboardParts {
  partner: string;
  /** Offers sent to the partner, newest first, open or lapsed by now. */
  offers: AnswerRow[];
  job: AnswerRow | null;
  earnings: EarningsRecord;
}

export async function readDashboard(ctx: Ctx, partnerId: number): Promise<DashboardParts> {
  const jobId = await activeJobId(ctx, partnerId);
  return {
    partner: JSON.stringify(await partnerJson(ctx, partnerId)),
    // Until the job is accepted the customer's number stays with the customer.
    offers: await ctx.db.answers.offersTo(partnerId),
    job: jobId === undefined ? null : ((await ctx.db.answers.one(jobId, false)) ?? null),
    earnings: await earningsRecord(ctx, partnerId),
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
  return `{"partner":${parts.partner},"offer":${orNull(ctx, offer)},"activeJob":${orNull(ctx, parts.job)},"earnings":${JSON.stringify(earnings.earnings)},"todaysJobs":${earnings.todaysJobs}}`;
}

/**
 * A booking's text, or null for none. Not a closure of dashboardAt's: tsx, which runs the server,
 * gives every closure its name as it is made, on every poll.
 */
const orNull = (ctx: Ctx, row: AnswerRow | undefined | null) =>
  row ? answerText(ctx, row) : 'null';

/** The partner's dashboard as JSON text, from parts kept until a write concerns the partner. */
export async function dashboardText(ctx: Ctx, partnerId: number): Promise<string> {
  const now = ctx.clock.now();
  const kept = await ctx.db.kept('dashboard', partnerId, () => readDashboard(ctx, partnerId));
  return dashboardAt(ctx, kept, now) ?? dashboardAt(ctx, await readDashboard(ctx, partnerId), now)!;
}

/** The partner's finished and cancelled jobs as JSON text, newest first. */
export async function history(ctx: Ctx, partnerId: number): Promise<string> {
  const rows = await ctx.db.answers.ofPartnerIn(partnerId, [Status.completed, Status.cancelled]);
  return listText(ctx, rows);
}
