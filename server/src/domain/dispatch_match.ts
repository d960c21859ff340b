import type { Ctx } from './context.js';
import { distanceKm, type Point } from './geo.js';
import { jobStatuses } from './partners.js';
import { Active, Kyc, Status } from './wire.js';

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

/** What dispatch reads of a booking. */
export interface SearchState {
  id: number;
  status: string;
  category_id: number;
  service_name: string;
  price: number;
  address_lat: number;
  address_lng: number;
  search_started_at: number;
  radius_index: number;
  escalated: number;
  offer_partner_id: number | null;
  offer_expires_at: number | null;
}

export const searchColumns = `b.id, b.status, b.category_id, b.service_name, b.price,
  b.address_lat, b.address_lng, coalesce(b.search_started_at, b.created_at) AS search_started_at,
  b.radius_index, b.escalated, b.offer_partner_id, b.offer_expires_at`;

/** Online, approved, active and free: neither on a job nor holding an offer. */
const mayTakeOffers = `a.deleted_at IS NULL AND p.online = 1 AND p.kyc_status = '${Kyc.approved}'
  AND p.account_status = '${Active}'
  AND NOT EXISTS (SELECT 1 FROM bookings j WHERE j.partner_id = p.account_id
                  AND j.status IN (${jobStatuses.map((s) => `'${s}'`).join(', ')}))
  AND NOT EXISTS (SELECT 1 FROM bookings o WHERE o.offer_partner_id = p.account_id
                  AND o.status = '${Status.offerSent}')`;

/** This partner has neither been refused nor lately let this booking's offer lapse. */
const notAskedLately = `NOT EXISTS (SELECT 1 FROM booking_offers f
  WHERE f.booking_id = b.id AND f.partner_id = p.account_id
    AND (f.outcome IS NULL OR f.outcome = 'rejected' OR f.decided_at > ?))`;

interface Candidate extends Point {
  id: number;
}

/** The partner nearest to a booking within `radiusKm` who may take it now, if any. */
export function nearestCandidate(
  ctx: Ctx,
  booking: SearchState,
  radiusKm: number,
  now: number,
): { id: number; km: number } | undefined {
  const candidates = ctx.db
    .prepare(
      `SELECT p.account_id AS id, p.lat, p.lng
       FROM partners p JOIN accounts a ON a.id = p.account_id
       JOIN bookings b ON b.id = ?
       WHERE ${mayTakeOffers}
         AND EXISTS (SELECT 1 FROM partner_categories c
                     WHERE c.partner_id = p.account_id AND c.category_id = b.category_id)
         AND ${notAskedLately}`,
    )
    .all(booking.id, now - dispatchRules.reofferAfterMs) as Candidate[];
  const address = { lat: booking.address_lat, lng: booking.address_lng };
  return candidates
    .map((partner) => ({ id: partner.id, km: distanceKm(partner, address) }))
    .filter((entry) => entry.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.id - b.id)[0];
}

/** The partner's position when they may take an offer now, else undefined. */
export function partnerMayTakeOffers(ctx: Ctx, partnerId: number): Candidate | undefined {
  return ctx.db
    .prepare(
      `SELECT p.account_id AS id, p.lat, p.lng FROM partners p JOIN accounts a ON a.id = p.account_id
       WHERE p.account_id = ? AND ${mayTakeOffers}`,
    )
    .get(partnerId) as Candidate | undefined;
}

/** A radius index as the kilometres it stands for, in SQL. */
const radiusKmSql = `CASE b.radius_index ${dispatchRules.radiiKm
  .map((km, index) => `WHEN ${index} THEN ${km}`)
  .join(' ')} ELSE ${Math.max(...dispatchRules.radiiKm)} END`;

interface Fitting {
  id: number;
  started: number;
}

/**
 * The searching bookings this partner may be offered, oldest search first: of a trade they
 * serve, within each booking's current radius, and not refused or lately let lapse by them.
 */
export function* fittingBookingIds(ctx: Ctx, partner: Candidate, now: number): Generator<number> {
  const trades = ctx.db
    .prepare('SELECT category_id AS id FROM partner_categories WHERE partner_id = ?')
    .all(partner.id) as { id: number }[];
  // Each trade comes oldest first from its index; the oldest of their heads goes next.
  const heads = trades.map((trade) => {
    const rows = tradeInOrder(ctx, partner, trade.id, now);
    return { rows, head: rows.next() };
  });
  const older = (a: Fitting, b: Fitting) => a.started - b.started || a.id - b.id;
  for (;;) {
    let next: (typeof heads)[number] | undefined;
    for (const entry of heads) {
      if (entry.head.done) continue;
      if (!next || next.head.done || older(entry.head.value, next.head.value) < 0) next = entry;
    }
    if (!next || next.head.done) return;
    yield next.head.value.id;
    next.head = next.rows.next();
  }
}

/** Rows looked at per query; usually the first page holds the booking a freed partner gets. */
const pageSize = 32;

/** The fitting bookings of one trade, oldest search first, a page at a time. */
function* tradeInOrder(
  ctx: Ctx,
  partner: Candidate,
  categoryId: number,
  now: number,
): Generator<Fitting> {
  const kmPerLng = 111 * Math.max(0.01, Math.cos((partner.lat * Math.PI) / 180));
  // The index gives the order; boxes around each booking's radius let SQLite drop what is
  // plainly out of reach before the offers are looked up.
  const page = ctx.db.prepare(
    `SELECT b.id, b.search_started_at AS started, b.address_lat AS lat, b.address_lng AS lng,
       ${radiusKmSql} AS km
     FROM bookings b JOIN partners p ON p.account_id = ?
     WHERE b.status = ? AND b.category_id = ? AND (b.search_started_at, b.id) > (?, ?)
       AND abs(b.address_lat - ?) * 111 <= ${radiusKmSql}
       AND abs(b.address_lng - ?) * ? <= ${radiusKmSql}
       AND ${notAskedLately}
     ORDER BY b.search_started_at, b.id LIMIT ?`,
  );
  let after = { started: -Infinity, id: 0 };
  for (;;) {
    const rows = page.all(
      partner.id,
      Status.searching,
      categoryId,
      after.started,
      after.id,
      partner.lat,
      partner.lng,
      kmPerLng,
      now - dispatchRules.reofferAfterMs,
      pageSize,
    ) as (Fitting & Point & { km: number })[];
    for (const row of rows) if (distanceKm(partner, row) <= row.km) yield row;
    const last = rows.at(-1);
    if (!last || rows.length < pageSize) return;
    after = last;
  }
}

/** One booking as dispatch reads it. */
export function searchState(ctx: Ctx, bookingId: number): SearchState | undefined {
  return ctx.db.prepare(`SELECT ${searchColumns} FROM bookings b WHERE b.id = ?`).get(bookingId) as
    SearchState | undefined;
}
