import { StatusChip } from '../../../core/components/labels';
import { statusColor } from '../../../core/theme/colors';
import type { Booking } from '../../../data/models';
import styles from './job_heading.module.css';

/** A job card's heading: the service, and the job's status (or `label` in its place). */
export function JobHeading({ booking, label }: { booking: Booking; label?: string }) {
  return (
    <div className={styles.heading}>
      <h2 className={styles.service}>{booking.serviceName}</h2>
      <StatusChip label={label ?? booking.status.label} color={statusColor(booking.status)} />
    </div>
  );
}
