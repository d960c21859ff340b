import type { SearchState } from '../store/store.js';
import { addEvent } from './bookings.js';
import { inTransaction, type Ctx } from './context.js';
import {
  dispatchRules,
  nearestCandidate,
  fittingBookingIds,
  partnerMayTakeOffers,
} from './dispatch_match.js';
import { partnerShare, rupees } from './money.js';
import { notify } from './notifications.js';
import { Status } from './wire.js';

export { dispatchRules } from './dispatch_match.js';

// The work is kept proportional to what is due, never to how many bookings are searching. Each
// booking in the search carries a due time, the next instant anything can change for it with
// no event (its offer lapses, its radius widens, it escalates, a lapsed partner may be asked
// again), and each partner whose availability changed carries one too. Events only mark what
// they concern as due now; `runDispatch`, before every request and on a timer, does the work of
// what has fallen due.

/** A partner who may have become free to take an offer is matched at the next run. */
export function partnerMayBeFree(ctx: Ctx, partnerId: number): Promise<void> {
  return ctx.db.dispatch.setPartnerDue(partnerId, ctx.clock.now());
}

/** A booking that may go ahead starts looking for a technician. */
export async function startSearch(ctx: Ctx, bookingId: number): Promise<void> {
  const now = ctx.clock.now();
  await ctx.db.dispatch.startSearch(bookingId, now);
  await addEvent(ctx.db, bookingId, now, 'Searching for a technician');
}

/** Ends the live offer of a booking to a partner; the booking searches on. */
export async function closeOffer(
  ctx: Ctx,
  bookingId: number,
  partnerId: number,
  outcome: 'rejected' | 'expired' | 'withdrawn',
  at: number,
): Promise<void> {
  const closed = await ctx.db.offers.decide(bookingId, partnerId, outcome, at);
  if (closed) ctx.events?.offerClosed(outcome);
  const moved = await ctx.db.dispatch.returnToSearch(bookingId, partnerId, ctx.clock.now());
  if (moved) await partnerMayBeFree(ctx, partnerId);
}

/** Most passes one run makes; each pass can only free partners the previous one matched. */
const maxPasses = 8;

/** Does whatever dispatch work has fallen due; next to nothing when nothing has. */
export async function runDispatch(ctx: Ctx): Promise<void> {
  const now = ctx.clock.now();
  for (let pass = 0; pass < maxPasses && (await ctx.db.dispatch.somethingDue(now)); pass++) {
    await inTransaction(ctx, async (ctx) => {
      // Confirmed bookings from before dispatch existed start their search now.
      for (const id of await ctx.db.bookings.idsIn(Status.confirmed)) await startSearch(ctx, id);
      for (const booking of await ctx.db.dispatch.dueSearches(now)) {
        await advanceSearch(ctx, booking, now);
      }
      for (const partnerId of await ctx.db.dispatch.duePartners(now)) {
        await matchFreedPartner(ctx, partnerId, now);
      }
    });
  }
}

/**
 * Brings one booking up to date with the clock: a lapsed offer moves on, the radius widens,
 * and a searching booking is offered to the nearest fitting partner.
 */
export async function advanceSearch(ctx: Ctx, booking: SearchState, now: number): Promise<void> {
  if (booking.status === Status.offerSent && booking.offer_partner_id !== null) {
    const expiresAt = booking.offer_expires_at ?? now;
    if (expiresAt > now) {
      await ctx.db.dispatch.setBookingDue(booking.id, expiresAt);
      return;
    }
    await closeOffer(ctx, booking.id, booking.offer_partner_id, 'expired', expiresAt);
  } else if (booking.status !== Status.searching) {
    await ctx.db.dispatch.setBookingDue(booking.id, null);
    return;
  }

  const { radiiKm, radiusStepMs, escalateAfterMs } = dispatchRules;
  const elapsed = now - booking.search_started_at;
  const radiusIndex = Math.min(radiiKm.length - 1, Math.floor(elapsed / radiusStepMs));
  const escalated = booking.escalated || elapsed >= escalateAfterMs;
  if (radiusIndex !== booking.radius_index || escalated !== booking.escalated) {
    await ctx.db.dispatch.widen(booking.id, radiusIndex, escalated);
  }
  const nearest = await nearestCandidate(ctx, booking, radiiKm[radiusIndex] ?? 0, now);
  if (!nearest) {
    const next = await nextChange(ctx, booking, radiusIndex, escalated, now);
    await ctx.db.dispatch.setBookingDue(booking.id, next);
    return;
  }

  const expiresAt = now + ctx.config.offerWindowMs;
  await ctx.db.dispatch.sendOffer(booking.id, nearest.id, expiresAt);
  await ctx.db.offers.add(booking.id, nearest.id, now);
  ctx.events?.offerMade();
  await notify(
    ctx.db,
    nearest.id,
    now,
    'newOffer',
    'New job request',
    `${booking.service_name}, ${nearest.km.toFixed(1)} km away, earn ${rupees(partnerShare(booking.price))}. Respond within ${Math.round(ctx.config.offerWindowMs / 1000)} seconds.`,
    { bookingId: booking.id, alert: true },
  );
}

/** When time alone next changes what a booking without a partner may get; null for never. */
async function nextChange(
  ctx: Ctx,
  booking: SearchState,
  radiusIndex: number,
  escalated: boolean,
  now: number,
): Promise<number | null> {
  const { radiiKm, radiusStepMs, escalateAfterMs, reofferAfterMs } = dispatchRules;
  const times: number[] = [];
  if (radiusIndex < radiiKm.length - 1) {
    times.push(booking.search_started_at + (radiusIndex + 1) * radiusStepMs);
  }
  if (!escalated) times.push(booking.search_started_at + escalateAfterMs);
  // A partner whose offer lapsed, or who went offline with it, may be asked again after a while.
  const lapsed = await ctx.db.offers.earliestLapseAfter(booking.id, now - reofferAfterMs);
  if (lapsed !== null) times.push(lapsed + reofferAfterMs);
  return times.length === 0 ? null : Math.min(...times);
}

/** Offers a partner who became free the oldest searching booking they fit, if any. */
async function matchFreedPartner(ctx: Ctx, partnerId: number, now: number): Promise<void> {
  await ctx.db.dispatch.setPartnerDue(partnerId, null);
  const partner = await partnerMayTakeOffers(ctx, partnerId);
  if (!partner) return;
  for await (const id of fittingBookingIds(ctx, partner, now)) {
    const booking = await ctx.db.dispatch.search(id);
    // The booking goes to its own nearest candidate, who may be another partner freed at once.
    if (booking) await advanceSearch(ctx, booking, now);
    if (!(await partnerMayTakeOffers(ctx, partnerId))) return;
  }
}
