import type { Ctx } from './context.js';
import { otpRules } from './otp.js';

/**
 * Removes what can no longer be used: lapsed and used codes, code requests older than the
 * counting window, lapsed verify tokens and sign-in tokens unused for too long. Payment links
 * stay with their booking, so a link that ran out is told apart from one never issued. Answers
 * how many rows went, by table.
 */
export function cleanUp(ctx: Ctx): Record<string, number> {
  const now = ctx.clock.now();
  const run = (sql: string, ...params: unknown[]) => ctx.db.prepare(sql).run(...params).changes;
  return ctx.db.transaction(() => ({
    otpCodes: run('DELETE FROM otp_codes WHERE expires_at <= ? OR used = 1', now),
    otpRequests: run('DELETE FROM otp_requests WHERE at <= ?', now - otpRules.requestWindowMs),
    verifyTokens: run('DELETE FROM verify_tokens WHERE expires_at <= ?', now),
    tokens: run('DELETE FROM tokens WHERE last_used_at <= ?', now - ctx.config.tokenIdleMs),
  }))();
}
