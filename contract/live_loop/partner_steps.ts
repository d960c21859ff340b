// What the partners do in a journey: answer offers (also two at once, and too late), walk the
// job ladder (also out of order), report positions, and go offline and online.

import { BookingStatus } from '../../app/src/core/enums';
import type { Booking } from '../../app/src/data/models';
import { choose, expectThat, type Done, type Scene } from './step_kit';

type Ladder = 'startNavigation' | 'arrived' | 'startService' | 'complete';
const ladder: Ladder[] = ['startNavigation', 'arrived', 'startService', 'complete'];

/** The step the active-job screen offers for a job. */
function nextRung(job: Booking): Ladder {
  if (job.status === BookingStatus.technicianAccepted) return 'startNavigation';
  if (job.status === BookingStatus.technicianEnRoute)
    return job.arrived ? 'startService' : 'arrived';
  return 'complete';
}

/** A partner holding an offer accepts or rejects it. */
export async function answerOffer(scene: Scene, kind: 'accept' | 'reject'): Promise<Done | null> {
  const { withOffer, pick } = scene;
  const partner = choose(withOffer, pick);
  if (!partner) return null;
  const offer = partner.ctl.currentOffer!;
  if (kind === 'accept') {
    const won = await partner.ctl.accept(offer);
    expectThat(won, () => `${partner.name} could not accept live offer ${offer.id}`);
    return {
      what: `${partner.name} accepts ${offer.id}`,
      verify: () =>
        expectThat(
          partner.store.activeJob?.id === offer.id,
          () => `${partner.name} accepted ${offer.id} but works on ${partner.store.activeJob?.id}`,
        ),
    };
  }
  const refused = await partner.ctl.reject(offer);
  expectThat(refused === null, () => `${partner.name} could not reject: ${refused}`);
  return { what: `${partner.name} rejects ${offer.id}`, rejected: partner };
}

/** Another partner presses accept on the same booking, from a copy of the offer. */
export async function race(scene: Scene): Promise<Done | null> {
  const { world, withOffer, pick } = scene;
  // Another partner presses accept on the same booking, from a copy of the offer.
  const holder = choose(withOffer, pick);
  const other = choose(
    world.partners.filter((p) => p !== holder),
    pick >> 3,
  );
  if (!holder || !other) return null;
  const offer = holder.ctl.currentOffer!;
  const otherJob = other.store.activeJob?.id;
  const [first, second] = (pick >> 6) % 2 === 1 ? [other, holder] : [holder, other];
  await Promise.all([first.ctl.accept(offer), second.ctl.accept(offer)]);
  return {
    what: `${holder.name} and ${other.name} both accept ${offer.id}`,
    verify: () => {
      expectThat(
        holder.store.activeJob?.id === offer.id,
        () => `${holder.name}, who held the offer, lost ${offer.id}`,
      );
      expectThat(
        other.store.activeJob?.id === otherJob,
        () => `${other.name} took ${offer.id}, which was offered to ${holder.name}`,
      );
    },
  };
}

/** The holder presses accept exactly at the deadline: too late. */
export async function lateAccept(scene: Scene): Promise<Done | null> {
  const { world, withOffer, pick } = scene;
  const partner = choose(withOffer, pick);
  if (!partner) return null;
  const offer = partner.ctl.currentOffer!;
  world.clock.set(offer.offerExpiresAt!.getTime());
  const won = await partner.ctl.accept(offer);
  expectThat(!won, () => `${partner.name} accepted ${offer.id} at its deadline`);
  return {
    what: `${partner.name} accepts ${offer.id} exactly at its deadline`,
    verify: () =>
      expectThat(
        partner.store.activeJob === null,
        () => `${partner.name} works on ${partner.store.activeJob?.id} after a late accept`,
      ),
  };
}

/** The next step of a job, or now and then a step out of order, which is refused. */
export async function climb(scene: Scene, kind: 'ladder' | 'wrongStep'): Promise<Done | null> {
  const { working, pick } = scene;
  const partner = choose(working, pick);
  if (!partner) return null;
  const job = partner.store.activeJob!;
  const right = nextRung(job);
  const rung =
    kind === 'ladder'
      ? right
      : choose(
          ladder.filter((r) => r !== right),
          pick >> 3,
        )!;
  const refused = await partner.ctl[rung](job);
  expectThat(
    (refused === null) === (rung === right),
    () =>
      `${partner.name}'s ${rung} on ${job.id} (${job.status.code}, arrived ${job.arrived}) answered ${refused}`,
  );
  return {
    what: `${partner.name}: ${rung} on ${job.id}`,
    verify: () => {
      if (rung === right) return;
      const seen = partner.store.activeJob;
      expectThat(
        seen?.id === job.id && seen.status === job.status && seen.arrived === job.arrived,
        () => `${partner.name}'s refused ${rung} changed job ${job.id}`,
      );
    },
  };
}

/** A partner on the way reports a position toward the customer; a free one moves about. */
export async function move(scene: Scene): Promise<Done | null> {
  const { world, model, pick } = scene;
  const travelling = world.partners.filter(
    (p) => p.store.activeJob?.status === BookingStatus.technicianEnRoute,
  );
  const partner = choose(travelling.length > 0 ? travelling : world.partners, pick);
  if (!partner) return null;
  const job = partner.store.activeJob;
  const share = ((pick >> 3) % 10) / 10 + 0.1;
  if (job?.status === BookingStatus.technicianEnRoute && job.techStart) {
    const at = job.techStart.lerp(job.address.location, share);
    await world.report(partner, at);
    model.reported.set(job.id, { point: at, at: world.clock.now() });
    return { what: `${partner.name} is ${Math.round(share * 100)} % of the way to ${job.id}` };
  }
  await world.report(partner, partner.at.lerp(world.partners[0]!.at, share));
  return { what: `${partner.name} moves while free` };
}

/** A partner switches availability. */
export async function goOnline(scene: Scene, kind: 'offline' | 'online'): Promise<Done | null> {
  const { world, pick } = scene;
  const going = kind === 'online';
  const partner = choose(
    world.partners.filter((p) => p.store.partner?.online !== going),
    pick,
  );
  if (!partner) return null;
  const refused = await partner.ctl.setOnline(going);
  expectThat(refused === null, () => `${partner.name} could not go ${kind}: ${refused}`);
  return {
    what: `${partner.name} goes ${kind}`,
    offline: going ? undefined : partner,
    verify: () =>
      expectThat(
        partner.store.partner?.online === going,
        () => `${partner.name} still shows as ${going ? 'offline' : 'online'}`,
      ),
  };
}

/** A partner holding an offer switches off and straight back on, as a flaky toggle would. */
export async function blip(scene: Scene): Promise<Done | null> {
  const partner = choose(scene.withOffer, scene.pick);
  if (!partner) return null;
  const offer = partner.ctl.currentOffer!;
  for (const online of [false, true]) {
    const refused = await partner.ctl.setOnline(online);
    expectThat(refused === null, () => `${partner.name} could not switch: ${refused}`);
  }
  return {
    what: `${partner.name} switches off and on while offered ${offer.id}`,
    offline: partner,
    verify: () =>
      expectThat(partner.store.partner?.online === true, () => `${partner.name} is offline`),
  };
}
