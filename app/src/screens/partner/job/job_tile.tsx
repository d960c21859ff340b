/*
 * Draws one job as a tappable card with its service, amount, id, date, slot, address and a chip.
 * The tile does no navigation itself: a tap hands `route` and the booking's id to `onOpen`, so the
 * list that shows the tile decides how the page opens.
 */
import { MdChevronRight } from '../../../core/icons/md_chevron_right';
import { StatusChip } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { Fmt } from '../../../core/format';
import { AppColors, statusColor } from '../../../core/theme/colors';
import type { Booking } from '../../../data/models';
import type { RouteTaking } from '../../../platform/navigator';
import styles from './job_tile.module.css';

/** One job in a list; a tap opens `route` for it. A `badge` replaces the status label. */
export function JobTile({
  booking,
  route,
  badge,
  onOpen,
}: {
  booking: Booking;
  route: RouteTaking<string>;
  /**
   * Any string given here, even an empty one, replaces the status label, and the chip then takes
   * the primary colour in place of the status colour. Only `undefined` leaves the status showing.
   */
  badge?: string;
  /** Opens a page with the booking's id, as the list's navigator does. */
  onOpen: (route: RouteTaking<string>, bookingId: string) => void;
}) {
  return (
    <PeachCard onTap={() => onOpen(route, booking.id)}>
      <div className={styles.top}>
        <span className={styles.service}>{booking.serviceName}</span>
        <span className={styles.amount}>{Fmt.rupees(booking.partnerAmount)}</span>
      </div>
      <p className={styles.muted}>
        {booking.id} • {Fmt.date(booking.scheduledDate)} • {booking.timeSlot}
      </p>
      <p className={`${styles.muted} ${styles.line}`}>{booking.address.line}</p>
      <div className={styles.bottom}>
        {badge !== undefined ? (
          <StatusChip label={badge} color={AppColors.primary} />
        ) : (
          <StatusChip label={booking.status.label} color={statusColor(booking.status)} />
        )}
        <MdChevronRight size={22} className={styles.chevron} aria-hidden />
      </div>
    </PeachCard>
  );
}
