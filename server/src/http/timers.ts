import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../domain/context.js';
import { runDispatch } from '../domain/dispatch.js';
import { cleanUp } from '../domain/housekeeping.js';

/** How often lapsed codes, tokens and links are removed. */
export const housekeepingIntervalMs = 60_000;

/**
 * Runs `task` on the app's clock from the moment the app is ready until it closes; a failure is
 * logged and the next round tries again. Of several apps over one database, one runs the timers.
 */
function every(
  app: FastifyInstance,
  what: string,
  intervalMs: (ctx: Ctx) => number,
  task: (ctx: Ctx) => unknown,
  { atStart = false } = {},
): void {
  let stop: (() => void) | undefined;
  const round = async () => {
    try {
      await task(app.ctx);
    } catch (error) {
      app.log.error({ err: error }, `${what} failed`);
    }
  };
  // A round still under way when the next is due is not doubled; closing waits for it.
  let running: Promise<void> | undefined;
  const run = () => {
    running ??= round().finally(() => {
      running = undefined;
    });
    return running;
  };
  app.addHook('onReady', async () => {
    if (atStart) await run();
    stop = app.ctx.clock.every(intervalMs(app.ctx), run);
  });
  app.addHook('onClose', async () => {
    stop?.();
    await running;
  });
}

/** Offers must lapse and searches widen even when no app is asking. */
export const dispatchTimer = fp(
  async (app) => every(app, 'Dispatch', (ctx) => ctx.config.dispatchIntervalMs, runDispatch),
  { name: 'dispatch-timer', dependencies: ['context'] },
);

/** What can no longer be used is removed at start and then every minute. */
export const housekeepingTimer = fp(
  async (app) => every(app, 'Clean-up', () => housekeepingIntervalMs, cleanUp, { atStart: true }),
  { name: 'housekeeping-timer', dependencies: ['context'] },
);
