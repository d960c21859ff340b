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

interface PeriodStarts {
  today: number;
  week: number;
  month: number;
}

/** The last day's periods: every dashboard poll asks, and they change once a day. */
let lastPeriods: PeriodStarts = { today: Number.NaN, week: Number.NaN, month: Number.NaN };

/** Indian-time periods: today, this week from Monday, this month from the 1st. */
function periodStarts(now: number): PeriodStarts {
  if (now >= lastPeriods.today && now < lastPeriods.today + dayMs) return lastPeriods;
  const today = istMidnight(now);
  const weekday = new Date(`${istDay(now)}T00:00:00Z`).getUTCDay(); // 0 = Sunday
  const week = today - ((weekday + 6) % 7) * dayMs;
  const dayOfMonth = Number(istDay(now).slice(8, 10));
  lastPeriods = { today, week, month: today - (dayOfMonth - 1) * dayMs };
  return lastPeriods;
}

export interface EarningsSummary {
  earnings: { today: number; week: number; month: number };
  todaysJobs: number;
}

/**
 * A partner's earnings as kept between writes: each one booked since the earliest period start
 * at the time they were read, so that the periods can be summed at any later moment.
 */
export interface EarningsRecord {
  since: number;
  booked: readonly { at: number; amount: number }[];
}

export async function earningsRecord(ctx: Ctx, partnerId: number): Promise<EarningsRecord> {
  const { week, month } = periodStarts(ctx.clock.now());
  const since = Math.min(week, month);
  return { since, booked: await ctx.db.earnings.bookedSince(partnerId, since) };
}

/** The periods' earnings at `now`; null when they began before what the record holds. */
export function summaryAt(record: EarningsRecord, now: number): EarningsSummary | null {
  const { today, week, month } = periodStarts(now);
  // A week can begin in the month before.
  if (Math.min(week, month) < record.since) return null;
  const summary = { earnings: { today: 0, week: 0, month: 0 }, todaysJobs: 0 };
  for (const { at, amount } of record.booked) {
    if (at >= today) {
      summary.earnings.today += amount;
      summary.todaysJobs += 1;
    }
    if (at >= week) summary.earnings.week += amount;
    if (at >= month) summary.earnings.month += amount;
  }
  return summary;
}

export async function earningsSummary(ctx: Ctx, partnerId: number): Promise<EarningsSummary> {
  return summaryAt(await earningsRecord(ctx, partnerId), ctx.clock.now())!;
}
