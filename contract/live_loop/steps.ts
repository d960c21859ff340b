// The steps of a randomized journey: what customers and partners do, drawn from a seed, each
// resolved against what the apps show at that moment, with the outcome the app's rules promise.

import fc from 'fast-check';
import { book, cancelOrReschedule, payOnPage, payOrRate } from './customer_steps';
import type { Model } from './model';
import { answerOffer, blip, climb, goOnline, lateAccept, move, race } from './partner_steps';
import { Scene, type Done } from './step_kit';
import type { World } from './world';

const kinds = {
  book: 4,
  accept: 5,
  reject: 2,
  race: 1,
  lateAccept: 1,
  lapse: 2,
  wait: 3,
  cancel: 2,
  reschedule: 2,
  ladder: 9,
  wrongStep: 1,
  move: 3,
  pay: 2,
  payOnPage: 2,
  rate: 2,
  offline: 1,
  online: 2,
  blip: 1,
} as const;
export type Kind = keyof typeof kinds;

export interface Step {
  kind: Kind;
  /** Chooses among the actors or bookings the step can apply to, and its details. */
  pick: number;
}

/** The same seed always draws the same steps. */
export function drawSteps(seed: number, length: number): Step[] {
  const kind = fc.oneof(
    ...Object.entries(kinds).map(([name, weight]) => ({
      weight,
      arbitrary: fc.constant(name as Kind),
    })),
  );
  const step = fc.record({ kind, pick: fc.nat() });
  return fc.sample(fc.array(step, { minLength: length, maxLength: length }), {
    seed,
    numRuns: 1,
  })[0]!;
}

/** Carries out one drawn step on what the apps show now; null when it found nothing to act on. */
export async function act(world: World, model: Model, { kind, pick }: Step): Promise<Done | null> {
  const scene = new Scene(world, model, pick);
  switch (kind) {
    case 'book':
      return book(scene);
    case 'accept':
    case 'reject':
      return answerOffer(scene, kind);
    case 'race':
      return race(scene);
    case 'lateAccept':
      return lateAccept(scene);
    case 'lapse': {
      const { withOffer } = scene;
      const deadlines = withOffer.map((p) => p.ctl.currentOffer!.offerExpiresAt!.getTime());
      if (deadlines.length === 0) return null;
      // Now and then a millisecond before the deadline, when the offer must still stand.
      const early = pick % 3 === 0 ? 1 : 0;
      world.clock.set(Math.min(...deadlines) - early);
      return { what: early ? 'the clock stops just short of a deadline' : 'an offer lapses' };
    }
    case 'wait': {
      const ms = 1000 + (pick % 200_000);
      world.clock.advance(ms);
      return { what: `${Math.round(ms / 1000)} s pass` };
    }
    case 'cancel':
    case 'reschedule':
      return cancelOrReschedule(scene, kind);
    case 'ladder':
    case 'wrongStep':
      return climb(scene, kind);
    case 'move':
      return move(scene);
    case 'pay':
    case 'rate':
      return payOrRate(scene, kind);
    case 'payOnPage':
      return payOnPage(scene);
    case 'offline':
    case 'online':
      return goOnline(scene, kind);
    case 'blip':
      return blip(scene);
  }
}
