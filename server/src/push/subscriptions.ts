import type { Ctx } from '../domain/context.js';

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
): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO push_subscriptions (endpoint, account_id, token_hash, p256dh, auth, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET account_id = excluded.account_id,
           token_hash = excluded.token_hash, p256dh = excluded.p256dh, auth = excluded.auth,
           created_at = excluded.created_at`,
      )
      .run(
        subscription.endpoint,
        accountId,
        tokenHash,
        subscription.keys.p256dh,
        subscription.keys.auth,
        ctx.clock.now(),
      );
    ctx.db
      .prepare(
        `DELETE FROM push_subscriptions WHERE account_id = ? AND endpoint NOT IN (
           SELECT endpoint FROM push_subscriptions WHERE account_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(accountId, accountId, maxSubscriptionsPerAccount);
  })();
}

/** Drops the subscriptions this sign-in made (at logout). */
export function removeTokenSubscriptions(ctx: Ctx, tokenHash: string): number {
  return ctx.db.prepare('DELETE FROM push_subscriptions WHERE token_hash = ?').run(tokenHash)
    .changes;
}

/** Drops a subscription the push service no longer knows. */
export function removeSubscription(ctx: Ctx, endpoint: string): void {
  ctx.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint);
}

/** The account's subscriptions whose sign-in is still live. */
export function liveSubscriptions(ctx: Ctx, accountId: number): Subscription[] {
  const rows = ctx.db
    .prepare(
      `SELECT s.endpoint, s.p256dh, s.auth FROM push_subscriptions s
       JOIN tokens t ON t.hash = s.token_hash
       WHERE s.account_id = ? AND t.last_used_at > ?`,
    )
    .all(accountId, ctx.clock.now() - ctx.config.tokenIdleMs) as {
    endpoint: string;
    p256dh: string;
    auth: string;
  }[];
  return rows.map((row) => ({
    endpoint: row.endpoint,
    keys: { p256dh: row.p256dh, auth: row.auth },
  }));
}
