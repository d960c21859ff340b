// What the journey remembers beyond what the apps show: who refused which booking, and when an
// offer ended without a refusal (such a partner may be asked again a minute later).

import { BookingStatus } from '../../app/src/core/enums';
import type { GeoPoint } from '../../app/src/core/geo';
import type { Booking } from '../../app/src/data/models';
import type { CustomerApp, PartnerApp, World } from './world';

/** A lapsed or withdrawn offer may come back to the same partner after this long. */
export const reofferAfterMs = 60_000;
/** Within this distance a partner is inside a booking's first search radius. */
export const firstRadiusKm = 5;

export const jobStatuses: readonly BookingStatus[] = [
  BookingStatus.technicianAccepted,
  BookingStatus.technicianEnRoute,
  BookingStatus.serviceStarted,
];

export interface Held {
  partnerId: string;
  expiresAt: number;
}

const pair = (bookingId: string, partnerId: string) => `${bookingId}/${partnerId}`;

export class Model {
  private readonly refused = new Set<string>();
  /** When an offer last ended by lapse or withdrawal, by booking and partner. */
  private readonly ended = new Map<string, number>();
  /** The offers as the partners' apps showed them after the last step. */
  held = new Map<string, Held>();
  /** The position each booking's customer must see after the technician reported it, and when. */
  readonly reported = new Map<string, { point: GeoPoint; at: number }>();

  reject(bookingId: string, partnerId: string): void {
    this.refused.add(pair(bookingId, partnerId));
  }

  refusedBy(bookingId: string, partnerId: string): boolean {
    return this.refused.has(pair(bookingId, partnerId));
  }

  offerEnded(bookingId: string, partnerId: string, at: number): void {
    this.ended.set(pair(bookingId, partnerId), at);
  }

  /** Dispatch may offer this booking to this partner now. */
  mayAsk(bookingId: string, partnerId: string, now: number): boolean {
    const ended = this.ended.get(pair(bookingId, partnerId));
    return (
      !this.refusedBy(bookingId, partnerId) &&
      (ended === undefined || now - ended >= reofferAfterMs)
    );
  }
}

/** The offers the partners' apps show now, by booking. */
export function heldOffers(world: World): Map<string, Held> {
  const held = new Map<string, Held>();
  for (const partner of world.partners) {
    const offer = partner.store.offer;
    if (offer?.offerExpiresAt) {
      held.set(offer.id, { partnerId: partner.id, expiresAt: offer.offerExpiresAt.getTime() });
    }
  }
  return held;
}

export interface Owned {
  customer: CustomerApp;
  booking: Booking;
}

/** Every booking of the journey, as its customer's app shows it. */
export function allBookings(world: World): Owned[] {
  return world.customers.flatMap((customer) =>
    customer.store.bookings.map((booking) => ({ customer, booking })),
  );
}

export function partnerOf(world: World, id: string | null): PartnerApp | undefined {
  return world.partners.find((partner) => partner.id === id);
}

export const isOpen = (booking: Booking) =>
  booking.status !== BookingStatus.serviceCompleted && booking.status !== BookingStatus.cancelled;
