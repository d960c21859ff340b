/*
 * Draws one booking as a card and decides which actions it offers. The booking is first reduced to
 * a flat view by cardView, and both the drawing and the memo comparison work from that view, so a
 * value the card shows has to be in the view for its change to cause a redraw. The card surface
 * opens a page about the booking, while the buttons below either start a cancellation through the
 * caller or push a route with the booking's id.
 */
import { memo } from 'react';
import { GradientButton, OutlineBtn } from '../../../core/components/buttons';
import { StatusChip } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { ServiceThumb } from '../../../core/components/service_thumb';
import { BookingStatus, PaymentStatus } from '../../../core/enums';
import { Fmt } from '../../../core/format';
import { statusColor } from '../../../core/theme/colors';
import { canCancel, canReschedule } from '../../../controllers/booking_rules';
import type { Booking } from '../../../data/models';
import { useNavigator, type RouteTaking } from '../../../platform/navigator';
import styles from './booking_card.module.css';

/**
 * What a card shows of its booking, as plain values that are cheap to compare: bookings with
 * equal views draw equal cards.
 */
function cardView(booking: Booking) {
  const { status } = booking;
  // Active means neither completed nor cancelled, so a status added later would count as active
  // here until it is listed.
  const active = status !== BookingStatus.serviceCompleted && status !== BookingStatus.cancelled;
  const completed = status === BookingStatus.serviceCompleted;
  const paid = booking.paymentStatus === PaymentStatus.paid;
  // The date is kept as milliseconds because two Date objects for the same moment are not equal
  // under ===. Price and GST are merged, since the card shows only their sum: 500 + 90 and 490 +
  // 100 give equal views. The flags exclude each other: pay needs a completed unpaid booking,
  // feedback a completed paid one without a technician rating, and a cancelled booking gets no
  // buttons at all.
  return {
    id: booking.id,
    serviceName: booking.serviceName,
    total: booking.price + booking.gst,
    scheduledAt: booking.scheduledDate.getTime(),
    timeSlot: booking.timeSlot,
    status,
    active,
    canCancel: active && canCancel(booking),
    canReschedule: active && canReschedule(booking),
    pay: completed && !paid,
    feedback: completed && paid && booking.techRating === null,
  };
}

type CardView = ReturnType<typeof cardView>;

/**
 * Strict equality is enough only while every field is a primitive or a shared constant such as the
 * status. An array or a fresh object added to the view would differ on each poll and defeat the
 * memo. The keys of one side suffice, as both come from cardView.
 */
function sameView(a: CardView, b: CardView): boolean {
  return (Object.keys(a) as (keyof CardView)[]).every((key) => a[key] === b[key]);
}

/**
 * The memo compares iconKey and onCancel by identity, so the parent should pass the same onCancel
 * function between renders. An inline arrow would make every card redraw each time the parent
 * does.
 */
export interface BookingCardProps {
  booking: Booking;
  /** The icon key of the booking's category; "" when the catalog does not have it. */
  iconKey: string;
  /** Starts the cancellation of the booking (`useCancelFlow`). */
  onCancel: (booking: Booking) => void;
}

/**
 * One booking with the actions its state allows. A poll brings every booking anew; the card
 * redraws only when something it shows has changed.
 */
export const BookingCard = memo(
  function BookingCard({ booking, iconKey, onCancel }: BookingCardProps) {
    const navigator = useNavigator();
    // Computed anew on each draw. After a skipped redraw the handlers still hold the booking of
    // the last draw, which may differ from the newest one in fields the view leaves out.
    const view = cardView(booking);
    const total = Fmt.rupees(view.total);
    // An active booking leads to its status page, a completed or cancelled one to its record.
    const open = () =>
      void navigator.push(
        view.active ? '/customer/booking-status' : '/customer/booking-detail',
        booking.id,
      );
    // Returns a tap handler instead of navigating at once, so it can be called while drawing. The
    // booking's id travels as the route's argument.
    const push = (route: RouteTaking<string>) => () => void navigator.push(route, booking.id);
    return (
      <PeachCard>
        {/* The card's whole surface opens the booking; its own buttons sit above that. */}
        <button type="button" className={styles.open} onClick={open}>
          <ServiceThumb iconKey={iconKey} size={88} radius={14} />
          <span className={styles.details}>
            <span className={styles.name}>{view.serviceName}</span>
            <span className={styles.total}>{total}</span>
            <span className={styles.muted}>Booking ID: {view.id}</span>
            <span className={styles.muted}>
              Booking Date: {Fmt.dateShort(new Date(view.scheduledAt))} | {view.timeSlot}
            </span>
            <span className={styles.chip}>
              <StatusChip label={view.status.label} color={statusColor(view.status)} />
            </span>
          </span>
        </button>
        {view.active && (
          <div className={styles.actions}>
            <OutlineBtn
              label="Cancel"
              height={46}
              onTap={view.canCancel ? () => onCancel(booking) : undefined}
            />
            <GradientButton
              label="Reschedule"
              height={46}
              onTap={view.canReschedule ? push('/customer/reschedule') : undefined}
            />
          </div>
        )}
        {view.pay && (
          <div className={styles.actions}>
            <GradientButton
              label={`Pay ${total}`}
              height={46}
              onTap={push('/customer/pay-service')}
            />
          </div>
        )}
        {view.feedback && (
          <div className={styles.actions}>
            <GradientButton
              label="Submit Feedback"
              height={46}
              onTap={push('/customer/feedback')}
            />
          </div>
        )}
      </PeachCard>
    );
  },
  (before, after) =>
    before.iconKey === after.iconKey &&
    before.onCancel === after.onCancel &&
    sameView(cardView(before.booking), cardView(after.booking)),
);
