import { emailTaken } from './accounts.js';
import { bookingJson, listText, type BookingJson } from './bookings.js';
import { checkSubCategories } from './catalog.js';
import { inTransaction, type Ctx } from './context.js';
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
    await ctx.db.bookings.trackTechnician(job.id, at, progress);
    return { techProgress: progress };
  });
}

export interface Dashboard extends EarningsSummary {
  partner: PartnerJson;
  offer: BookingJson | null;
  activeJob: BookingJson | null;
}

export async function dashboard(ctx: Ctx, partnerId: number): Promise<Dashboard> {
  const offer = await ctx.db.bookings.liveOfferTo(partnerId, ctx.clock.now());
  const jobId = await activeJobId(ctx, partnerId);
  const job = jobId === undefined ? undefined : await ctx.db.bookings.byId(jobId);
  return {
    partner: await partnerJson(ctx, partnerId),
    // Until the job is accepted the customer's number stays with the customer.
    offer: offer ? await bookingJson(ctx, offer, { hideContact: true }) : null,
    activeJob: job ? await bookingJson(ctx, job) : null,
    ...(await earningsSummary(ctx, partnerId)),
  };
}

/** The partner's finished and cancelled jobs as JSON text, newest first. */
export async function history(ctx: Ctx, partnerId: number): Promise<string> {
  const rows = await ctx.db.answers.ofPartnerIn(partnerId, [Status.completed, Status.cancelled]);
  return listText(ctx, rows);
}
