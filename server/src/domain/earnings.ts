import type { Db } from '../store/database.js';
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
export function bookEarning(
  db: Db,
  partnerId: number,
  job: { id: number; service_name: string; price: number },
  at: number,
): number {
  const amount = partnerShare(job.price);
  db.prepare(
    `INSERT INTO transactions (partner_id, booking_id, title, amount, at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (booking_id) DO NOTHING`,
  ).run(partnerId, job.id, job.service_name, amount, at);
  return amount;
}

export function transactionsJson(ctx: Ctx, partnerId: number): TxnJson[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, booking_id, title, amount, at FROM transactions WHERE partner_id = ?
       ORDER BY at DESC, id DESC LIMIT 200`,
    )
    .all(partnerId) as {
    id: number;
    booking_id: number;
    title: string;
    amount: number;
    at: number;
  }[];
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

export function earningsSummary(ctx: Ctx, partnerId: number): EarningsSummary {
  const { today, week, month } = periodStarts(ctx.clock.now());
  // One pass over the periods' earnings; a week can begin in the month before.
  const sums = ctx.db
    .prepare(
      `SELECT coalesce(sum(iif(at >= :today, amount, 0)), 0) AS today,
              coalesce(sum(iif(at >= :week, amount, 0)), 0) AS week,
              coalesce(sum(iif(at >= :month, amount, 0)), 0) AS month,
              count(iif(at >= :today, 1, NULL)) AS jobs
       FROM transactions WHERE partner_id = :partnerId AND at >= min(:week, :month)`,
    )
    .get({ partnerId, today, week, month }) as {
    today: number;
    week: number;
    month: number;
    jobs: number;
  };
  return {
    earnings: { today: sums.today, week: sums.week, month: sums.month },
    todaysJobs: sums.jobs,
  };
}
