import { inTransaction, type Ctx } from '../domain/context.js';

/** A browser's push subscription as the Push API gives it (keys in base64url). */
export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Devices of one account that may ring at once; the oldest gives way to a new one. */
export const maxSubscriptionsPerAccount = 5;

/** Keeps the subscription for the account and its sign-in token; a known endpoint moves over. */
export function saveSubscription(
  ctx: Ctx,
  accountId: number,
  tokenHash: string,
  subscription: Subscription,
): Promise<void> {
  return inTransaction(ctx, (ctx) =>
    ctx.db.push.save(
      {
        endpoint: subscription.endpoint,
        accountId,
        tokenHash,
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
        at: ctx.clock.now(),
      },
      maxSubscriptionsPerAccount,
    ),
  );
}

/** Drops the subscriptions this sign-in made (at logout). */
export function removeTokenSubscriptions(ctx: Ctx, tokenHash: string): Promise<number> {
  return ctx.db.push.removeOfToken(tokenHash);
}

/** Drops a subscription the push service no longer knows. */
export function removeSubscription(ctx: Ctx, endpoint: string): Promise<void> {
  return ctx.db.push.remove(endpoint);
}

/** The account's subscriptions whose sign-in is still live. */
export async function liveSubscriptions(ctx: Ctx, accountId: number): Promise<Subscription[]> {
  const rows = await ctx.db.push.live(accountId, ctx.clock.now() - ctx.config.tokenIdleMs);
  return rows.map((row) => ({
    endpoint: row.endpoint,
    keys: { p256dh: row.p256dh, auth: row.auth },
  }));
}
