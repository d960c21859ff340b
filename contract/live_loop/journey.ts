// Runs one seed's journey: each step, then every app's next poll, then the invariants.

import { BookingStatus } from '../../app/src/core/enums';
import { checkBothSides, checkMoney, checkNothingStuck, Violation } from './invariants';
import { allBookings, heldOffers, Model } from './model';
import type { Done } from './step_kit';
import { act, drawSteps } from './steps';
import { World } from './world';

export const journeyLength = 40;

/** Every app polls once, as its two-second timer would. */
async function nextPoll(world: World): Promise<void> {
  for (const app of world.apps) await app.store.refresh();
}

/** Offers that are gone since the last step must have gone for a reason the journey knows. */
function settleOffers(world: World, model: Model, done: Done | null): void {
  const now = world.clock.now();
  const held = heldOffers(world);
  const status = new Map(allBookings(world).map(({ booking: b }) => [b.id, b.status]));
  for (const [id, before] of model.held) {
    const after = held.get(id);
    if (after?.partnerId === before.partnerId && after.expiresAt === before.expiresAt) continue;
    const partner = world.partners.find((p) => p.id === before.partnerId)!;
    if (done?.rejected === partner) model.reject(id, partner.id);
    else if (done?.offline === partner) model.offerEnded(id, partner.id, now);
    else if (before.expiresAt <= now) model.offerEnded(id, partner.id, before.expiresAt);
    else if (partner.store.activeJob?.id !== id && status.get(id) !== BookingStatus.cancelled) {
      throw new Violation(`the offer of ${id} to ${partner.name} vanished before its deadline`);
    }
  }
  model.held = held;
}

/** Runs the journey of `seed`, logging its steps; answers the booking statuses it reached. */
export async function runJourney(seed: number, log: string[]): Promise<Set<string>> {
  // Every fourth journey pays card and UPI on the gateway's hosted page.
  const paymentMode = seed % 4 === 0 ? 'razorpay' : 'mock';
  const world = await World.open({ customers: 3, partners: 3, config: { paymentMode } });
  const model = new Model();
  const statuses = new Set<string>();
  try {
    model.held = heldOffers(world);
    for (const [index, step] of drawSteps(seed, journeyLength).entries()) {
      const result = await act(world, model, step);
      if (result === null) continue;
      log.push(`${index}: ${result.what}`);
      await nextPoll(world);
      result.verify?.();
      checkBothSides(world, model);
      settleOffers(world, model, result);
      checkNothingStuck(world, model);
      if (index % 5 === 4 || index === journeyLength - 1) {
        // History and earnings come every third poll; fetch them now to check the money.
        for (const partner of world.partners) await partner.store.refresh({ force: true });
        checkMoney(world);
      }
      for (const { booking } of allBookings(world)) statuses.add(booking.status.name);
    }
  } finally {
    await world.close();
  }
  return statuses;
}
