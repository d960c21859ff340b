// What must hold after every step, read from the apps' own stores after their next refresh.

import {
  Availability,
  BookingStatus,
  NotificationType,
  PaymentStatus,
  PayMode,
} from '../../app/src/core/enums';
import type { Booking } from '../../app/src/data/models';
import {
  allBookings,
  firstRadiusKm,
  isOpen,
  jobStatuses,
  partnerOf,
  type Model,
  type Owned,
} from './model';
import type { PartnerApp, World } from './world';

/**
 * A type of its own, so that a broken rule can be told from any other error; the journey also
 * throws it when an offer vanishes without a reason.
 */
export class Violation extends Error {}

/**
 * The `asserts` result lets the compiler take the condition as true afterwards, which is why
 * `holder` and `profile` need no further null tests. The message is a function, so its text is
 * built only on failure.
 */
function check(condition: boolean, message: () => string): asserts condition {
  if (!condition) throw new Violation(message());
}

const show = (b: Booking) =>
  `booking ${b.id} (${b.status.code}, partner ${b.partnerId ?? '-'}, offered to ${b.offerPartnerId ?? '-'})`;

/** Both sides show each booking alike: its offer, its job, its technician's position. */
export function checkBothSides(world: World, model: Model): void {
  const now = world.clock.now();
  const bookings = allBookings(world);
  // Built from the customers' stores and passed on to the partner checks, which look up there
  // whatever a partner's app shows.
  const byId = new Map(bookings.map((owned) => [owned.booking.id, owned.booking]));
  for (const { booking: b } of bookings) {
    // Only a card or UPI booking waiting for the gateway's page may stay pending.
    const awaitsPayment =
      world.gateway && b.payMode !== PayMode.cash && b.paymentStatus === PaymentStatus.unpaid;
    // A cash booking may never be seen pending, even with the gateway, and no booking may be seen
    // as confirmed.
    check(
      b.status !== BookingStatus.confirmed && (b.status !== BookingStatus.pending || awaitsPayment),
      () => `${show(b)} is waiting for nothing: it should be searching`,
    );
    const offeredTo = world.partners.filter((p) => p.store.offer?.id === b.id);
    if (b.status === BookingStatus.offerSent) {
      const holder = partnerOf(world, b.offerPartnerId);
      check(holder !== undefined, () => `${show(b)} is offered to nobody the journey knows`);
      // Exactly one partner may show the offer, and it must be the one the customer's side names.
      check(
        offeredTo.length === 1 && offeredTo[0] === holder,
        () =>
          `${show(b)}: the customer sees it offered to ${holder?.name}, partners see it offered to [${offeredTo.map((p) => p.name).join(', ')}]`,
      );
      const offer = holder.store.offer!;
      // Compares times in milliseconds, since two Date objects are equal only when they are the
      // same object.
      check(
        offer.offerExpiresAt?.getTime() === b.offerExpiresAt?.getTime(),
        () => `${show(b)}: the two sides disagree on when the offer ends`,
      );
      // A missing deadline counts as 0 and fails. So does one equal to `now`: an offer is already
      // over at its deadline, as the late accept step also expects.
      check(
        (b.offerExpiresAt?.getTime() ?? 0) > now,
        () => `${show(b)}: the offer is shown after its deadline`,
      );
      // A rejection bars the partner from this booking for good, unlike a lapsed offer, which may
      // come back.
      check(
        !model.refusedBy(b.id, holder.id),
        () => `${show(b)} is offered again to ${holder.name}, who rejected it`,
      );
    } else {
      check(
        offeredTo.length === 0,
        () =>
          `${show(b)} is not offered, yet ${offeredTo.map((p) => p.name).join(', ')} sees it as an offer`,
      );
    }
    const working = world.partners.filter((p) => p.store.activeJob?.id === b.id);
    if (jobStatuses.includes(b.status)) {
      const technician = partnerOf(world, b.partnerId);
      // A booking in a job status needs one partner working on it, the same one the customer's
      // record names.
      check(
        technician !== undefined && working.length === 1 && working[0] === technician,
        () =>
          `${show(b)}: the partners working on it are [${working.map((p) => p.name).join(', ')}]`,
      );
      const job = technician.store.activeJob!;
      check(
        job.status === b.status && job.arrived === b.arrived,
        () =>
          `${show(b)}: the partner sees ${job.status.code}, arrived ${job.arrived}; the customer arrived ${b.arrived}`,
      );
      check(
        b.partnerName === technician.name,
        () => `${show(b)}: the customer's technician card names ${b.partnerName}`,
      );
      const reported = model.reported.get(b.id);
      // Bookings without a recorded report are skipped, as are those past the journey to the
      // customer.
      if (b.status === BookingStatus.technicianEnRoute && reported) {
        const { point } = reported;
        // A report stops being live once it is older than the limit; the position stays shown.
        const live = now - reported.at <= world.config.liveFixMaxAgeMs;
        // Both apps must agree with the age of the report, where an age equal to the limit is
        // still live. The coordinates are compared whether or not the report is live, so an old
        // position must stay in place.
        check(
          b.live === live &&
            job.live === live &&
            b.techLocation?.lat === point.lat &&
            b.techLocation.lng === point.lng &&
            job.techLocation?.lat === point.lat,
          () =>
            `${show(b)}: the technician reported ${point.lat},${point.lng} ${(now - reported.at) / 1000} s ago; the customer sees ${b.techLocation?.lat},${b.techLocation?.lng}, live ${b.live}`,
        );
      }
    } else {
      // Applies to every status outside the job ones, searching as well as completed or cancelled.
      check(
        working.length === 0,
        () => `${show(b)} is over, yet ${working.map((p) => p.name).join(', ')} still works on it`,
      );
    }
  }
  for (const partner of world.partners) checkPartner(partner, byId, world);
}

function checkPartner(partner: PartnerApp, byId: Map<string, Booking>, world: World): void {
  const { offer, activeJob } = partner.store;
  const profile = partner.store.partner;
  check(profile !== null, () => `${partner.name} has no profile`);
  for (const seen of [offer, activeJob]) {
    // Null passes, since a partner may have no offer or no job.
    check(
      seen === null || byId.has(seen.id),
      () => `${partner.name} sees booking ${seen?.id}, which no customer has`,
    );
  }
  check(
    offer === null || activeJob === null,
    () => `${partner.name} is offered booking ${offer?.id} while working on ${activeJob?.id}`,
  );
  check(
    offer === null || profile.online,
    () => `${partner.name} is offline, yet offered booking ${offer?.id}`,
  );
  // Counted from the customers' bookings, because the partner's own store has room for a single
  // active job and could not show a second.
  const jobs = allBookings(world).filter(
    ({ booking }) => booking.partnerId === partner.id && jobStatuses.includes(booking.status),
  );
  check(
    jobs.length <= 1,
    () =>
      `${partner.name} has ${jobs.length} jobs at once: ${jobs.map((j) => show(j.booking)).join('; ')}`,
  );
  // Holds both ways: a job makes the partner busy, and without one the partner must not show as
  // busy.
  check(
    (profile.availability === Availability.busy) === (activeJob !== null),
    () => `${partner.name} shows as ${profile.availability} with job ${activeJob?.id ?? 'none'}`,
  );
}

/**
 * No booking waits while a free partner it may be offered is online nearby: dispatch does not
 * forget anyone. Only partners inside the first radius count, so widening plays no part.
 */
export function checkNothingStuck(world: World, model: Model): void {
  const now = world.clock.now();
  for (const { booking: b } of allBookings(world)) {
    if (b.status !== BookingStatus.searchingTechnician) continue;
    for (const partner of world.partners) {
      // Read from the partner's own app; a missing profile counts as not online.
      const free =
        partner.store.partner?.online === true &&
        partner.store.offer === null &&
        partner.store.activeJob === null;
      const fits =
        partner.trades.includes(b.categoryId) &&
        partner.at.distanceTo(b.address.location) <= firstRadiusKm;
      // `mayAsk` is false after a rejection and for a minute after an offer ended: one that ended
      // at 100,000 ms bars the partner until 160,000 ms. The ended offers must be settled in the
      // model before this runs, or a partner whose offer has just lapsed would look forgotten.
      check(
        !(free && fits && model.mayAsk(b.id, partner.id, now)),
        () =>
          `${show(b)} searches while ${partner.name} is free, online and ${partner.at.distanceTo(b.address.location).toFixed(1)} km away`,
      );
    }
  }
}

/** Money and history, after the partners' slower lists have been fetched too. */
export function checkMoney(world: World): void {
  const bookings = allBookings(world);
  for (const partner of world.partners) {
    const own = bookings.filter(({ booking }) => booking.partnerId === partner.id);
    const { transactions, history } = partner.store;
    for (const { booking: b } of own) {
      const booked = transactions.filter((t) => t.bookingId === b.id);
      if (b.status === BookingStatus.serviceCompleted) {
        // One transaction per completed job, for 85 % of the price in whole rupees: a price of 999
        // gives 849.15, so 849.
        check(
          booked.length === 1 && booked[0]!.amount === Math.round(b.price * 0.85),
          () =>
            `${show(b)} at ₹${b.price} earned ${partner.name} [${booked.map((t) => t.amount).join(', ')}]`,
        );
      } else {
        check(booked.length === 0, () => `${show(b)} is not completed, yet earned money`);
      }
      // Once a booking is completed or cancelled, the partner it still names must have it in the
      // history with the same status.
      if (!isOpen(b)) {
        const past = history.find((h) => h.id === b.id);
        check(
          past?.status === b.status,
          () => `${show(b)} is ${past ? past.status.code : 'missing'} in ${partner.name}'s history`,
        );
      }
    }
    // The reverse of the loop above: it catches a transaction whose booking belongs to another
    // partner or to nobody.
    check(
      transactions.every((t) => own.some(({ booking }) => booking.id === t.bookingId)),
      () => `${partner.name} earned for a job that is not theirs`,
    );
    const total = transactions.reduce((sum, t) => sum + t.amount, 0);
    // Every transaction in the list counts towards today's figures, so the sum and the number of
    // jobs must both match.
    check(
      partner.store.today === total && partner.store.todaysJobs === transactions.length,
      () =>
        `${partner.name}'s figures say ₹${partner.store.today} for ${partner.store.todaysJobs} jobs today; the transactions ₹${total} for ${transactions.length}`,
    );
  }
  for (const customer of world.customers) checkCustomerStory(customer.store.bookings, customer);
}

/** The customer's notifications tell each booking's story once. */
function checkCustomerStory(bookings: readonly Booking[], owner: Owned['customer']): void {
  const notes = owner.store.notifications;
  // The word boundaries keep ids apart: a notice about booking 12 does not count for booking 1.
  const about = (type: NotificationType, id: string) =>
    notes.filter((n) => n.type === type && new RegExp(`\\bbooking ${id}\\b`).test(n.body)).length;
  for (const b of bookings) {
    const paid = b.paymentStatus === PaymentStatus.paid ? 1 : 0;
    // Paid means exactly one notice and unpaid means none, so both a missing and a repeated notice
    // fail.
    check(
      about(NotificationType.payment, b.id) === paid,
      () =>
        `${owner.name}: ${show(b)} has ${about(NotificationType.payment, b.id)} payment notices, paid ${paid}`,
    );
    const done = b.status === BookingStatus.serviceCompleted ? 1 : 0;
    check(
      about(NotificationType.serviceCompleted, b.id) === done,
      () =>
        `${owner.name}: ${show(b)} has ${about(NotificationType.serviceCompleted, b.id)} completion notices`,
    );
  }
  const assigned = notes.filter((n) => n.type === NotificationType.technicianAssigned).length;
  const withTechnician = bookings.filter((b) => b.partnerId !== null).length;
  // Compared as totals for the customer, not booking by booking. Bookings that are over still
  // count as long as they name a partner.
  check(
    assigned === withTechnician,
    () => `${owner.name} was told of ${assigned} technicians for ${withTechnician} bookings`,
  );
}
