import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const busyMessage = 'The server is busy. Please try again in a moment.';

export interface Shedding {
  /** Busy share of the event loop over one sample that counts as saturated, 0 to 1. */
  maxEventLoopUtilization: number;
  sampleIntervalMs: number;
  /** Saturated samples in a row that make an overload; a single one is a spike. */
  overloadSamples: number;
  /** Seconds a client is asked to wait. */
  retryAfterS: number;
}

/**
 * Past capacity every request would wait longer and longer; instead, while the loop has been
 * saturated for a few samples in a row, each request is answered at once with 503 and
 * Retry-After, and the requests the server does take are served in time. One saturated sample
 * alone (a collection, a burst) does not turn anyone away: near capacity that would refuse
 * requests the server can serve. The signal is the loop's busy share, not how late it runs: a
 * loop that waits for the CPU on a crowded machine is late but not busy, and turning its callers
 * away would not help them.
 */
export const sheddingDefaults: Shedding = {
  maxEventLoopUtilization: 0.98,
  sampleIntervalMs: 200,
  overloadSamples: 2,
  retryAfterS: 5,
};

export const shedding = fp<Shedding>(async (app, settings) => shedLoad(app, settings), {
  name: 'shedding',
});

function shedLoad(app: FastifyInstance, shedding: Shedding): void {
  // Start-up is busy work too, and the first samples would count it as overload.
  let armedAt = Number.POSITIVE_INFINITY;
  app.addHook('onReady', async () => {
    armedAt = performance.now() + 2 * shedding.sampleIntervalMs;
  });
  let last = performance.eventLoopUtilization();
  let saturated = 0;
  app.register(underPressure, {
    // The plugin asks this every sample; "unhealthy" is what sheds.
    healthCheckInterval: shedding.sampleIntervalMs,
    healthCheck: () => {
      const now = performance.eventLoopUtilization();
      const busy = performance.eventLoopUtilization(now, last).utilization;
      last = now;
      saturated = busy > shedding.maxEventLoopUtilization ? saturated + 1 : 0;
      return Promise.resolve(saturated < shedding.overloadSamples);
    },
    pressureHandler: (_request, reply) => {
      // Returning without an answer lets the request through.
      if (performance.now() < armedAt) return;
      void reply
        .status(503)
        .header('retry-after', String(shedding.retryAfterS))
        .send({ error: busyMessage });
    },
  });
}
