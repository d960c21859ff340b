import { addEvent } from './bookings.js';
import type { Ctx } from './context.js';
import {
  dispatchRules,
  nearestCandidate,
  fittingBookingIds,
  partnerMayTakeOffers,
  searchColumns,
  searchState,
  type SearchState,
} from './dispatch_match.js';
import { partnerShare, rupees } from './money.js';
import { notify } from './notifications.js';
import { Status } from './wire.js';

export { dispatchRules } from './dispatch_match.js';

// The work is kept proportional to what is due, never to how many bookings are searching. Each
// booking in the search carries `dispatch_due_at`, the next instant anything can change for it
// with no event (its offer lapses, its radius widens, it escalates, a lapsed partner may be
// asked again), and each partner whose availability changed carries one too. Events only mark
// what they concern as due now; `runDispatch`, before every request and on a timer, does the
// work of what has fallen due.

/** Marks a booking of the search to be looked at from `at` on; null when it needs nothing. */
function setBookingDue(ctx: Ctx, bookingId: number, at: number | null): void {
  ctx.db.prepare('UPDATE bookings SET dispatch_due_at = ? WHERE id = ?').run(at, bookingId);
}

/** A partner who may have become free to take an offer is matched at the next run. */
export function partnerMayBeFree(ctx: Ctx, partnerId: number): void {
  ctx.db
    .prepare('UPDATE partners SET dispatch_due_at = ? WHERE account_id = ?')
    .run(ctx.clock.now(), partnerId);
}

/** A booking that may go ahead starts looking for a technician. */
export function startSearch(ctx: Ctx, bookingId: number): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `UPDATE bookings SET status = ?, search_started_at = ?, radius_index = 0, escalated = 0,
         dispatch_due_at = ?
       WHERE id = ?`,
    )
    .run(Status.searching, now, now, bookingId);
  addEvent(ctx.db, bookingId, now, 'Searching for a technician');
}

/** Ends the live offer of a booking to a partner; the booking searches on. */
export function closeOffer(
  ctx: Ctx,
  bookingId: number,
  partnerId: number,
  outcome: 'rejected' | 'expired' | 'withdrawn',
  at: number,
): void {
  const closed = ctx.db
    .prepare(
      `UPDATE booking_offers SET outcome = ?, decided_at = ?
       WHERE booking_id = ? AND partner_id = ? AND outcome IS NULL`,
    )
    .run(outcome, at, bookingId, partnerId);
  if (closed.changes > 0) ctx.events?.offerClosed(outcome);
  const moved = ctx.db
    .prepare(
      `UPDATE bookings SET status = ?, offer_partner_id = NULL, offer_expires_at = NULL,
         dispatch_due_at = ?
       WHERE id = ? AND status = ? AND offer_partner_id = ?`,
    )
    .run(Status.searching, ctx.clock.now(), bookingId, Status.offerSent, partnerId);
  if (moved.changes > 0) partnerMayBeFree(ctx, partnerId);
}

/** Most passes one run makes; each pass can only free partners the previous one matched. */
const maxPasses = 8;

/** Does whatever dispatch work has fallen due; next to nothing when nothing has. */
export function runDispatch(ctx: Ctx): void {
  const now = ctx.clock.now();
  for (let pass = 0; pass < maxPasses && somethingDue(ctx, now); pass++) {
    ctx.db.transaction(() => {
      // Confirmed bookings from before dispatch existed start their search now.
      const waiting = ctx.db
        .prepare('SELECT id FROM bookings WHERE status = ?')
        .all(Status.confirmed) as { id: number }[];
      for (const booking of waiting) startSearch(ctx, booking.id);

      const bookings = ctx.db
        .prepare(
          `SELECT ${searchColumns} FROM bookings b WHERE b.dispatch_due_at <= ?
           ORDER BY search_started_at, b.id`,
        )
        .all(now) as SearchState[];
      for (const booking of bookings) advanceSearch(ctx, booking, now);

      const partners = ctx.db
        .prepare(
          `SELECT account_id AS id FROM partners WHERE dispatch_due_at <= ?
           ORDER BY dispatch_due_at, account_id`,
        )
        .all(now) as { id: number }[];
      for (const partner of partners) matchFreedPartner(ctx, partner.id, now);
    })();
  }
}

function somethingDue(ctx: Ctx, now: number): boolean {
  return (
    (
      ctx.db
        .prepare(
          `SELECT EXISTS (SELECT 1 FROM bookings WHERE dispatch_due_at <= ?)
           OR EXISTS (SELECT 1 FROM partners WHERE dispatch_due_at <= ?)
           OR EXISTS (SELECT 1 FROM bookings WHERE status = ?) AS due`,
        )
        .get(now, now, Status.confirmed) as { due: number }
    ).due === 1
  );
}

/**
 * Brings one booking up to date with the clock: a lapsed offer moves on, the radius widens,
 * and a searching booking is offered to the nearest fitting partner.
 */
export function advanceSearch(ctx: Ctx, booking: SearchState, now: number): void {
  if (booking.status === Status.offerSent && booking.offer_partner_id !== null) {
    const expiresAt = booking.offer_expires_at ?? now;
    if (expiresAt > now) {
      setBookingDue(ctx, booking.id, expiresAt);
      return;
    }
    closeOffer(ctx, booking.id, booking.offer_partner_id, 'expired', expiresAt);
  } else if (booking.status !== Status.searching) {
    setBookingDue(ctx, booking.id, null);
    return;
  }

  const { radiiKm, radiusStepMs, escalateAfterMs } = dispatchRules;
  const elapsed = now - booking.search_started_at;
  const radiusIndex = Math.min(radiiKm.length - 1, Math.floor(elapsed / radiusStepMs));
  const escalated = booking.escalated === 1 || elapsed >= escalateAfterMs;
  if (radiusIndex !== booking.radius_index || escalated !== (booking.escalated === 1)) {
    ctx.db
      .prepare('UPDATE bookings SET radius_index = ?, escalated = ? WHERE id = ?')
      .run(radiusIndex, escalated ? 1 : 0, booking.id);
  }
  const nearest = nearestCandidate(ctx, booking, radiiKm[radiusIndex] ?? 0, now);
  if (!nearest) {
    setBookingDue(ctx, booking.id, nextChange(ctx, booking, radiusIndex, escalated, now));
    return;
  }

  const expiresAt = now + ctx.config.offerWindowMs;
  ctx.db
    .prepare(
      `UPDATE bookings SET status = ?, offer_partner_id = ?, offer_expires_at = ?,
         dispatch_due_at = ? WHERE id = ?`,
    )
    .run(Status.offerSent, nearest.id, expiresAt, expiresAt, booking.id);
  ctx.db
    .prepare('INSERT INTO booking_offers (booking_id, partner_id, offered_at) VALUES (?, ?, ?)')
    .run(booking.id, nearest.id, now);
  ctx.events?.offerMade();
  notify(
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
function nextChange(
  ctx: Ctx,
  booking: SearchState,
  radiusIndex: number,
  escalated: boolean,
  now: number,
): number | null {
  const { radiiKm, radiusStepMs, escalateAfterMs, reofferAfterMs } = dispatchRules;
  const times: number[] = [];
  if (radiusIndex < radiiKm.length - 1) {
    times.push(booking.search_started_at + (radiusIndex + 1) * radiusStepMs);
  }
  if (!escalated) times.push(booking.search_started_at + escalateAfterMs);
  // A partner whose offer lapsed, or who went offline with it, may be asked again after a while.
  const lapsed = ctx.db
    .prepare(
      `SELECT min(decided_at) AS at FROM booking_offers
       WHERE booking_id = ? AND outcome IN ('expired', 'withdrawn') AND decided_at > ?`,
    )
    .get(booking.id, now - reofferAfterMs) as { at: number | null };
  if (lapsed.at !== null) times.push(lapsed.at + reofferAfterMs);
  return times.length === 0 ? null : Math.min(...times);
}

/** Offers a partner who became free the oldest searching booking they fit, if any. */
function matchFreedPartner(ctx: Ctx, partnerId: number, now: number): void {
  ctx.db.prepare('UPDATE partners SET dispatch_due_at = NULL WHERE account_id = ?').run(partnerId);
  const partner = partnerMayTakeOffers(ctx, partnerId);
  if (!partner) return;
  for (const id of fittingBookingIds(ctx, partner, now)) {
    const booking = searchState(ctx, id);
    // The booking goes to its own nearest candidate, who may be another partner freed at once.
    if (booking) advanceSearch(ctx, booking, now);
    if (!partnerMayTakeOffers(ctx, partnerId)) return;
  }
}
