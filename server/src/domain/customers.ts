/*
 * Reads and changes one customer's account, from profile and saved addresses to deletion. Input is
 * checked before the first write, and a refused value is thrown as an error. Changing the profile
 * and deleting the account each run in one transaction, so their steps take effect together or not
 * at all. A profile change ends by reading the account back, so the caller gets what was stored
 * rather than what was sent.
 */
import { emailTaken } from './accounts.js';
import { cancelOpenBookings } from './booking_actions.js';
import { inTransaction, type Ctx } from './context.js';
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

/**
 * The id must belong to an existing account: a missing one raises a plain Error, not the not-found
 * error used for bookings. Numeric ids become strings, and an account without a mobile number
 * gives an empty string.
 */
export async function customerJson(ctx: Ctx, customerId: number): Promise<CustomerJson> {
  const account = await ctx.db.accounts.profile(customerId);
  if (!account) throw new Error(`No account ${customerId}`);
  const addresses = await ctx.db.addresses.ofCustomer(customerId);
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

export async function updateCustomer(
  ctx: Ctx,
  customerId: number,
  change: ProfileChange,
): Promise<CustomerJson> {
  // A field left undefined skips its check and its uniqueness test below. Malformed input fails
  // here, before a transaction is opened.
  const name = change.name === undefined ? undefined : checkName(change.name);
  const email = change.email === undefined ? undefined : checkEmail(change.email);
  const mobile = change.mobile === undefined ? undefined : checkMobile(change.mobile.trim());
  await inTransaction(ctx, async (ctx) => {
    if (mobile !== undefined) {
      // Customers may send their own number again; only a different holder is a conflict. Looking
      // it up in the same transaction as the update keeps the answer valid for the write.
      const owner = await ctx.db.accounts.holderOfMobile(mobile);
      if (owner !== undefined && owner !== customerId) {
        throw conflict('This mobile number is already used by another account');
      }
    }
    if (email !== undefined && (await emailTaken(ctx.db, 'customer', email, customerId))) {
      throw conflict('This email is already in use');
    }
    await ctx.db.accounts.updateProfile(customerId, { name, email, mobile });
  });
  return customerJson(ctx, customerId);
}

/**
 * Deletes the account: open bookings are cancelled, sessions end, addresses and notifications go,
 * and the number is freed. The account row stays, without personal data, so that the partners'
 * past jobs keep their records.
 */
export async function deleteCustomer(ctx: Ctx, customerId: number): Promise<void> {
  // If one step fails, the bookings, sessions and addresses stay as they were, so no half-deleted
  // account is left behind.
  await inTransaction(ctx, async (ctx) => {
    await cancelOpenBookings(ctx, customerId);
    await ctx.db.tokens.revokeAll(customerId);
    await ctx.db.addresses.removeAll(customerId);
    await ctx.db.notifications.removeAll(customerId);
    await ctx.db.accounts.anonymise(customerId, 'Deleted customer', ctx.clock.now());
  });
}

export async function addAddress(
  ctx: Ctx,
  customerId: number,
  labelText: string,
  lineText: string,
): Promise<AddressJson> {
  const line = lineText.trim();
  if (line === '') throw badRequest('Enter the full address');
  // A blank label falls back to "Other", while a blank address line is refused above.
  const label = labelText.trim() || 'Other';
  const at = mockGeocode(line);
  const id = await ctx.db.addresses.add(customerId, { label, line, ...at }, ctx.clock.now());
  return { id: String(id), label, line, ...at };
}
