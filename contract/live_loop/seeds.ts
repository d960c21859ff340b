// Randomized journeys of several customers and partners against the reference server: after
// every step and every app's next poll, the marketplace must still make sense from both sides.
// The hundred seeds are split over a few files so that they run side by side. A failure names
// its seed; `QV_SEED=<seed> npx vitest run contract/live_loop` replays that journey alone.

import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { runJourney } from './journey';
import { inProcessFetch } from './world';
import { onPostgres } from '../../server/src/testing/test_store';

/** Runs seeds `first` to `last`, or only the seed in QV_SEED when it is one of them. */
export function journeysOfSeeds(first: number, last: number): void {
  const chosen = process.env.QV_SEED;
  const all = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  const seeds = chosen === undefined ? all : all.filter((seed) => seed === Number(chosen));

  beforeAll(() => {
    // The steps decide when the apps poll; the stores' own timers never fire.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.stubGlobal('fetch', inProcessFetch);
  });
  afterAll(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const reached = new Set<string>();

  it.for(seeds)(
    'journey of seed %i keeps both sides in step',
    // On PostgreSQL each statement is a round trip to another process.
    { timeout: onPostgres ? 60_000 : 20_000 },
    async (seed) => {
      const log: string[] = [];
      try {
        for (const status of await runJourney(seed, log)) reached.add(status);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(
          `${message}\n  after: ${log.slice(-12).join('\n         ')}\n` +
            `  replay: QV_SEED=${seed} npx vitest run contract/live_loop`,
          { cause: error },
        );
      }
    },
  );

  // Pending: card and UPI bookings waiting for the gateway's page.
  it.runIf(chosen === undefined)('the journeys reach every stage of a booking', () => {
    expect([...reached].sort()).toEqual(
      [
        'cancelled',
        'offerSent',
        'pending',
        'searchingTechnician',
        'serviceCompleted',
        'serviceStarted',
        'technicianAccepted',
        'technicianEnRoute',
      ].sort(),
    );
  });
}
