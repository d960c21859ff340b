/*
 * Serves the signed-in account's notifications and marks them read, one or all. Each call passes
 * the account id to the domain.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../domain/context.js';
import { markAllRead, markRead, notificationsJson } from '../domain/notifications.js';
import { accountOf } from '../http/auth.js';
import { sendJsonText } from '../http/json_text.js';
import { idParams, type IdParams } from '../http/schemas.js';

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.register(async (scope) => {
    // Customers and partners share these routes, so any signed-in account is enough.
    scope.addHook('onRequest', scope.requireAccount('any'));
    scope.get('/notifications', async (request, reply) =>
      sendJsonText(reply, await notificationsJson(ctx.db, accountOf(request).id)),
    );
    scope.post('/notifications/read-all', async (request) => ({
      updated: await markAllRead(ctx.db, accountOf(request).id),
    }));
    scope.post<{ Params: IdParams }>(
      '/notifications/:id/read',
      { schema: { params: idParams } },
      async (request) => {
        // Both ids are needed: with the notification id alone, one account could mark another's
        // item.
        await markRead(ctx.db, accountOf(request).id, Number(request.params.id));
        return { read: true };
      },
    );
  });
}
