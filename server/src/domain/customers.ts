import { emailTaken, revokeTokens } from './accounts.js';
import { cancelOpenBookings } from './booking_actions.js';
import type { Ctx } from './context.js';
import { badRequest, conflict } from './errors.js';
import { mockGeocode } from './geo.js';
import { checkEmail, checkMobile, checkName } from './validation.js';

export interface AddressJson {
  id: string;
  label: string;
  line: string;
  lat: number;
  lng: number;
}

export interface CustomerJson {
  id: string;
  name: string;
  email: string;
  mobile: string;
  addresses: AddressJson[];
  createdAt: string;
  blocked: boolean;
}

export function customerJson(ctx: Ctx, customerId: number): CustomerJson {
  const account = ctx.db
    .prepare('SELECT id, name, email, mobile, created_at FROM accounts WHERE id = ?')
    .get(customerId) as
    | { id: number; name: string; email: string; mobile: string | null; created_at: number }
    | undefined;
  if (!account) throw new Error(`No account ${customerId}`);
  const addresses = ctx.db
    .prepare('SELECT id, label, line, lat, lng FROM addresses WHERE customer_id = ? ORDER BY id')
    .all(customerId) as { id: number; label: string; line: string; lat: number; lng: number }[];
  return {
    id: String(account.id),
    name: account.name,
    email: account.email,
    mobile: account.mobile ?? '',
    addresses: addresses.map((address) => ({ ...address, id: String(address.id) })),
    createdAt: new Date(account.created_at).toISOString(),
    blocked: false,
  };
}

export interface ProfileChange {
  name?: string;
  email?: string;
  mobile?: string;
}

export function updateCustomer(ctx: Ctx, customerId: number, change: ProfileChange): CustomerJson {
  const name = change.name === undefined ? undefined : checkName(change.name);
  const email = change.email === undefined ? undefined : checkEmail(change.email);
  const mobile = change.mobile === undefined ? undefined : checkMobile(change.mobile.trim());
  ctx.db.transaction(() => {
    if (mobile !== undefined) {
      const owner = ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as
        { id: number } | undefined;
      if (owner && owner.id !== customerId) {
        throw conflict('This mobile number is already used by another account');
      }
    }
    if (email !== undefined && emailTaken(ctx.db, 'customer', email, customerId)) {
      throw conflict('This email is already in use');
    }
    ctx.db
      .prepare(
        `UPDATE accounts SET name = coalesce(?, name), email = coalesce(?, email),
           mobile = coalesce(?, mobile) WHERE id = ?`,
      )
      .run(name ?? null, email ?? null, mobile ?? null, customerId);
  })();
  return customerJson(ctx, customerId);
}

/**
 * Deletes the account: open bookings are cancelled, sessions end, addresses and notifications go,
 * and the number is freed. The account row stays, without personal data, so that the partners'
 * past jobs keep their records.
 */
export function deleteCustomer(ctx: Ctx, customerId: number): void {
  ctx.db.transaction(() => {
    cancelOpenBookings(ctx, customerId);
    revokeTokens(ctx.db, customerId);
    ctx.db.prepare('DELETE FROM addresses WHERE customer_id = ?').run(customerId);
    ctx.db.prepare('DELETE FROM notifications WHERE account_id = ?').run(customerId);
    ctx.db
      .prepare(
        `UPDATE accounts SET mobile = NULL, email = '', name = 'Deleted customer', deleted_at = ?
         WHERE id = ?`,
      )
      .run(ctx.clock.now(), customerId);
  })();
}

export function addAddress(
  ctx: Ctx,
  customerId: number,
  labelText: string,
  lineText: string,
): AddressJson {
  const line = lineText.trim();
  if (line === '') throw badRequest('Enter the full address');
  const label = labelText.trim() || 'Other';
  const at = mockGeocode(line);
  const id = ctx.db
    .prepare(
      'INSERT INTO addresses (customer_id, label, line, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(customerId, label, line, at.lat, at.lng, ctx.clock.now()).lastInsertRowid;
  return { id: String(id), label, line, ...at };
}
