// What the steps of a journey share: how a step reports itself, and small helpers.

import type { Booking } from '../../app/src/data/models';
import { Violation } from './invariants';
import { allBookings, type Model } from './model';
import type { PartnerApp, World } from './world';

/** What a step did, and what must then be seen once every app has refreshed. */
export interface Done {
  what: string;
  verify?: () => void;
  /** A partner whose offer the step withdrew by going offline. */
  offline?: PartnerApp;
  /** A partner who rejected the offer they held. */
  rejected?: PartnerApp;
}

/** What a step acts on: the world as its apps show it now, and the step's random choice. */
export class Scene {
  readonly withOffer: PartnerApp[];
  readonly working: PartnerApp[];
  readonly bookings: ReturnType<typeof allBookings>;

  constructor(
    readonly world: World,
    readonly model: Model,
    readonly pick: number,
  ) {
    this.withOffer = world.partners.filter((p) => p.ctl.currentOffer !== null);
    this.working = world.partners.filter((p) => p.store.activeJob !== null);
    this.bookings = allBookings(world);
  }
}

export function expectThat(condition: boolean, message: () => string): asserts condition {
  if (!condition) throw new Violation(message());
}

export const choose = <T>(items: readonly T[], pick: number): T | undefined =>
  items.length === 0 ? undefined : items[pick % items.length];

/** The booking with `id` as the app `app` shows it. */
export const find = (app: { store: { bookings: readonly Booking[] } }, id: string) =>
  app.store.bookings.find((b) => b.id === id);

export const show = (b: Booking) => `booking ${b.id} (${b.status.code})`;
