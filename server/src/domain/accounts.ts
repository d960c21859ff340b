import type { Db } from '../store/database.js';
import { checkSubCategories } from './catalog.js';
import type { Ctx } from './context.js';
import { badRequest, conflict } from './errors.js';
import { mockGeocode } from './geo.js';
import { notify } from './notifications.js';
import { digest, newSecret } from './secrets.js';
import { checkEmail, checkName } from './validation.js';
import { Kyc, type Role } from './wire.js';

export interface Account {
  id: number;
  role: Role;
}

export function accountByMobile(db: Db, mobile: string): Account | undefined {
  return db
    .prepare('SELECT id, role FROM accounts WHERE mobile = ? AND deleted_at IS NULL')
    .get(mobile) as Account | undefined;
}

/**
 * A new bearer token for the account; only its digest is kept. Past the number of live tokens
 * an account may hold, the least recently used ones are retired.
 */
export function issueToken(ctx: Ctx, accountId: number): string {
  const token = newSecret();
  const now = ctx.clock.now();
  ctx.db
    .prepare('INSERT INTO tokens (hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(digest(token), accountId, now, now);
  ctx.db
    .prepare(
      `DELETE FROM tokens WHERE account_id = ? AND hash NOT IN (
         SELECT hash FROM tokens WHERE account_id = ?
         ORDER BY last_used_at DESC, created_at DESC, hash = ? DESC LIMIT ?)`,
    )
    .run(accountId, accountId, digest(token), ctx.config.maxTokensPerAccount);
  return token;
}

/** How often a token's last use is written down; idle periods are far longer. */
const touchEveryMs = 60_000;

/** The account of a bearer token, or undefined for an unknown, revoked or long unused one. */
export function accountByToken(ctx: Ctx, token: string): Account | undefined {
  const now = ctx.clock.now();
  const hash = digest(token);
  const row = ctx.db
    .prepare(
      `SELECT a.id, a.role, t.last_used_at FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.hash = ? AND a.deleted_at IS NULL AND t.last_used_at > ?`,
    )
    .get(hash, now - ctx.config.tokenIdleMs) as (Account & { last_used_at: number }) | undefined;
  if (!row) return undefined;
  if (row.last_used_at <= now - touchEveryMs) {
    ctx.db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(now, hash);
  }
  return { id: row.id, role: row.role };
}

export function revokeTokens(db: Db, accountId: number): void {
  db.prepare('DELETE FROM tokens WHERE account_id = ?').run(accountId);
}

/** True when another live account of `role` already uses this e-mail (case ignored). */
export function emailTaken(db: Db, role: Role, email: string, exceptId = 0): boolean {
  if (email === '') return false;
  return (
    db
      .prepare(
        `SELECT 1 FROM accounts WHERE role = ? AND lower(email) = lower(?) AND id != ?
         AND deleted_at IS NULL`,
      )
      .get(role, email, exceptId) !== undefined
  );
}

export interface Registration {
  verifyToken: string | null;
  name: string;
  email: string;
}

/** Creates the account the verify token vouches for, consuming the token, and signs it in. */
function register(
  ctx: Ctx,
  role: Role,
  form: Registration,
  create: (accountId: number, mobile: string) => void,
): { role: Role; token: string } {
  const name = checkName(form.name);
  const email = checkEmail(form.email);
  const now = ctx.clock.now();
  return ctx.db.transaction(() => {
    const proof = form.verifyToken
      ? (ctx.db
          .prepare('SELECT mobile, expires_at FROM verify_tokens WHERE hash = ?')
          .get(digest(form.verifyToken)) as { mobile: string; expires_at: number } | undefined)
      : undefined;
    if (!proof || proof.expires_at <= now) {
      throw badRequest('Your number verification has expired. Please verify your number again.');
    }
    if (accountByMobile(ctx.db, proof.mobile)) {
      throw conflict('This number already has an account. Please log in.');
    }
    if (emailTaken(ctx.db, role, email)) throw conflict('This email is already in use');
    ctx.db.prepare('DELETE FROM verify_tokens WHERE hash = ?').run(digest(form.verifyToken ?? ''));
    const accountId = Number(
      ctx.db
        .prepare(
          'INSERT INTO accounts (role, mobile, name, email, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(role, proof.mobile, name, email, now).lastInsertRowid,
    );
    create(accountId, proof.mobile);
    return { role, token: issueToken(ctx, accountId) };
  })();
}

export function registerCustomer(ctx: Ctx, form: Registration): { role: Role; token: string } {
  return register(ctx, 'customer', form, (accountId) =>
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

export function registerPartner(
  ctx: Ctx,
  form: Registration & { categoryIds: string[] },
): { role: Role; token: string } {
  if (form.categoryIds.length === 0) throw badRequest('Select at least one service');
  const categoryIds = checkSubCategories(ctx.db, form.categoryIds);
  return register(ctx, 'partner', form, (accountId, mobile) => {
    // A partner's position is known once the app reports it; until then a stand-in near the
    // centre keeps the dispatcher's distances meaningful.
    const home = mockGeocode(`partner:${mobile}`);
    ctx.db
      .prepare('INSERT INTO partners (account_id, kyc_status, lat, lng) VALUES (?, ?, ?, ?)')
      .run(accountId, Kyc.notSubmitted, home.lat, home.lng);
    setPartnerCategories(ctx.db, accountId, categoryIds);
    notify(
      ctx.db,
      accountId,
      ctx.clock.now(),
      'general',
      'Welcome to Quorvel Partner',
      'Upload your KYC documents so we can verify you and start sending you jobs.',
    );
  });
}

export function setPartnerCategories(db: Db, partnerId: number, categoryIds: number[]): void {
  db.prepare('DELETE FROM partner_categories WHERE partner_id = ?').run(partnerId);
  const insert = db.prepare(
    'INSERT INTO partner_categories (partner_id, category_id, position) VALUES (?, ?, ?)',
  );
  categoryIds.forEach((id, position) => insert.run(partnerId, id, position));
}
