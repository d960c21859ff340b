/*
 * Looks bookings up by a submitted text and draws each one found as a card. The text is held as
 * state in the page and serves both as the input of the request and as the key of `useLoad`, so a
 * new text starts a new request. The render then picks between the loader, a hint, an empty
 * message and the list. The cards hold no state and start no actions; they depend only on the
 * booking passed in.
 */
import { useState } from 'react';
import { InfoRow, StatusChip } from '../../core/components/labels';
import { PaymentStatus } from '../../core/enums';
import { Fmt } from '../../core/format';
import { statusColor } from '../../core/theme/colors';
import { ReviewController } from '../../controllers/review_controller';
import type { Booking } from '../../data/booking';
import { useRead } from '../../platform/registry';
import styles from './console.module.css';
import { LoadState } from './load_state';
import { SearchField } from './search_field';
import { useLoad } from './use_load';

/** Bookings found by their number or the customer's mobile number. */
export function BookingsPage() {
  const review = useRead(ReviewController);
  // The text last submitted, not the one being typed. Submitting only blanks sets it back to
  // empty, which brings the hint back.
  const [search, setSearch] = useState('');
  // An empty search resolves to null without asking the controller. That lets the render tell
  // "nothing asked yet" (null) from "asked, none found" (an empty array). Submitting the same text
  // twice leaves the key unchanged and fetches nothing.
  const { loaded, reload } = useLoad(
    () => (search === '' ? Promise.resolve(null) : review.bookings(search)),
    search,
  );
  // The order of the tests matters: `value` exists only in the ready state, and null must be ruled
  // out before `length` is read.
  return (
    <section className={styles.section} aria-labelledby="bookings-title">
      <h2 id="bookings-title" className={styles.heading}>
        Bookings
      </h2>
      <SearchField
        label="Find bookings"
        hint="Booking number or customer mobile"
        button="Find"
        keyboardType="number"
        onSearch={setSearch}
      />
      {loaded.state !== 'ready' ? (
        <LoadState error={loaded.state === 'failed' ? loaded.error : null} onRetry={reload} />
      ) : loaded.value === null ? (
        <p className={styles.muted}>
          Enter a booking number (such as 12) or a 10-digit mobile number.
        </p>
      ) : loaded.value.length === 0 ? (
        <p className={styles.muted}>No bookings found.</p>
      ) : (
        <ul className={styles.list}>
          {loaded.value.map((booking) => (
            <li key={booking.id}>
              <BookingCard booking={booking} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The partner row prefers a name over an open offer: without a name, an `offerPartnerId` of 7
 * reads "Offered to partner 7", and with neither it reads "Not assigned". The amount is the sum of
 * price and GST, so 500 and 90 pass 590 to the formatter.
 */
function BookingCard({ booking }: { booking: Booking }) {
  // Any payment status other than `paid` reads as "Unpaid" on the card.
  const paid = booking.paymentStatus === PaymentStatus.paid;
  return (
    <article className={styles.card} aria-label={`Booking #${booking.id}`}>
      <div className={styles.titleRow}>
        <h3 className={styles.subheading}>
          Booking #{booking.id} · {booking.serviceName}
        </h3>
        <StatusChip label={booking.status.label} color={statusColor(booking.status)} />
      </div>
      <div className={styles.columns}>
        <div className={styles.details}>
          <InfoRow label="Customer" value={`${booking.customerName} · ${booking.customerMobile}`} />
          <InfoRow
            label="Visit"
            value={`${Fmt.date(booking.scheduledDate)}, ${booking.timeSlot}`}
          />
          <InfoRow label="Address" value={booking.address.line} />
          <InfoRow
            label="Partner"
            value={
              booking.partnerName
                ? `${booking.partnerName} (partner ${booking.partnerId ?? ''})`
                : booking.offerPartnerId
                  ? `Offered to partner ${booking.offerPartnerId}`
                  : 'Not assigned'
            }
          />
          <InfoRow
            label="Payment"
            value={`${booking.payMode.label} · ${paid ? 'Paid' : 'Unpaid'} · ${Fmt.rupees(booking.price + booking.gst)}`}
          />
          {booking.cancelReason && <InfoRow label="Cancelled" value={booking.cancelReason} />}
        </div>
        <div>
          <h4 className={styles.smallHeading}>Timeline</h4>
          <ol className={styles.timeline}>
            {booking.timeline.map((event, index) => (
              <li key={index}>
                <span className={styles.rowTitle}>{event.title}</span>
                {event.note && <span className={styles.muted}> · {event.note}</span>}
                <span className={styles.time}>{Fmt.moment(event.at)}</span>
              </li>
            ))}
          </ol>
        </div>
      </div>
    </article>
  );
}
