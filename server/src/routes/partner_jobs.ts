import type { FastifyInstance } from 'fastify';
import { bookingJson } from '../domain/bookings.js';
import type { Ctx } from '../domain/context.js';
import { partnerSteps } from '../domain/jobs.js';
import { accountOf } from '../http/auth.js';
import { idParams, type IdParams } from '../http/schemas.js';

/** The partner's answers to an offer and the steps of the job; each answers the booking. */
export function jobRoutes(scope: FastifyInstance, ctx: Ctx): void {
  for (const [suffix, step] of Object.entries(partnerSteps)) {
    scope.post<{ Params: IdParams }>(
      `/partner/bookings/:id/${suffix}`,
      { schema: { params: idParams } },
      async (request) => {
        const id = Number(request.params.id);
        await step(ctx, accountOf(request).id, id);
        const row = await ctx.db.bookings.byId(id);
        // A rejected offer is no longer the partner's to see.
        return suffix === 'reject' || !row ? { done: true } : bookingJson(ctx, row);
      },
    );
  }
}
