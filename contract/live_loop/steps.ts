// The steps of a randomized journey: what customers and partners do, drawn from a seed, each
// resolved against what the apps show at that moment, with the outcome the app's rules promise.

import fc from 'fast-check';
import { timeSlots } from '../../app/src/controllers/booking_rules';
import { BookingStatus, PaymentStatus, PayMode } from '../../app/src/core/enums';
import { ApiException } from '../../app/src/data/api_client';
import type { Booking } from '../../app/src/data/models';
import { Violation } from './invariants';
import { allBookings, isOpen, type Model } from './model';
import { serviceIds, type PartnerApp, type World } from './world';

const kinds = {
  book: 4,
  accept: 5,
  reject: 2,
  race: 1,
  lateAccept: 1,
  lapse: 2,
  wait: 2,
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

/** What a step did, and what must then be seen once every app has refreshed. */
export interface Done {
  what: string;
  verify?: () => void;
  /** A partner whose offer the step withdrew by going offline. */
  offline?: PartnerApp;
  /** A partner who rejected the offer they held. */
  rejected?: PartnerApp;
}

function expectThat(condition: boolean, message: () => string): asserts condition {
  if (!condition) throw new Violation(message());
}

const choose = <T>(items: readonly T[], pick: number): T | undefined =>
  items.length === 0 ? undefined : items[pick % items.length];

/** The local day `offset` days after the server's today (the test's zone is India's). */
function dayAfter(world: World, offset: number): Date {
  const today = new Date(world.clock.now());
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
}

const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();

const show = (b: Booking) => `booking ${b.id} (${b.status.code})`;

type Ladder = 'startNavigation' | 'arrived' | 'startService' | 'complete';
const ladder: Ladder[] = ['startNavigation', 'arrived', 'startService', 'complete'];

/** The step the active-job screen offers for a job. */
function nextRung(job: Booking): Ladder {
  if (job.status === BookingStatus.technicianAccepted) return 'startNavigation';
  if (job.status === BookingStatus.technicianEnRoute)
    return job.arrived ? 'startService' : 'arrived';
  return 'complete';
}

export async function act(world: World, model: Model, { kind, pick }: Step): Promise<Done | null> {
  const withOffer = world.partners.filter((p) => p.ctl.currentOffer !== null);
  const working = world.partners.filter((p) => p.store.activeJob !== null);
  const bookings = allBookings(world);
  const find = (c: { store: { bookings: readonly Booking[] } }, id: string) =>
    c.store.bookings.find((b) => b.id === id);

  switch (kind) {
    case 'book': {
      const customer = world.customers[pick % world.customers.length]!;
      const service = customer.ctl.service(serviceIds[pick % serviceIds.length]!)!;
      const mode = [PayMode.cash, PayMode.card, PayMode.upi][(pick >> 2) % 3]!;
      const day = dayAfter(world, 1 + ((pick >> 4) % 6));
      const slot = timeSlots[(pick >> 8) % timeSlots.length]!;
      const open = customer.store.bookings.filter(isOpen).length;
      customer.ctl.startDraft(service);
      customer.ctl.updateDraft({ date: day, mode, problem: `Step ${pick}` });
      customer.ctl.updateDraft({ slot });
      let booked: Booking | null = null;
      try {
        booked = await customer.ctl.createBooking();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        expectThat(
          open >= world.config.maxOpenBookings,
          () => `${customer.name} could not book with ${open} open: ${error.message}`,
        );
        return { what: `${customer.name} is refused a booking with ${open} open` };
      }
      const id = booked.id;
      return {
        what: `${customer.name} books ${service.name} (${mode.name}) as ${id}`,
        verify: () => {
          const seen = find(customer, id);
          expectThat(seen !== undefined, () => `${customer.name} does not see booking ${id}`);
          const settled = mode !== PayMode.cash && !world.gateway;
          expectThat(
            seen.paymentStatus === (settled ? PaymentStatus.paid : PaymentStatus.unpaid),
            () => `booking ${id} by ${mode.name} shows ${seen.paymentStatus}`,
          );
          const waits = mode !== PayMode.cash && world.gateway;
          expectThat(
            customer.ctl.awaitingPayment === waits &&
              (seen.status === BookingStatus.pending) === waits,
            () =>
              `booking ${id} by ${mode.name} is ${seen.status.code}, awaiting payment ${customer.ctl.awaitingPayment}`,
          );
        },
      };
    }

    case 'accept':
    case 'reject': {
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
              () =>
                `${partner.name} accepted ${offer.id} but works on ${partner.store.activeJob?.id}`,
            ),
        };
      }
      const refused = await partner.ctl.reject(offer);
      expectThat(refused === null, () => `${partner.name} could not reject: ${refused}`);
      return { what: `${partner.name} rejects ${offer.id}`, rejected: partner };
    }

    case 'race': {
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

    case 'lateAccept': {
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

    case 'lapse': {
      const deadlines = withOffer.map((p) => p.ctl.currentOffer!.offerExpiresAt!.getTime());
      if (deadlines.length === 0) return null;
      // Now and then a millisecond before the deadline, when the offer must still stand.
      const early = pick % 3 === 0 ? 1 : 0;
      world.clock.set(Math.min(...deadlines) - early);
      return { what: early ? 'the clock stops just short of a deadline' : 'an offer lapses' };
    }

    case 'wait': {
      const ms = 1000 + (pick % 90_000);
      world.clock.advance(ms);
      return { what: `${Math.round(ms / 1000)} s pass` };
    }

    case 'cancel':
    case 'reschedule': {
      const open = bookings.filter(({ booking }) => isOpen(booking));
      const owned = choose(pick % 4 === 0 || open.length === 0 ? bookings : open, pick >> 2);
      if (!owned) return null;
      const { customer, booking } = owned;
      const before = booking.status;
      if (kind === 'cancel') {
        const allowed = customer.ctl.canCancel(booking);
        const refused = await customer.ctl.cancel(booking);
        expectThat(
          (refused === null) === allowed,
          () =>
            `cancel of ${booking.id} in ${before.code}: allowed ${allowed}, answered ${refused}`,
        );
        return {
          what: `${customer.name} cancels ${booking.id} (${before.code})`,
          verify: () => {
            const now = find(customer, booking.id)!.status;
            expectThat(
              now === (allowed ? BookingStatus.cancelled : before),
              () => `booking ${booking.id} is ${now.code} after the cancel`,
            );
          },
        };
      }
      const allowed = customer.ctl.canReschedule(booking);
      const offset = 1 + ((pick >> 4) % 6);
      const slot = timeSlots[(pick >> 8) % timeSlots.length]!;
      let day = dayAfter(world, offset);
      // A reschedule must change something; the bookable days run to six days ahead.
      if (sameDay(day, booking.scheduledDate) && slot === booking.timeSlot) {
        day = dayAfter(world, (offset % 6) + 1);
      }
      const refused = await customer.ctl.reschedule(booking, day, slot);
      expectThat(
        (refused === null) === allowed,
        () =>
          `reschedule of ${booking.id} in ${before.code}: allowed ${allowed}, answered ${refused}`,
      );
      return {
        what: `${customer.name} reschedules ${booking.id} (${before.code})`,
        verify: () => {
          const seen = find(customer, booking.id)!;
          const moved = sameDay(seen.scheduledDate, day) && seen.timeSlot === slot;
          expectThat(
            moved === allowed &&
              seen.rescheduleCount === booking.rescheduleCount + (allowed ? 1 : 0),
            () =>
              `booking ${booking.id} is on ${seen.scheduledDate.toDateString()} ${seen.timeSlot}, rescheduled ${seen.rescheduleCount} times`,
          );
        },
      };
    }

    case 'ladder':
    case 'wrongStep': {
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

    case 'move': {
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
        model.reported.set(job.id, at);
        return { what: `${partner.name} is ${Math.round(share * 100)} % of the way to ${job.id}` };
      }
      await world.report(partner, partner.at.lerp(world.partners[0]!.at, share));
      return { what: `${partner.name} moves while free` };
    }

    case 'pay':
    case 'rate': {
      const done = bookings.filter(
        ({ booking }) => booking.status === BookingStatus.serviceCompleted,
      );
      const owned = choose(done, pick);
      if (!owned) return null;
      const { customer, booking } = owned;
      if (kind === 'pay') {
        const mode = [PayMode.cash, PayMode.card, PayMode.upi][(pick >> 3) % 3]!;
        // With the gateway, card and UPI are paid on its page, not in the app.
        const allowed =
          booking.paymentStatus === PaymentStatus.unpaid &&
          (mode === PayMode.cash || !world.gateway);
        const refused = await customer.ctl.payNow(booking, mode);
        expectThat(
          (refused === null) === allowed,
          () => `paying ${booking.id} (${booking.paymentStatus}) answered ${refused}`,
        );
        return {
          what: `${customer.name} pays ${booking.id} by ${mode.name}`,
          verify: () => {
            const paid = find(customer, booking.id)!.paymentStatus === PaymentStatus.paid;
            expectThat(
              paid === (allowed || booking.paymentStatus === PaymentStatus.paid),
              () => `booking ${booking.id} is paid ${paid} after paying`,
            );
          },
        };
      }
      const allowed = booking.paymentStatus === PaymentStatus.paid && booking.techRating === null;
      const rating = 1 + (pick % 5);
      const refused = await customer.ctl.submitFeedback(booking, {
        remarks: 'Fine',
        serviceRating: rating,
        techRating: rating,
      });
      expectThat(
        (refused === null) === allowed,
        () =>
          `rating ${booking.id} (${booking.paymentStatus}, rated ${booking.techRating}) answered ${refused}`,
      );
      return {
        what: `${customer.name} rates ${booking.id} ${rating}/5`,
        verify: () => {
          const seen = find(customer, booking.id)!;
          expectThat(
            seen.techRating === (allowed ? rating : booking.techRating),
            () => `booking ${booking.id} shows rating ${seen.techRating}`,
          );
        },
      };
    }

    case 'payOnPage': {
      if (!world.gateway) return null;
      const owned = choose(
        bookings.filter(({ booking }) => booking.status !== BookingStatus.cancelled),
        pick,
      );
      if (!owned) return null;
      const { customer, booking } = owned;
      const due =
        booking.paymentStatus === PaymentStatus.unpaid &&
        (booking.status === BookingStatus.pending ||
          booking.status === BookingStatus.serviceCompleted);
      const link = await customer.ctl.paymentUrl(booking);
      expectThat(
        (link.url !== null) === due,
        () =>
          `payment link of ${show(booking)}, ${booking.paymentStatus}: ${link.url ?? link.error}`,
      );
      if (link.url === null) {
        return { what: `${customer.name} is refused a payment link for ${booking.id}` };
      }
      const action = (pick >> 3) % 4 === 0 ? 'fail' : 'pay';
      const status = await world.payOnPage(link.url, action);
      expectThat(
        status === (action === 'pay' ? 200 : 402),
        () => `the payment page answered ${status} to ${action}`,
      );
      return {
        what: `${customer.name} chooses ${action} on the payment page of ${booking.id}`,
        verify: () => {
          const seen = find(customer, booking.id)!;
          const paid = seen.paymentStatus === PaymentStatus.paid;
          // A booking that waited for its payment goes on to the search once paid.
          const waits = seen.status === BookingStatus.pending;
          expectThat(
            paid === (action === 'pay') &&
              (booking.status !== BookingStatus.pending || waits !== paid),
            () => `after ${action} on the page ${show(seen)} is ${seen.paymentStatus}`,
          );
        },
      };
    }

    case 'offline':
    case 'online': {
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
  }
}
