import { afterEach, beforeEach, expect, it } from 'vitest';
import { TestServer } from '../testing/harness.js';
import { earningsSummary } from './earnings.js';

// Today, this week from Monday and this month from the 1st, in Indian time, at the edges where
// the periods part: a week that began in the month before, a month that began this week.

let server: TestServer;
beforeEach(() => {
  server = new TestServer();
});
afterEach(() => server.close());

const ist = (text: string) => Date.parse(`${text}+05:30`);
const partnerId = 2;

/** Earnings booked at these Indian times, the ones up to the clock's now. */
const booked: [string, number][] = [
  ['2025-03-30T23:59:00', 1], // Sunday
  ['2025-03-31T00:00:00', 10], // Monday, the week's first moment, still March
  ['2025-04-01T00:00:00', 100], // Tuesday, April's first moment
  ['2025-04-02T00:00:00', 1000], // Wednesday
  ['2025-04-02T11:00:00', 10000],
];

it.each([
  ['a Wednesday whose week began in March', '2025-04-02T12:00:00', [11000, 11110, 11100, 2]],
  ['a Tuesday, the first of the month', '2025-04-01T09:00:00', [100, 110, 100, 1]],
  ['a Monday at the end of the month', '2025-03-31T09:00:00', [10, 10, 11, 1]],
  ['the last minute of a Sunday', '2025-03-30T23:59:30', [1, 1, 1, 1]],
])('adds up %s', async (_when, now, [today, week, month, jobs]) => {
  await server.ready;
  server.clock.set(ist(now));
  await server.sql('DELETE FROM transactions WHERE partner_id = ?', partnerId);
  // Each earning is of a booking of its own: copies of a seeded one.
  const [first] = await server.sql('SELECT * FROM bookings ORDER BY id LIMIT 1');
  const columns = Object.keys(first ?? {})
    .filter((name) => name !== 'id')
    .join(', ');
  const bookingIds: number[] = [];
  for (const _ of booked) {
    const [copy] = await server.sql<{ id: number }>(
      `INSERT INTO bookings (${columns}) SELECT ${columns} FROM bookings
       WHERE id = (SELECT min(id) FROM bookings) RETURNING id`,
    );
    bookingIds.push(Number(copy?.id));
  }
  for (const [index, [at, amount]] of booked.entries()) {
    if (ist(at) > ist(now)) continue;
    await server.sql(
      'INSERT INTO transactions (partner_id, booking_id, title, amount, at) VALUES (?, ?, ?, ?, ?)',
      partnerId,
      bookingIds[index],
      'Visit',
      amount,
      ist(at),
    );
  }
  expect(await earningsSummary(server.ctx, partnerId)).toEqual({
    earnings: { today, week, month },
    todaysJobs: jobs,
  });
});
