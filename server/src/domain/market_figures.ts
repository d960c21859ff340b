import type { Ctx } from './context.js';
import { jobStatuses } from './partners.js';
import { Active, Kyc, Status } from './wire.js';

export interface MarketFigures {
  bookingsByStatus: Record<string, number>;
  /** Bookings looking for a technician (searching or with an offer out). */
  searching: number;
  /** How long the longest of them has been looking; 0 when none is. */
  longestSearchMs: number;
  partnersOnline: number;
  /** Online, approved, active and without a job under way: who could take an offer now. */
  partnersFree: number;
}

/** The marketplace as it stands, read when the metrics are scraped. */
export function marketFigures(ctx: Ctx): MarketFigures {
  const now = ctx.clock.now();
  const byStatus = ctx.db
    .prepare('SELECT status, count(*) AS n FROM bookings GROUP BY status')
    .all() as { status: string; n: number }[];
  const search = ctx.db
    .prepare(
      `SELECT count(*) AS n, min(coalesce(search_started_at, created_at)) AS since
       FROM bookings WHERE status IN (?, ?)`,
    )
    .get(Status.searching, Status.offerSent) as { n: number; since: number | null };
  const partners = ctx.db
    .prepare(
      `SELECT count(*) AS online,
         coalesce(sum(p.kyc_status = ? AND p.account_status = ? AND NOT EXISTS (
           SELECT 1 FROM bookings b WHERE b.partner_id = p.account_id AND b.status IN (?, ?, ?))), 0)
           AS free
       FROM partners p WHERE p.online = 1`,
    )
    .get(Kyc.approved, Active, ...jobStatuses) as { online: number; free: number };
  return {
    bookingsByStatus: Object.fromEntries(byStatus.map((row) => [row.status, row.n])),
    searching: search.n,
    longestSearchMs: search.since === null ? 0 : Math.max(0, now - search.since),
    partnersOnline: partners.online,
    partnersFree: partners.free,
  };
}
