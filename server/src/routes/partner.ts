/*
 * Maps the partner's HTTP requests onto the domain functions, inside one scope whose hook demands
 * a partner account. Profile, online state, location and the read-only views are set up here; the
 * job and document routes are added to the same scope by their own functions.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../domain/context.js';
import { transactionsJson, earningsSummary } from '../domain/earnings.js';
import {
  dashboardText,
  history,
  reportLocation,
  setOnline,
  updatePartner,
  type PartnerProfileChange,
} from '../domain/partner_account.js';
import { partnerJson } from '../domain/partners.js';
import { accountOf } from '../http/auth.js';
import { sendJsonText } from '../http/json_text.js';
import { line, object, text } from '../http/schemas.js';
import { jobRoutes } from './partner_jobs.js';
import { kycRoutes } from './kyc.js';

export function partnerRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.register(async (scope) => {
    // Applies to the whole scope, including the routes that jobRoutes and kycRoutes add below.
    scope.addHook('onRequest', scope.requireAccount('partner'));
    const me = (request: FastifyRequest) => accountOf(request).id;

    scope.get('/partner/me', async (request) => partnerJson(ctx, me(request)));

    // No list of required fields is given, unlike the customer's profile change where an empty one
    // makes all optional. The list of categories is capped at 50 entries.
    scope.patch<{ Body: PartnerProfileChange }>(
      '/partner/me',
      {
        schema: {
          body: object({
            name: line(80),
            email: line(254),
            categoryIds: { type: 'array', maxItems: 50, items: text(20) },
          }),
        },
      },
      async (request) => updatePartner(ctx, me(request), request.body),
    );

    scope.post<{ Body: { online: boolean } }>(
      '/partner/online',
      { schema: { body: object({ online: { type: 'boolean' } }) } },
      async (request) => setOnline(ctx, me(request), request.body.online),
    );

    // The bounds are inclusive: latitude 90 passes, 90.1 is refused before the handler runs.
    scope.post<{ Body: { lat: number; lng: number } }>(
      '/partner/location',
      {
        schema: {
          body: object({
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          }),
        },
      },
      async (request) => reportLocation(ctx, me(request), request.body),
    );

    scope.get('/partner/dashboard', async (request, reply) =>
      sendJsonText(reply, await dashboardText(ctx, me(request))),
    );
    scope.get('/partner/history', async (request, reply) =>
      sendJsonText(reply, await history(ctx, me(request))),
    );
    // The earnings fields are spread beside transactions, so the app gets one flat object. They
    // come last and would replace a field of the same name.
    scope.get('/partner/earnings', async (request) => ({
      transactions: await transactionsJson(ctx, me(request)),
      ...(await earningsSummary(ctx, me(request))).earnings,
    }));

    // Both get the scope, not the app: on the app their routes would lack the partner check, and
    // their handlers rely on a signed-in account.
    jobRoutes(scope, ctx);
    kycRoutes(scope, ctx);
  });
}
