import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

export const busyMessage = 'The server is busy. Please try again in a moment.';

export interface Shedding {
  /** Busy share of the last sample that counts as overload, 0 to 1. */
  maxEventLoopUtilization: number;
  /** Mean lateness of the event loop over the last sample that counts as overload. */
  maxEventLoopDelayMs: number;
  sampleIntervalMs: number;
  /** Seconds a client is asked to wait. */
  retryAfterS: number;
}

/**
 * Past capacity every request would wait longer and longer; instead, while the last sample shows
 * the event loop saturated, each request is answered at once with 503 and Retry-After, and the
 * requests the server does take are served in time. Busy share is the main signal, over samples
 * long enough that a burst near capacity does not count: a loop that waits for the CPU (a crowded
 * machine) is late but not busy, and sheds only when very late.
 */
export const sheddingDefaults: Shedding = {
  maxEventLoopUtilization: 0.98,
  maxEventLoopDelayMs: 100,
  sampleIntervalMs: 200,
  retryAfterS: 5,
};

export function shedLoad(app: FastifyInstance, shedding: Shedding): void {
  app.register(underPressure, {
    maxEventLoopUtilization: shedding.maxEventLoopUtilization,
    eventLoopUtilizationMode: 'interval',
    maxEventLoopDelay: shedding.maxEventLoopDelayMs,
    sampleInterval: shedding.sampleIntervalMs,
    pressureHandler: (_request, reply) => {
      void reply
        .status(503)
        .header('retry-after', String(shedding.retryAfterS))
        .send({ error: busyMessage });
    },
  });
}
