import { MdErrorOutline } from '../../../core/icons/md_error_outline';
import { EmptyState } from '../../../core/components/empty_state';
import styles from './booking_not_found.module.css';

/** What a page about one booking shows once the store no longer holds it; no app bar. */
export function BookingNotFound() {
  return (
    <main className={styles.page}>
      <EmptyState icon={MdErrorOutline} title="Booking not found" />
    </main>
  );
}
