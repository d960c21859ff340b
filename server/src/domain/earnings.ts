import type { Operations } from '../store/store.js';
import type { Ctx } from './context.js';
import { partnerShare } from './money.js';
import { istDay, istMidnight } from './time.js';

export interface TxnJson {
  id: string;
  bookingId: string;
  title: string;
  amount: number;
  at: string;
}

const dayMs = 24 * 60 * 60_000;

/** Books the partner's share of a completed job; a job is booked once. */
export async function bookEarning(
  db: Operations,
  partnerId: number,
  job: { id: number; service_name: string; price: number },
  at: number,
): Promise<number> {
  const amount = partnerShare(job.price);
  await db.earnings.book({ partnerId, bookingId: job.id, title: job.service_name, amount, at });
  return amount;
}

export async function transactionsJson(ctx: Ctx, partnerId: number): Promise<TxnJson[]> {
  const rows = await ctx.db.earnings.latest(partnerId, 200);
  return rows.map((row) => ({
    id: String(row.id),
    bookingId: String(row.booking_id),
    title: row.title,
    amount: row.amount,
    at: new Date(row.at).toISOString(),
  }));
}

/** Indian-time periods: today, this week from Monday, this month from the 1st. */
function periodStarts(now: number): { today: number; week: number; month: number } {
  const today = istMidnight(now);
  const weekday = new Date(`${istDay(now)}T00:00:00Z`).getUTCDay(); // 0 = Sunday
  const week = today - ((weekday + 6) % 7) * dayMs;
  const dayOfMonth = Number(istDay(now).slice(8, 10));
  return { today, week, month: today - (dayOfMonth - 1) * dayMs };
}

export interface EarningsSummary {
  earnings: { today: number; week: number; month: number };
  todaysJobs: number;
}

export async function earningsSummary(ctx: Ctx, partnerId: number): Promise<EarningsSummary> {
  const sums = await ctx.db.earnings.sums(partnerId, periodStarts(ctx.clock.now()));
  return {
    earnings: { today: sums.today, week: sums.week, month: sums.month },
    todaysJobs: sums.jobs,
  };
}
