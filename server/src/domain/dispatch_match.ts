import type { Candidate, Fitting } from '../store/store.js';
import type { Ctx } from './context.js';
import { distanceKm } from './geo.js';
import type { SearchState } from '../store/store.js';

// Who may be offered which booking: the matching half of dispatch, seen from either side.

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

/** The partner nearest to a booking within `radiusKm` who may take it now, if any. */
export async function nearestCandidate(
  ctx: Ctx,
  booking: SearchState,
  radiusKm: number,
  now: number,
): Promise<{ id: number; km: number } | undefined> {
  const candidates = await ctx.db.dispatch.candidatesFor(
    booking.id,
    now - dispatchRules.reofferAfterMs,
  );
  const address = { lat: booking.address_lat, lng: booking.address_lng };
  return candidates
    .map((partner) => ({ id: partner.id, km: distanceKm(partner, address) }))
    .filter((entry) => entry.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.id - b.id)[0];
}

/** The partner's position when they may take an offer now, else undefined. */
export function partnerMayTakeOffers(ctx: Ctx, partnerId: number): Promise<Candidate | undefined> {
  return ctx.db.dispatch.mayTakeOffers(partnerId);
}

/**
 * The searching bookings this partner may be offered, oldest search first: of a trade they
 * serve, within each booking's current radius, and not refused or lately let lapse by them.
 */
export async function* fittingBookingIds(
  ctx: Ctx,
  partner: Candidate,
  now: number,
): AsyncGenerator<number> {
  const trades = await ctx.db.partners.categoryIds(partner.id);
  // Each trade comes oldest first from its index; the oldest of their heads goes next.
  const heads = await Promise.all(
    trades.map(async (trade) => {
      const rows = tradeInOrder(ctx, partner, trade, now);
      return { rows, head: await rows.next() };
    }),
  );
  const older = (a: Fitting, b: Fitting) => a.started - b.started || a.id - b.id;
  for (;;) {
    let next: (typeof heads)[number] | undefined;
    for (const entry of heads) {
      if (entry.head.done) continue;
      if (!next || next.head.done || older(entry.head.value, next.head.value) < 0) next = entry;
    }
    if (!next || next.head.done) return;
    yield next.head.value.id;
    next.head = await next.rows.next();
  }
}

/** Rows looked at per query; usually the first page holds the booking a freed partner gets. */
const pageSize = 32;

/** The fitting bookings of one trade, oldest search first, a page at a time. */
async function* tradeInOrder(
  ctx: Ctx,
  partner: Candidate,
  categoryId: number,
  now: number,
): AsyncGenerator<Fitting> {
  const kmPerLng = 111 * Math.max(0.01, Math.cos((partner.lat * Math.PI) / 180));
  let after = { started: -Infinity, id: 0 };
  for (;;) {
    const rows = await ctx.db.dispatch.fittingPage({
      partner,
      categoryId,
      after,
      askedSince: now - dispatchRules.reofferAfterMs,
      radiiKm: dispatchRules.radiiKm,
      kmPerLng,
      limit: pageSize,
    });
    for (const row of rows) if (distanceKm(partner, row) <= row.km) yield row;
    const last = rows.at(-1);
    if (!last || rows.length < pageSize) return;
    after = last;
  }
}
