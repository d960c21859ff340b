// What the customers do in a journey: book, cancel, reschedule, pay in the app or on the
// gateway's page, and rate; each with the outcome the app's own rules promise.

import { timeSlots } from '../../app/src/controllers/booking_rules';
import { BookingStatus, PaymentStatus, PayMode } from '../../app/src/core/enums';
import { ApiException } from '../../app/src/data/api_client';
import type { Booking } from '../../app/src/data/models';
import { isOpen } from './model';
import { choose, expectThat, find, show, type Done, type Scene } from './step_kit';
import { serviceIds, type World } from './world';

/** The local day `offset` days after the server's today (the test's zone is India's). */
function dayAfter(world: World, offset: number): Date {
  const today = new Date(world.clock.now());
  // Counting calendar days gives local midnight, and the Date constructor rolls over a month's
  // end: from 30 January an offset of 3 gives 2 February.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
}

/**
 * Compares the calendar day only, so two dates with different hours still match.
 */
const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();

/** A customer books one of the trades' services for a day of the coming week. */
export async function book(scene: Scene): Promise<Done | null> {
  const { world, pick } = scene;
  // Every choice of this step comes from `pick`, with shifts so that different bits decide
  // different things. With pick 330, 330 >> 2 is 82 and 82 % 3 is 1, so the mode is card; 330 >> 4
  // is 20 and 20 % 6 is 2, so the day is three days ahead.
  const customer = world.customers[pick % world.customers.length]!;
  const service = customer.ctl.service(serviceIds[pick % serviceIds.length]!)!;
  const mode = [PayMode.cash, PayMode.card, PayMode.upi][(pick >> 2) % 3]!;
  const day = dayAfter(world, 1 + ((pick >> 4) % 6));
  const slot = timeSlots[(pick >> 8) % timeSlots.length]!;
  // Counted before the request, because a refusal is judged by how many bookings were open when it
  // was sent.
  const open = customer.store.bookings.filter(isOpen).length;
  customer.ctl.startDraft(service);
  customer.ctl.updateDraft({ date: day, mode, problem: `Step ${pick}` });
  customer.ctl.updateDraft({ slot });
  let booked: Booking | null = null;
  try {
    booked = await customer.ctl.createBooking();
  } catch (error) {
    // Only an answer from the API can count as a refusal; any other error is a failure of the run
    // and goes on up.
    if (!(error instanceof ApiException)) throw error;
    // A refusal is right only at the limit: with a limit of 3, being refused with 2 open fails the
    // step.
    expectThat(
      open >= world.config.maxOpenBookings,
      () => `${customer.name} could not book with ${open} open: ${error.message}`,
    );
    return { what: `${customer.name} is refused a booking with ${open} open` };
  }
  const id = booked.id;
  return {
    what: `${customer.name} books ${service.name} (${mode.name}) as ${id}`,
    // Runs after every app has polled once, so it reads what the customer sees after a refresh,
    // not the direct answer to the request.
    verify: () => {
      const seen = find(customer, id);
      expectThat(seen !== undefined, () => `${customer.name} does not see booking ${id}`);
      // Without the gateway, card and UPI are paid at booking; cash stays unpaid until later.
      const settled = mode !== PayMode.cash && !world.gateway;
      expectThat(
        seen.paymentStatus === (settled ? PaymentStatus.paid : PaymentStatus.unpaid),
        () => `booking ${id} by ${mode.name} shows ${seen.paymentStatus}`,
      );
      // With the gateway, a UPI booking must be unpaid, pending and awaiting payment all together.
      // For cash, or without the gateway, `waits` is false, and both the pending status and the
      // waiting flag must be absent.
      const waits = mode !== PayMode.cash && world.gateway;
      expectThat(
        customer.ctl.awaitingPayment === waits && (seen.status === BookingStatus.pending) === waits,
        () =>
          `booking ${id} by ${mode.name} is ${seen.status.code}, awaiting payment ${customer.ctl.awaitingPayment}`,
      );
    },
  };
}

/** Mostly on an open booking, now and then on any: allowed exactly when the app offers it. */
export async function cancelOrReschedule(
  scene: Scene,
  kind: 'cancel' | 'reschedule',
): Promise<Done | null> {
  const { world, pick, bookings } = scene;
  const open = bookings.filter(({ booking }) => isOpen(booking));
  // One pick in four draws from all bookings, closed ones included, to try refusals too; so does
  // any pick when nothing is open. The index uses pick >> 2 because the low two bits have already
  // chosen the list.
  const owned = choose(pick % 4 === 0 || open.length === 0 ? bookings : open, pick >> 2);
  if (!owned) return null;
  const { customer, booking } = owned;
  const before = booking.status;
  if (kind === 'cancel') {
    // Asked before the request is sent, since the cancel itself can change the answer.
    const allowed = customer.ctl.canCancel(booking);
    const refused = await customer.ctl.cancel(booking);
    // A null answer means success. The comparison fails both ways: when an offered cancel is
    // refused and when one that was not offered goes through.
    expectThat(
      (refused === null) === allowed,
      () => `cancel of ${booking.id} in ${before.code}: allowed ${allowed}, answered ${refused}`,
    );
    return {
      what: `${customer.name} cancels ${booking.id} (${before.code})`,
      verify: () => {
        const now = find(customer, booking.id)!.status;
        // A refused cancel must leave the status exactly as it was.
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
    // Steps to the next offset and wraps within 1 to 6: offset 2 becomes 3, offset 6 becomes 1.
    // Without this, a refused request for the day and slot already booked would look like a move
    // in `verify`.
    day = dayAfter(world, (offset % 6) + 1);
  }
  const refused = await customer.ctl.reschedule(booking, day, slot);
  expectThat(
    (refused === null) === allowed,
    () => `reschedule of ${booking.id} in ${before.code}: allowed ${allowed}, answered ${refused}`,
  );
  return {
    what: `${customer.name} reschedules ${booking.id} (${before.code})`,
    verify: () => {
      const seen = find(customer, booking.id)!;
      const moved = sameDay(seen.scheduledDate, day) && seen.timeSlot === slot;
      // `booking` serves as the record from before the request: the count must grow by one on
      // success and stay put on a refusal.
      expectThat(
        moved === allowed && seen.rescheduleCount === booking.rescheduleCount + (allowed ? 1 : 0),
        () =>
          `booking ${booking.id} is on ${seen.scheduledDate.toDateString()} ${seen.timeSlot}, rescheduled ${seen.rescheduleCount} times`,
      );
    },
  };
}

/** On a completed booking: paid once, rated once paid. */
export async function payOrRate(scene: Scene, kind: 'pay' | 'rate'): Promise<Done | null> {
  const { world, pick, bookings } = scene;
  const done = bookings.filter(({ booking }) => booking.status === BookingStatus.serviceCompleted);
  const owned = choose(done, pick);
  if (!owned) return null;
  const { customer, booking } = owned;
  if (kind === 'pay') {
    // Shifted by three because the plain `pick` has already chosen the booking.
    const mode = [PayMode.cash, PayMode.card, PayMode.upi][(pick >> 3) % 3]!;
    // With the gateway, card and UPI are paid on its page, not in the app.
    const allowed =
      booking.paymentStatus === PaymentStatus.unpaid && (mode === PayMode.cash || !world.gateway);
    const refused = await customer.ctl.payNow(booking, mode);
    expectThat(
      (refused === null) === allowed,
      () => `paying ${booking.id} (${booking.paymentStatus}) answered ${refused}`,
    );
    return {
      what: `${customer.name} pays ${booking.id} by ${mode.name}`,
      verify: () => {
        const paid = find(customer, booking.id)!.paymentStatus === PaymentStatus.paid;
        // A refused payment changes nothing: a paid booking stays paid, and an unpaid one stays
        // unpaid.
        expectThat(
          paid === (allowed || booking.paymentStatus === PaymentStatus.paid),
          () => `booking ${booking.id} is paid ${paid} after paying`,
        );
      },
    };
  }
  // An existing rating rules out a second one, and the check below then expects the first rating
  // to remain.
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

/** The gateway's hosted page for what a booking owes, paid or failed there. */
export async function payOnPage(scene: Scene): Promise<Done | null> {
  const { world, pick, bookings } = scene;
  if (!world.gateway) return null;
  const owned = choose(
    bookings.filter(({ booking }) => booking.status !== BookingStatus.cancelled),
    pick,
  );
  if (!owned) return null;
  const { customer, booking } = owned;
  // Money is due on the page at two moments only: while a booking waits for its payment, and after
  // the service. An unpaid cash booking that is still searching must therefore get no link.
  const due =
    booking.paymentStatus === PaymentStatus.unpaid &&
    (booking.status === BookingStatus.pending || booking.status === BookingStatus.serviceCompleted);
  const link = await customer.ctl.paymentUrl(booking);
  expectThat(
    (link.url !== null) === due,
    () => `payment link of ${show(booking)}, ${booking.paymentStatus}: ${link.url ?? link.error}`,
  );
  if (link.url === null) {
    return { what: `${customer.name} is refused a payment link for ${booking.id}` };
  }
  // Pick 32 gives 32 >> 3 = 4, and 4 % 4 is 0, so the payment fails; pick 40 gives 5, so it is
  // paid.
  const action = (pick >> 3) % 4 === 0 ? 'fail' : 'pay';
  // Now and then the customer cancels in the app while the page is still open.
  if (booking.status === BookingStatus.pending && (pick >> 5) % 4 === 0) {
    // The link was fetched before this cancel, so the page is used with a link that was valid when
    // issued. It must answer 409 whichever action is chosen.
    expectThat((await customer.ctl.cancel(booking)) === null, () => `cannot cancel ${booking.id}`);
    const status = await world.payOnPage(link.url, action);
    expectThat(status === 409, () => `the page of cancelled ${booking.id} answered ${status}`);
    return {
      what: `${customer.name} cancels ${booking.id} and then chooses ${action} on its page`,
      verify: () => {
        const seen = find(customer, booking.id)!;
        expectThat(
          seen.status === BookingStatus.cancelled && seen.paymentStatus === PaymentStatus.unpaid,
          () => `${show(seen)} is ${seen.paymentStatus} after its page was used once cancelled`,
        );
      },
    };
  }
  const status = await world.payOnPage(link.url, action);
  // The page answers 200 to a payment and 402 to a failed one.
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
      // `booking.status` is the status from before the step. A booking that was pending must leave
      // that status if paid and keep it if the payment failed; for a completed one only the
      // payment status counts.
      expectThat(
        paid === (action === 'pay') && (booking.status !== BookingStatus.pending || waits !== paid),
        () => `after ${action} on the page ${show(seen)} is ${seen.paymentStatus}`,
      );
    },
  };
}
