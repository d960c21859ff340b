import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../domain/context.js';
import { partnerJson } from '../domain/partners.js';
import { accountOf, requireAccount } from '../http/auth.js';

export function partnerRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', requireAccount(ctx.db, 'partner'));
    scope.get('/partner/me', async (request) => partnerJson(ctx, accountOf(request).id));
  });
}
