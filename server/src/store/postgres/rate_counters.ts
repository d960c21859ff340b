import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type pg from 'pg';
import type { Clock } from '../../clock.js';
import { reaching } from './pool.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The request counts behind the limits, in the database, so that every process and machine
 * counts into the same window: a limit of 120 stays 120 however many servers there are. One
 * statement a limited request; a window that has passed starts again at 1.
 */
export class PostgresRateCounters implements FastifyRateLimitStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly clock: Clock,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = this.clock.now();
    reaching(() =>
      this.pool.query<{ count: number; started_at: string }>({
        name: 'rate-count',
        text: `INSERT INTO rate_windows AS w (key, count, started_at) VALUES ($1, 1, $2)
               ON CONFLICT (key) DO UPDATE SET
                 count = CASE WHEN w.started_at + $3 <= $2 THEN 1 ELSE w.count + 1 END,
                 started_at = CASE WHEN w.started_at + $3 <= $2 THEN $2 ELSE w.started_at END
               RETURNING count, started_at`,
        values: [key, now, timeWindow],
      }),
    ).then(
      ({ rows: [row] }) => {
        if (!row) throw new Error('The rate count was not returned');
        callback(null, { current: row.count, ttl: Number(row.started_at) + timeWindow - now });
      },
      (error: Error) => callback(error),
    );
  }

  child(): FastifyRateLimitStore {
    return this;
  }
}
