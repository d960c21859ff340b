import type { FastifyInstance } from 'fastify';
import { bookingJson, loadBooking } from '../domain/bookings.js';
import type { Ctx } from '../domain/context.js';
import {
  acceptOffer,
  completeService,
  markArrived,
  rejectOffer,
  startNavigation,
  startService,
} from '../domain/jobs.js';
import { accountOf } from '../http/auth.js';
import { idParams, type IdParams } from '../http/schemas.js';

type Step = (ctx: Ctx, partnerId: number, bookingId: number) => void;

const steps: [string, Step][] = [
  ['accept', acceptOffer],
  ['reject', rejectOffer],
  ['navigate', startNavigation],
  ['arrived', markArrived],
  ['start', startService],
  ['complete', completeService],
];

/** The partner's answers to an offer and the steps of the job; each answers the booking. */
export function jobRoutes(scope: FastifyInstance, ctx: Ctx): void {
  for (const [suffix, step] of steps) {
    scope.post<{ Params: IdParams }>(
      `/partner/bookings/:id/${suffix}`,
      { schema: { params: idParams } },
      async (request) => {
        const id = Number(request.params.id);
        step(ctx, accountOf(request).id, id);
        const row = loadBooking(ctx.db, id);
        // A rejected offer is no longer the partner's to see.
        return suffix === 'reject' || !row ? { done: true } : bookingJson(ctx, row);
      },
    );
  }
}
