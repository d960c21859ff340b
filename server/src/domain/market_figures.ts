import type { Ctx } from './context.js';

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
export async function marketFigures(ctx: Ctx): Promise<MarketFigures> {
  const now = ctx.clock.now();
  const { searchingSince, ...standing } = await ctx.db.market.standing();
  return {
    ...standing,
    longestSearchMs: searchingSince === null ? 0 : Math.max(0, now - searchingSince),
  };
}
