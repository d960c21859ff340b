/*
 * Renders one job as a page to read, looked up by id in the watched partner controller. The lookup
 * runs again on each render, so the page follows whatever booking the controller then holds. A
 * found job fills a card with its heading, customer, address, schedule and earnings, and its
 * timeline follows in the order the booking holds it.
 */
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { InfoRow, SectionTitle } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { Fmt } from '../../../core/format';
import { PartnerController } from '../../../controllers/partner_controller';
import { useNavigator } from '../../../platform/navigator';
import { useWatch } from '../../../platform/registry';
import { ClosedPage } from '../shared/closed_page';
import { JobHeading } from './job_heading';
import { scheduleText } from './job_texts';
import styles from './job_detail_screen.module.css';

/** A past job to read: what it was, what it earned, the customer's rating and its timeline. */
export function JobDetailScreen({ bookingId }: { bookingId: string }) {
  const controller = useWatch(PartnerController);
  const navigator = useNavigator();
  const booking = controller.bookingById(bookingId);
  // An id can match nothing, and returning here lets everything below rely on a booking. The hooks
  // stand above this return because React needs them called in the same order on each render.
  if (booking === undefined) {
    return <ClosedPage message="Job not found." onBack={() => navigator.pop()} />;
  }
  // The rating row is left out while `techRating` is null; a rating of 4 reads "4/5".
  return (
    <Scaffold appBar={<AppBar title={`Job ${booking.id}`} />}>
      <div className={styles.body}>
        <PeachCard>
          <JobHeading booking={booking} />
          <InfoRow label="Customer" value={booking.customerName} />
          <InfoRow label="Address" value={booking.address.line} />
          <InfoRow label="Schedule" value={scheduleText(booking)} />
          <InfoRow label="Earned" value={Fmt.rupees(booking.partnerAmount)} bold />
          {booking.techRating !== null && (
            <InfoRow label="Customer rating" value={`${booking.techRating}/5`} />
          )}
        </PeachCard>
        <SectionTitle title="Timeline" />
        <ol className={styles.timeline}>
          {booking.timeline.map((event, index) => (
            <li key={index} className={styles.event}>
              <span className={styles.dot} aria-hidden />
              <span className={styles.title}>{event.title}</span>
              <span className={styles.time}>{Fmt.moment(event.at)}</span>
            </li>
          ))}
        </ol>
      </div>
    </Scaffold>
  );
}
