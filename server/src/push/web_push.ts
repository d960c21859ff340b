import type { Urgency } from 'web-push';
import type { Ctx } from '../domain/context.js';
import { partnerShare, rupees } from '../domain/money.js';
import { Status } from '../domain/wire.js';
import type { PendingPush } from '../store/store.js';
import { PushSender } from './sender.js';
import { liveSubscriptions, removeSubscription } from './subscriptions.js';
import type { VapidKeys } from './vapid_keys.js';

// Notifications are written by the domain as before; what should ring a phone is marked there
// (every customer notification, a partner's offers and cancelled jobs). After each request and
// each timed dispatch run, the notifications written since are turned into push messages for
// the account's devices and handed to the sender, so the domain never waits for a push service.

/** What the service worker reads from a push. */
export interface PushPayload {
  kind: 'offer' | 'job' | 'booking';
  /** One system notification per offer or booking: a newer one replaces the older. */
  tag: string;
  title: string;
  body: string;
  bookingId: string | null;
  /** An offer's deadline (ISO); the worker shows nothing for an offer past it. */
  deadline?: string;
}

/** How long booking news is worth delivering to a phone that is off. */
const newsTtlS = 12 * 60 * 60;

export class WebPush {
  /** The newest notification at the start: those up to it are never pushed. */
  private startedAfter: number | null = null;
  private readonly collecting = new Set<Promise<void>>();

  constructor(
    readonly keys: VapidKeys,
    readonly sender: PushSender,
  ) {}

  /** Sender for `keys` that forgets subscriptions the push service no longer knows. */
  static create(
    ctx: Ctx,
    vapid: VapidKeys & { subject: string },
    options: Omit<ConstructorParameters<typeof PushSender>[0], 'vapid' | 'onGone'> = {},
  ): WebPush {
    const sender = new PushSender({
      ...options,
      vapid,
      onGone: (endpoint) =>
        removeSubscription(ctx, endpoint).catch((error: unknown) =>
          console.error('A lapsed push subscription could not be removed', error),
        ),
    });
    return new WebPush(vapid, sender);
  }

  /** From now on, new notifications are pushed; those before stay in the apps' lists only. */
  async start(ctx: Ctx): Promise<void> {
    const last = await ctx.db.notifications.lastId();
    this.startedAfter ??= last;
  }

  /**
   * Hands the messages for notifications written since the start and not yet taken, by this
   * call or another (of this server or any other on the database), to the sender.
   */
  async collect(ctx: Ctx): Promise<void> {
    const run = this.take(ctx);
    this.collecting.add(run);
    try {
      await run;
    } finally {
      this.collecting.delete(run);
    }
  }

  /** Settles once what was collected so far has been prepared and handed on, and sent. */
  async idle(): Promise<void> {
    await Promise.allSettled(this.collecting);
    await this.sender.idle();
  }

  private async take(ctx: Ctx): Promise<void> {
    if (this.startedAfter === null) return;
    for (const row of await ctx.db.push.claim(this.startedAfter)) {
      const message = await messageFor(ctx, row);
      if (!message) continue;
      for (const subscription of await liveSubscriptions(ctx, row.account_id)) {
        this.sender.add({ subscription, ...message });
      }
    }
  }

  close(): void {
    this.sender.close();
  }
}

async function messageFor(
  ctx: Ctx,
  row: PendingPush,
): Promise<{ payload: string; ttlS: number; urgency: Urgency; topic: string } | null> {
  const bookingId = row.booking_id === null ? null : String(row.booking_id);
  const tag = bookingId === null ? `notification-${row.id}` : `booking-${bookingId}`;
  if (row.role === 'partner' && row.type === 'newOffer') {
    return row.booking_id === null ? null : offerMessage(ctx, row.account_id, row.booking_id, tag);
  }
  const payload: PushPayload = {
    kind: row.role === 'partner' ? 'job' : 'booking',
    tag,
    title: row.title,
    body: row.body,
    bookingId,
  };
  const urgent = row.role === 'partner' || row.type === 'technicianArriving';
  return {
    payload: JSON.stringify(payload),
    ttlS: newsTtlS,
    urgency: urgent ? 'high' : 'normal',
    topic: tag,
  };
}

/** The offer as it stands now: nothing once it lapsed or went elsewhere. */
async function offerMessage(ctx: Ctx, partnerId: number, bookingId: number, tag: string) {
  const offer = await ctx.db.dispatch.search(bookingId);
  const now = ctx.clock.now();
  if (
    !offer ||
    offer.status !== Status.offerSent ||
    offer.offer_partner_id !== partnerId ||
    offer.offer_expires_at === null ||
    offer.offer_expires_at <= now
  ) {
    return null;
  }
  const leftS = Math.ceil((offer.offer_expires_at - now) / 1000);
  const payload: PushPayload = {
    kind: 'offer',
    tag,
    title: 'New job request',
    body: `${offer.service_name}, earn ${rupees(partnerShare(offer.price))}. Respond within ${leftS} seconds.`,
    bookingId: String(bookingId),
    deadline: new Date(offer.offer_expires_at).toISOString(),
  };
  return { payload: JSON.stringify(payload), ttlS: leftS, urgency: 'high' as const, topic: tag };
}
