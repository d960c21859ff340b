import { addEvent } from './bookings.js';
import type { Ctx } from './context.js';
import { distanceKm } from './geo.js';
import { partnerShare, rupees } from './money.js';
import { notify } from './notifications.js';
import { jobStatuses } from './partners.js';
import { Active, Kyc, Status } from './wire.js';

/**
 * How a booking finds its technician. The search starts within the first radius and widens one
 * step per `radiusStepMs`; once it has run `escalateAfterMs` the booking is marked escalated
 * (the customer is told it takes longer) and it keeps searching at the widest radius until a
 * partner accepts or the customer cancels. A partner who let an offer lapse may be offered the
 * same booking again after `reofferAfterMs`; one who rejected it is not asked again.
 */
export const dispatchRules = {
  radiiKm: [5, 10, 20, 40],
  radiusStepMs: 30_000,
  escalateAfterMs: 120_000,
  reofferAfterMs: 60_000,
};

/** A booking that may go ahead starts looking for a technician. */
export function startSearch(ctx: Ctx, bookingId: number): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `UPDATE bookings SET status = ?, search_started_at = ?, radius_index = 0, escalated = 0
       WHERE id = ?`,
    )
    .run(Status.searching, now, bookingId);
  addEvent(ctx.db, bookingId, now, 'Searching for a technician');
}

interface Searching {
  id: number;
  category_id: number;
  service_name: string;
  price: number;
  address_lat: number;
  address_lng: number;
  search_started_at: number;
  radius_index: number;
  escalated: number;
}

interface Candidate {
  id: number;
  lat: number;
  lng: number;
}

/**
 * Brings every open search up to date with the clock: lapsed offers move on, radii widen, and
 * each searching booking is offered to the nearest fitting partner, one partner at a time.
 * Cheap enough to run before every request and on a timer.
 */
export function runDispatch(ctx: Ctx): void {
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    const lapsed = ctx.db
      .prepare(
        `SELECT id, offer_partner_id, offer_expires_at FROM bookings
         WHERE status = ? AND offer_expires_at <= ?`,
      )
      .all(Status.offerSent, now) as {
      id: number;
      offer_partner_id: number;
      offer_expires_at: number;
    }[];
    for (const offer of lapsed) {
      closeOffer(ctx, offer.id, offer.offer_partner_id, 'expired', offer.offer_expires_at);
    }

    // Confirmed bookings from before dispatch existed start their search now.
    const waiting = ctx.db
      .prepare('SELECT id FROM bookings WHERE status = ?')
      .all(Status.confirmed) as { id: number }[];
    for (const booking of waiting) startSearch(ctx, booking.id);

    const searching = ctx.db
      .prepare(
        `SELECT id, category_id, service_name, price, address_lat, address_lng,
           coalesce(search_started_at, created_at) AS search_started_at, radius_index, escalated
         FROM bookings WHERE status = ? ORDER BY search_started_at, id`,
      )
      .all(Status.searching) as Searching[];
    for (const booking of searching) advanceSearch(ctx, booking, now);
  })();
}

function advanceSearch(ctx: Ctx, booking: Searching, now: number): void {
  const { radiiKm, radiusStepMs, escalateAfterMs } = dispatchRules;
  const elapsed = now - booking.search_started_at;
  const radiusIndex = Math.min(radiiKm.length - 1, Math.floor(elapsed / radiusStepMs));
  const escalated = booking.escalated === 1 || elapsed >= escalateAfterMs;
  if (radiusIndex !== booking.radius_index || escalated !== (booking.escalated === 1)) {
    ctx.db
      .prepare('UPDATE bookings SET radius_index = ?, escalated = ? WHERE id = ?')
      .run(radiusIndex, escalated ? 1 : 0, booking.id);
  }
  const address = { lat: booking.address_lat, lng: booking.address_lng };
  const radius = radiiKm[radiusIndex] ?? 0;
  const nearest = candidates(ctx, booking, now)
    .map((partner) => ({ partner, km: distanceKm(partner, address) }))
    .filter((entry) => entry.km <= radius)
    .sort((a, b) => a.km - b.km || a.partner.id - b.partner.id)[0];
  if (!nearest) return;

  const expiresAt = now + ctx.config.offerWindowMs;
  ctx.db
    .prepare(
      'UPDATE bookings SET status = ?, offer_partner_id = ?, offer_expires_at = ? WHERE id = ?',
    )
    .run(Status.offerSent, nearest.partner.id, expiresAt, booking.id);
  ctx.db
    .prepare('INSERT INTO booking_offers (booking_id, partner_id, offered_at) VALUES (?, ?, ?)')
    .run(booking.id, nearest.partner.id, now);
  notify(
    ctx.db,
    nearest.partner.id,
    now,
    'newOffer',
    'New job request',
    `${booking.service_name}, ${nearest.km.toFixed(1)} km away, earn ${rupees(partnerShare(booking.price))}. Respond within ${Math.round(ctx.config.offerWindowMs / 1000)} seconds.`,
  );
}

/** Partners who may take this booking now: free, working, serving its sub-category. */
function candidates(ctx: Ctx, booking: Searching, now: number): Candidate[] {
  return ctx.db
    .prepare(
      `SELECT p.account_id AS id, p.lat, p.lng
       FROM partners p JOIN accounts a ON a.id = p.account_id
       WHERE a.deleted_at IS NULL AND p.online = 1 AND p.kyc_status = ? AND p.account_status = ?
         AND EXISTS (SELECT 1 FROM partner_categories c
                     WHERE c.partner_id = p.account_id AND c.category_id = ?)
         AND NOT EXISTS (SELECT 1 FROM bookings j
                         WHERE j.partner_id = p.account_id AND j.status IN (?, ?, ?))
         AND NOT EXISTS (SELECT 1 FROM bookings o
                         WHERE o.status = ? AND o.offer_partner_id = p.account_id)
         AND NOT EXISTS (SELECT 1 FROM booking_offers f
                         WHERE f.booking_id = ? AND f.partner_id = p.account_id
                           AND (f.outcome IS NULL OR f.outcome = 'rejected' OR f.decided_at > ?))`,
    )
    .all(
      Kyc.approved,
      Active,
      booking.category_id,
      ...jobStatuses,
      Status.offerSent,
      booking.id,
      now - dispatchRules.reofferAfterMs,
    ) as Candidate[];
}

/** Ends the live offer of a booking to a partner; the booking searches on. */
export function closeOffer(
  ctx: Ctx,
  bookingId: number,
  partnerId: number,
  outcome: 'rejected' | 'expired' | 'withdrawn',
  at: number,
): void {
  ctx.db
    .prepare(
      `UPDATE booking_offers SET outcome = ?, decided_at = ?
       WHERE booking_id = ? AND partner_id = ? AND outcome IS NULL`,
    )
    .run(outcome, at, bookingId, partnerId);
  ctx.db
    .prepare(
      `UPDATE bookings SET status = ?, offer_partner_id = NULL, offer_expires_at = NULL
       WHERE id = ? AND status = ? AND offer_partner_id = ?`,
    )
    .run(Status.searching, bookingId, Status.offerSent, partnerId);
}
