import type { Ctx } from './context.js';
import { ApiError, badRequest } from './errors.js';
import { accountByMobile, issueToken } from './accounts.js';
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
export function requestOtp(ctx: Ctx, mobileText: string): { sent: true; expiresIn: number } {
  const mobile = checkMobile(mobileText);
  const now = ctx.clock.now();
  const windowStart = now - otpRules.requestWindowMs;
  return ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM otp_requests WHERE mobile = ? AND at <= ?')
      .run(mobile, windowStart);
    const recent = ctx.db
      .prepare('SELECT at FROM otp_requests WHERE mobile = ? ORDER BY at')
      .all(mobile) as { at: number }[];
    const oldest = recent[0];
    if (recent.length >= otpRules.maxRequestsPerWindow && oldest) {
      const seconds = Math.max(1, Math.ceil((oldest.at + otpRules.requestWindowMs - now) / 1000));
      const minutes = Math.ceil(seconds / 60);
      throw new ApiError(
        429,
        `Too many code requests for this number. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        { 'retry-after': String(seconds) },
      );
    }
    ctx.db.prepare('INSERT INTO otp_requests (mobile, at) VALUES (?, ?)').run(mobile, now);
    ctx.db
      .prepare(
        `INSERT INTO otp_codes (mobile, expires_at, attempts, used) VALUES (?, ?, 0, 0)
         ON CONFLICT (mobile) DO UPDATE SET expires_at = excluded.expires_at, attempts = 0, used = 0`,
      )
      .run(mobile, now + otpRules.codeLifetimeMs);
    return { sent: true as const, expiresIn: otpRules.codeLifetimeMs / 1000 };
  })();
}

export type VerifyAnswer =
  { role: Role; token: string } | { role: null; verifyToken: string; mobile: string };

/** Checks a code; a known number signs in, a new one gets a short-lived token for registering. */
export function verifyOtp(ctx: Ctx, mobileText: string, code: string): VerifyAnswer {
  const mobile = checkMobile(mobileText);
  const now = ctx.clock.now();
  // A wrong try must be counted even though the request fails, so the refusal is thrown only
  // after the transaction has committed.
  const outcome = ctx.db.transaction((): VerifyAnswer | ApiError => {
    const row = ctx.db
      .prepare('SELECT expires_at, attempts, used FROM otp_codes WHERE mobile = ?')
      .get(mobile) as { expires_at: number; attempts: number; used: number } | undefined;
    if (!row || row.used === 1 || row.expires_at <= now) {
      return badRequest('This code has expired. Please request a new one.');
    }
    if (row.attempts >= otpRules.maxAttempts) {
      return badRequest('Too many wrong attempts. Please request a new code.');
    }
    if (!sameSecret(code, ctx.config.mockOtp)) {
      const attempts = row.attempts + 1;
      ctx.db.prepare('UPDATE otp_codes SET attempts = ? WHERE mobile = ?').run(attempts, mobile);
      const left = otpRules.maxAttempts - attempts;
      return badRequest(
        left > 0
          ? `Incorrect code. ${left} attempt${left === 1 ? '' : 's'} left.`
          : 'Too many wrong attempts. Please request a new code.',
      );
    }
    ctx.db.prepare('UPDATE otp_codes SET used = 1 WHERE mobile = ?').run(mobile);
    const account = accountByMobile(ctx.db, mobile);
    if (account) return { role: account.role, token: issueToken(ctx, account.id) };
    const verifyToken = newSecret();
    ctx.db
      .prepare('DELETE FROM verify_tokens WHERE mobile = ? OR expires_at <= ?')
      .run(mobile, now);
    ctx.db
      .prepare('INSERT INTO verify_tokens (hash, mobile, expires_at) VALUES (?, ?, ?)')
      .run(digest(verifyToken), mobile, now + otpRules.verifyTokenLifetimeMs);
    return { role: null, verifyToken, mobile };
  })();
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}
