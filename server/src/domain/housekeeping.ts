import type { Ctx } from './context.js';
import { otpRules } from './otp.js';

/**
 * Removes what can no longer be used: lapsed and used codes, code requests older than the
 * counting window, lapsed verify tokens and sign-in tokens unused for too long. Payment links
 * stay with their booking, so a link that ran out is told apart from one never issued. Answers
 * how many rows went, by table.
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
