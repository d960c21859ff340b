import { confirmBooking, recordPayment } from './booking_flow.js';
import { addEvent, customerBooking, type BookingRow } from './bookings.js';
import { atomically, type Ctx } from './context.js';
import { conflict } from './errors.js';
import { totalWithGst } from './money.js';
import { digest, newSecret } from './secrets.js';
import { Paid, payModeLabel, Status, type PayMode } from './wire.js';

const linkLifetimeMs = 30 * 60_000;

/** A booking waits for the gateway when it was booked by card or UPI and is not yet confirmed. */
function awaitingGateway(row: BookingRow): boolean {
  return row.status === Status.pending && row.pay_mode !== 'cash' && row.payment_status !== Paid;
}

/** Pays a completed service from the app (simulated card or UPI, or cash handed over). */
export const payCompleted = atomically(
  async (ctx: Ctx, customerId: number, id: number, mode: PayMode): Promise<void> => {
    const row = await customerBooking(ctx.db, customerId, id);
    if (row.payment_status === Paid) throw conflict('This booking is already paid');
    if (awaitingGateway(row)) throw conflict('Complete the payment on the secure payment page');
    if (row.status !== Status.completed) {
      throw conflict('This booking can be paid once the service is completed');
    }
    if (ctx.config.paymentMode === 'razorpay' && mode !== 'cash') {
      throw conflict('Card and UPI payments are made on the secure payment page');
    }
    await recordPayment(ctx, row, mode, null);
  },
);

export interface PaymentLink {
  url: string;
  amount: number;
  expiresAt: string;
}

/** A hosted-page link for what the booking owes now; `origin` is where this server was reached. */
export async function createPaymentLink(
  ctx: Ctx,
  customerId: number,
  id: number,
  origin: string,
): Promise<PaymentLink> {
  const row = await customerBooking(ctx.db, customerId, id);
  if (row.status === Status.cancelled) throw conflict('This booking was cancelled');
  if (row.payment_status === Paid) throw conflict('This booking is already paid');
  if (!awaitingGateway(row) && row.status !== Status.completed) {
    throw conflict('No payment is due for this booking right now');
  }
  const now = ctx.clock.now();
  const token = newSecret();
  const amount = totalWithGst(row.price);
  await ctx.db.payments.createLink({
    bookingId: row.id,
    tokenHash: digest(token),
    amount,
    createdAt: now,
    expiresAt: now + linkLifetimeMs,
  });
  return {
    url: `${origin}/pay/${token}`,
    amount,
    expiresAt: new Date(now + linkLifetimeMs).toISOString(),
  };
}

/** How the payer may pay on the hosted page. */
export const gatewayMethods = ['card', 'upi', 'netbanking'] as const;
export type GatewayMethod = (typeof gatewayMethods)[number];
export const gatewayMethodLabel: Record<GatewayMethod, string> = {
  card: 'Card',
  upi: 'UPI',
  netbanking: 'Netbanking',
};

/** What the hosted page shows for a link. */
export type LinkState =
  | { kind: 'invalid' }
  | { kind: 'expired' | 'cancelled' | 'paid'; booking: BookingRow }
  | { kind: 'due'; booking: BookingRow; amount: number };

export async function linkState(ctx: Ctx, token: string): Promise<LinkState> {
  const payment = await ctx.db.payments.byToken(digest(token));
  const booking = payment && (await ctx.db.bookings.byId(payment.booking_id));
  if (!payment || !booking) return { kind: 'invalid' };
  if (booking.payment_status === Paid) return { kind: 'paid', booking };
  if (booking.status === Status.cancelled) return { kind: 'cancelled', booking };
  if (payment.expires_at <= ctx.clock.now()) return { kind: 'expired', booking };
  return { kind: 'due', booking, amount: payment.amount };
}

/**
 * The app knows three pay modes; a netbanking payment keeps the booking's own online mode, and
 * counts as UPI (also a bank transfer) for a booking that was to be paid in cash.
 */
function payModeOf(method: GatewayMethod, row: BookingRow): PayMode {
  if (method !== 'netbanking') return method;
  return row.pay_mode === 'cash' ? 'upi' : row.pay_mode;
}

/**
 * The outcome chosen on the test-mode page (nothing real is charged either way); `method` is the
 * choice made there, defaulting to how the booking was to be paid.
 */
export const settleLink = atomically(
  async (
    ctx: Ctx,
    token: string,
    outcome: 'pay' | 'fail',
    method?: GatewayMethod,
  ): Promise<LinkState> => {
    const state = await linkState(ctx, token);
    if (state.kind !== 'due') return state;
    const row = state.booking;
    const now = ctx.clock.now();
    if (outcome === 'fail') {
      await ctx.db.payments.countFailure(digest(token));
      await addEvent(ctx.db, row.id, now, 'Payment failed', payModeLabel[row.pay_mode]);
      return state;
    }
    await ctx.db.payments.markPaid(digest(token), now);
    const chosen = method ?? (row.pay_mode === 'cash' ? 'upi' : row.pay_mode);
    const mode = payModeOf(chosen, row);
    const label = chosen === 'netbanking' ? gatewayMethodLabel.netbanking : payModeLabel[mode];
    await recordPayment(ctx, row, mode, 'payment gateway', label);
    if (row.status === Status.pending) {
      const paid = await ctx.db.bookings.byId(row.id);
      if (paid) await confirmBooking(ctx, paid);
    }
    return state;
  },
);
