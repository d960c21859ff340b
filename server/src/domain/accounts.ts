import type { Account, Operations } from '../store/store.js';
import { checkSubCategories } from './catalog.js';
import { inTransaction, type Ctx } from './context.js';
import { badRequest, conflict } from './errors.js';
import { mockGeocode } from './geo.js';
import { notify } from './notifications.js';
import { digest, newSecret } from './secrets.js';
import { checkEmail, checkName } from './validation.js';
import { Kyc, type Role } from './wire.js';

export type { Account } from '../store/store.js';

/**
 * A new bearer token for the account; only its digest is kept. Past the number of live tokens
 * an account may hold, the least recently used ones are retired.
 */
export async function issueToken(ctx: Ctx, accountId: number): Promise<string> {
  const token = newSecret();
  await ctx.db.tokens.issue(
    digest(token),
    accountId,
    ctx.clock.now(),
    ctx.config.maxTokensPerAccount,
  );
  return token;
}

/** How often a token's last use is written down; idle periods are far longer. */
const touchEveryMs = 60_000;

/** The account of a bearer token, or undefined for an unknown, revoked or long unused one. */
export async function accountByToken(ctx: Ctx, token: string): Promise<Account | undefined> {
  const now = ctx.clock.now();
  const hash = digest(token);
  const row = await ctx.db.tokens.account(hash, now - ctx.config.tokenIdleMs);
  if (!row) return undefined;
  if (row.last_used_at <= now - touchEveryMs) await ctx.db.tokens.touch(hash, now);
  return { id: row.id, role: row.role };
}

/** True when another live account of `role` already uses this e-mail (case ignored). */
export async function emailTaken(
  db: Operations,
  role: Role,
  email: string,
  exceptId = 0,
): Promise<boolean> {
  if (email === '') return false;
  return db.accounts.emailTaken(role, email, exceptId);
}

export interface Registration {
  verifyToken: string | null;
  name: string;
  email: string;
}

/** Creates the account the verify token vouches for, consuming the token, and signs it in. */
async function register(
  ctx: Ctx,
  role: Role,
  form: Registration,
  create: (ctx: Ctx, accountId: number, mobile: string) => Promise<void>,
): Promise<{ role: Role; token: string }> {
  const name = checkName(form.name);
  const email = checkEmail(form.email);
  const now = ctx.clock.now();
  return inTransaction(ctx, async (ctx) => {
    const hash = digest(form.verifyToken ?? '');
    const proof = form.verifyToken ? await ctx.db.otp.verifyToken(hash) : undefined;
    if (!proof || proof.expires_at <= now) {
      throw badRequest('Your number verification has expired. Please verify your number again.');
    }
    if (await ctx.db.accounts.byMobile(proof.mobile)) {
      throw conflict('This number already has an account. Please log in.');
    }
    if (await emailTaken(ctx.db, role, email)) throw conflict('This email is already in use');
    await ctx.db.otp.removeVerifyToken(hash);
    const accountId = await ctx.db.accounts.create({
      role,
      mobile: proof.mobile,
      name,
      email,
      createdAt: now,
    });
    await create(ctx, accountId, proof.mobile);
    return { role, token: await issueToken(ctx, accountId) };
  });
}

export function registerCustomer(
  ctx: Ctx,
  form: Registration,
): Promise<{ role: Role; token: string }> {
  return register(ctx, 'customer', form, (ctx, accountId) =>
    notify(
      ctx.db,
      accountId,
      ctx.clock.now(),
      'general',
      'Welcome to Quorvel',
      'Book trusted home services at your doorstep. Explore the categories to get started.',
    ),
  );
}

export async function registerPartner(
  ctx: Ctx,
  form: Registration & { categoryIds: string[] },
): Promise<{ role: Role; token: string }> {
  if (form.categoryIds.length === 0) throw badRequest('Select at least one service');
  const categoryIds = await checkSubCategories(ctx.db, form.categoryIds);
  return register(ctx, 'partner', form, async (ctx, accountId, mobile) => {
    // A partner's position is known once the app reports it; until then a stand-in near the
    // centre keeps the dispatcher's distances meaningful.
    await ctx.db.partners.create(accountId, Kyc.notSubmitted, mockGeocode(`partner:${mobile}`));
    await ctx.db.partners.setCategories(accountId, categoryIds);
    await notify(
      ctx.db,
      accountId,
      ctx.clock.now(),
      'general',
      'Welcome to Quorvel Partner',
      'Upload your KYC documents so we can verify you and start sending you jobs.',
    );
  });
}
