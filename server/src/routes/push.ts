/*
 * Lets a browser fetch the server's public push key and store or remove a push subscription. The
 * key is readable without signing in, while the subscription routes sit in a scope of their own
 * that requires an account. A subscription is saved under the account id and a digest of the
 * bearer token; removal uses the same digest, so it concerns this sign-in and not the account's
 * others.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../domain/context.js';
import { badRequest, notFound } from '../domain/errors.js';
import { digest } from '../domain/secrets.js';
import { accountOf, bearerToken } from '../http/auth.js';
import { object, text } from '../http/schemas.js';
import { endpointProblem } from '../push/push_services.js';
import {
  removeTokenSubscriptions,
  saveSubscription,
  type Subscription,
} from '../push/subscriptions.js';

const subscriptionBody = {
  ...object({
    endpoint: text(1024),
    keys: object({
      // An uncompressed P-256 point and a 16-byte secret, base64url without padding.
      p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{87}$' },
      auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' },
    }),
  }),
  // The browser's subscription JSON also carries expirationTime; nothing else is read.
  additionalProperties: true,
} as const;

/** The public key for subscribing, and each sign-in's device subscriptions. */
export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  const push = app.webPush;
  app.get('/push/key', async () => {
    if (!push) throw notFound('Push messages are not available on this server');
    return { publicKey: push.keys.publicKey };
  });
  app.register(async (scope) => {
    // Fastify applies a hook to the scope it is added in, so /push/key outside stays open.
    scope.addHook('onRequest', scope.requireAccount('any'));
    scope.post<{ Body: Subscription }>(
      '/push/subscriptions',
      { schema: { body: subscriptionBody } },
      async (request, reply) => {
        if (!push) throw notFound('Push messages are not available on this server');
        // The result is null for an acceptable endpoint, otherwise the text sent with the 400. It
        // runs before saving, so a refused endpoint is not stored.
        const problem = endpointProblem(request.body.endpoint, ctx.config.pushServices);
        if (problem !== null) throw badRequest(problem);
        await saveSubscription(ctx, accountOf(request).id, tokenHash(request), {
          endpoint: request.body.endpoint,
          keys: { p256dh: request.body.keys.p256dh, auth: request.body.keys.auth },
        });
        return reply.code(201).send({ subscribed: true });
      },
    );
    // Needs no push setup, so subscriptions can be removed while push is unavailable.
    scope.delete('/push/subscriptions', async (request) => ({
      removed: await removeTokenSubscriptions(ctx, tokenHash(request)),
    }));
  });
}

function tokenHash(request: Parameters<typeof bearerToken>[0]): string {
  return digest(bearerToken(request) ?? '');
}
