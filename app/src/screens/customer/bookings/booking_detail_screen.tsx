/*
 * Shows the full record of one booking, read from the customer controller by id on every draw, so
 * a change in the store reaches the open page. The panel of rows and the timeline are drawn for
 * any status, while the technician card and the closing section wait for completion. Closing then
 * picks one of three outcomes in a fixed order: payment, feedback, or the feedback already given.
 * The later steps happen on other pages, which receive only the booking's id.
 */
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton } from '../../../core/components/buttons';
import { InfoRow, SectionTitle } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { ServiceThumb } from '../../../core/components/service_thumb';
import { BookingStatus, PaymentStatus } from '../../../core/enums';
import { Fmt } from '../../../core/format';
import { CustomerController } from '../../../controllers/customer_controller';
import type { Booking } from '../../../data/models';
import { useNavigator } from '../../../platform/navigator';
import { useWatch } from '../../../platform/registry';
import { BookingNotFound } from '../shared/booking_not_found';
import styles from './booking_detail_screen.module.css';
import { totalOf } from '../shared/booking_total';
import { TechnicianCard } from '../shared/technician_card';

/**
 * Indexed by the rating itself, so the order matters and place 0 is the word for no rating.
 */
const ratingWords = ['-', 'Very Bad', 'Bad', 'So-So', 'Good', 'Excellent'];

/** The word for a rating of 1 to 5; below 0 counts as 0 ("-"), above 5 as 5. */
export function ratingLabel(rating: number): string {
  // Truncation comes before the clamp, so fractions are cut and not rounded: 4.6 becomes 4 and
  // reads "Good". After the clamp to 0 through 5 the index falls inside the six words, which is
  // what the non-null assertion relies on; the rating must be a real number, not NaN.
  return ratingWords[Math.min(5, Math.max(0, Math.trunc(rating)))]!;
}

/** The record of a booking: what, where, how much and how paid, who came, and what happened. */
export function BookingDetailScreen({ bookingId }: { bookingId: string }) {
  // Watching, rather than reading once, is what lets the page move from Pay to feedback when the
  // booking changes in the store.
  const controller = useWatch(CustomerController);
  const booking = controller.booking(bookingId);
  // The booking can vanish while the page is open, so this is checked on each draw. It has to stay
  // below the hook call, because React needs the same hooks to run on every render.
  if (!booking) return <BookingNotFound />;
  const b = booking;
  // Decides on both the technician card and the closing section; a cancelled booking therefore
  // shows neither, even if a partner was assigned.
  const completed = b.status === BookingStatus.serviceCompleted;
  // The payment mode is named only when this is true. An unpaid booking reads "Unpaid" whatever
  // mode it carries.
  const paid = b.paymentStatus === PaymentStatus.paid;
  return (
    <Scaffold appBar={<AppBar title="View Booking" />}>
      <div className={styles.list}>
        <PeachCard>
          <div className={styles.summary}>
            <ServiceThumb
              iconKey={controller.category(b.categoryId)?.iconKey ?? ''}
              size={88}
              radius={16}
            />
            <div className={styles.summaryText}>
              <p className={styles.service}>{b.serviceName}</p>
              <p className={styles.total}>{Fmt.rupees(totalOf(b))}</p>
              <p className={styles.muted}>{`Booking ID: ${b.id}`}</p>
              <p className={styles.muted}>
                {`Booking Date: ${Fmt.dateShort(b.scheduledDate)} | ${b.timeSlot}`}
              </p>
            </div>
          </div>
        </PeachCard>
        <div className={styles.details}>
          <InfoRow label="Name" value={b.customerName} />
          <InfoRow label="Mobile Number" value={b.customerMobile} />
          <InfoRow label="Address" value={b.address.line} />
          <InfoRow label="Status" value={b.status.label} />
          {b.status === BookingStatus.cancelled && (
            <InfoRow label="Reason" value={b.cancelReason ?? '-'} />
          )}
          <hr className={styles.divider} />
          <InfoRow label="Repair Cost" value={Fmt.rupees(b.price)} />
          <InfoRow label="GST (18%)" value={Fmt.rupees(b.gst)} />
          <InfoRow label="Grand Total" value={Fmt.rupees(totalOf(b))} bold />
          <InfoRow label="Payment" value={paid ? `Paid via ${b.payMode.label}` : 'Unpaid'} />
        </div>
        {b.partnerId !== null && completed && (
          <TechnicianCard booking={b} rating={b.partnerRating ?? 0} />
        )}
        <div>
          <SectionTitle title="Timeline" />
          <ul className={styles.timeline}>
            {b.timeline.map((event, i) => (
              <li key={i} className={styles.event}>
                <span className={styles.dot} aria-hidden="true" />
                <span className={styles.eventTitle}>
                  {event.note === null ? event.title : `${event.title} (${event.note})`}
                </span>
                <span className={styles.eventTime}>{Fmt.moment(event.at)}</span>
              </li>
            ))}
          </ul>
        </div>
        {completed && <Closing booking={b} />}
      </div>
    </Scaffold>
  );
}

/** A completed booking's one remaining step, or the feedback already given. */
function Closing({ booking: b }: { booking: Booking }) {
  // Called before the early returns so that the hook runs on each render, although the last
  // outcome does not navigate.
  const navigator = useNavigator();
  // Payment is checked first: a completed booking that is still unpaid offers Pay even if it
  // already has a rating.
  if (b.paymentStatus !== PaymentStatus.paid) {
    return (
      <GradientButton
        label={`Pay ${Fmt.rupees(totalOf(b))}`}
        height={54}
        onTap={() => void navigator.push('/customer/pay-service', b.id)}
      />
    );
  }
  // A null technician rating is the sign that no feedback was given. The service rating is not
  // consulted, so a booking rated only for the technician counts as done and shows "-" for the
  // service.
  if (b.techRating === null) {
    return (
      <GradientButton
        label="Submit Feedback"
        height={54}
        onTap={() => void navigator.push('/customer/feedback', b.id)}
      />
    );
  }
  // The service rating may be missing and is then passed as 0, which reads "-". Remarks that are
  // null or empty get no line, so no bare quotation marks appear.
  return (
    <PeachCard>
      <p className={styles.feedbackTitle}>Your feedback</p>
      <p className={styles.ratings}>
        {`Technician: ${ratingLabel(b.techRating)}   •   Service: ${ratingLabel(b.serviceRating ?? 0)}`}
      </p>
      {b.feedbackRemarks !== null && b.feedbackRemarks !== '' && (
        <p className={`${styles.muted} ${styles.feedbackRemarks}`}>{`"${b.feedbackRemarks}"`}</p>
      )}
    </PeachCard>
  );
}
