/*
 * Issues one-time codes for mobile numbers and checks them. A request is counted against a sliding
 * window before the code's expiry is stored; a check reads that stored row, counts wrong tries on
 * it and, on a match, yields either a sign-in token or a token for registering. Each of the two
 * reads the clock once and does its database work in one transaction, so a limit and the write it
 * permits are decided together.
 */
import { inTransaction, type Ctx } from './context.js';
import { ApiError, badRequest } from './errors.js';
import { issueToken } from './accounts.js';
import { digest, newSecret, sameSecret } from './secrets.js';
import { checkMobile } from './validation.js';
import type { Role } from './wire.js';

export const otpRules = {
  codeLifetimeMs: 10 * 60_000,
  maxAttempts: 5,
  requestWindowMs: 15 * 60_000,
  maxRequestsPerWindow: 5,
  verifyTokenLifetimeMs: 15 * 60_000,
};

/** Issues a fresh code for the number (mock mode: the configured code, no SMS). */
export function requestOtp(
  ctx: Ctx,
  mobileText: string,
): Promise<{ sent: true; expiresIn: number }> {
  const mobile = checkMobile(mobileText);
  const now = ctx.clock.now();
  const windowStart = now - otpRules.requestWindowMs;
  return inTransaction(ctx, async (ctx) => {
    const recent = await ctx.db.otp.recentRequests(mobile, windowStart);
    // Taken as the oldest, so recentRequests must return the earliest request first.
    const oldest = recent[0];
    if (recent.length >= otpRules.maxRequestsPerWindow && oldest !== undefined) {
      // The wait lasts until the oldest request leaves the window. If that was made 14.5 minutes
      // ago, 30 seconds remain: the header says 30 and the message rounds up to 1 minute.
      const seconds = Math.max(1, Math.ceil((oldest + otpRules.requestWindowMs - now) / 1000));
      const minutes = Math.ceil(seconds / 60);
      throw new ApiError(
        429,
        `Too many code requests for this number. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        { 'retry-after': String(seconds) },
      );
    }
    // Reached only by accepted requests, so retrying while refused does not lengthen the wait.
    await ctx.db.otp.addRequest(mobile, now);
    await ctx.db.otp.issueCode(mobile, now + otpRules.codeLifetimeMs);
    return { sent: true as const, expiresIn: otpRules.codeLifetimeMs / 1000 };
  });
}

export type VerifyAnswer =
  { role: Role; token: string } | { role: null; verifyToken: string; mobile: string };

/** Checks a code; a known number signs in, a new one gets a short-lived token for registering. */
export async function verifyOtp(ctx: Ctx, mobileText: string, code: string): Promise<VerifyAnswer> {
  const mobile = checkMobile(mobileText);
  const now = ctx.clock.now();
  // A wrong try must be counted even though the request fails, so the refusal is thrown only
  // after the transaction has committed.
  const outcome = await inTransaction(ctx, async (ctx): Promise<VerifyAnswer | ApiError> => {
    const row = await ctx.db.otp.code(mobile);
    // A code is already expired at the exact millisecond of expires_at. Missing, used and expired
    // codes get the same answer.
    if (!row || row.used || row.expires_at <= now) {
      return badRequest('This code has expired. Please request a new one.');
    }
    // Comes before the comparison, so once the tries are used up even the right code is refused.
    if (row.attempts >= otpRules.maxAttempts) {
      return badRequest('Too many wrong attempts. Please request a new code.');
    }
    if (!sameSecret(code, ctx.config.mockOtp)) {
      const attempts = row.attempts + 1;
      await ctx.db.otp.setAttempts(mobile, attempts);
      // After the fifth wrong try attempts goes from 4 to 5 and left is 0, which selects the
      // message without a count.
      const left = otpRules.maxAttempts - attempts;
      return badRequest(
        left > 0
          ? `Incorrect code. ${left} attempt${left === 1 ? '' : 's'} left.`
          : 'Too many wrong attempts. Please request a new code.',
      );
    }
    // Marked in the transaction that issues the token, so a code that signed someone in cannot be
    // used again.
    await ctx.db.otp.markUsed(mobile);
    const account = await ctx.db.accounts.byMobile(mobile);
    if (account) return { role: account.role, token: await issueToken(ctx, account.id) };
    const verifyToken = newSecret();
    // Only the digest is stored; the token itself exists in the answer alone and cannot be read
    // back from the database.
    await ctx.db.otp.issueVerifyToken(
      digest(verifyToken),
      mobile,
      now + otpRules.verifyTokenLifetimeMs,
      now,
    );
    return { role: null, verifyToken, mobile };
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}
