import type { Ctx } from './context.js';
import { otpRules } from './otp.js';

/**
 * Removes what can no longer be used: lapsed and used codes, code requests older than the
 * counting window, lapsed verify tokens, sign-in tokens unused for too long and payment links
 * that ran out unpaid. Answers how many rows went, by table.
 */
export function cleanUp(ctx: Ctx): Promise<Record<string, number>> {
  const now = ctx.clock.now();
  return ctx.store.transaction((tx) =>
    tx.housekeeping.removeLapsed(now, {
      requestsBefore: now - otpRules.requestWindowMs,
      tokensUnusedSince: now - ctx.config.tokenIdleMs,
    }),
  );
}
