/*
 * Draws the card of a booking's technician, with its content decided by the booking status.
 * `etaOf` chooses the minutes, `withActions` decides whether the buttons appear, and `trackable`
 * whether Track responds. The card keeps no state, so a changed booking has to come in through its
 * props.
 */
import { MdCall } from '../../../core/icons/md_call';
import { MdNearMe } from '../../../core/icons/md_near_me';
import { GradientButton } from '../../../core/components/buttons';
import { PeachCard } from '../../../core/components/peach_card';
import { Stars } from '../../../core/components/stars';
import { toast } from '../../../core/components/toast';
import { BookingStatus } from '../../../core/enums';
import { remainingMinutes } from '../../../core/live_map/track';
import type { Booking } from '../../../data/models';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { firstGrapheme } from '../../shared/initial';
import styles from './technician_card.module.css';

/** The first character a reader sees in `name` (a whole emoji or accented letter), or "?". */
const initialOf = (name: string | null): string => firstGrapheme(name ?? '') ?? '?';

/** The minutes the card shows, or null when it shows none. */
function etaOf(booking: Booking): number | null {
  const { status, arrived } = booking;
  // Falls back to 10 when the booking carries no estimate; `??` keeps an estimate of 0.
  if (status === BookingStatus.technicianAccepted) return booking.etaMinutes ?? 10;
  // On the way, the minutes are worked out from the booking by `remainingMinutes`. After arrival,
  // and in the other statuses, the result is null and the ETA box disappears. The card compares
  // with null, so 0 minutes would still be shown.
  if (status === BookingStatus.technicianEnRoute && !arrived) return remainingMinutes(booking);
  return null;
}

/**
 * In any other status the card shows the technician without the row of buttons.
 */
const withActions = [
  BookingStatus.technicianAccepted,
  BookingStatus.technicianEnRoute,
  BookingStatus.serviceStarted,
];

/** The assigned technician: who, how rated, how soon, and the ways to reach or follow them. */
export function TechnicianCard({ booking, rating }: { booking: Booking; rating: number }) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const eta = etaOf(booking);
  // Also true for statuses outside `withActions`, but there the buttons are not drawn. In effect
  // Track works en route and once the service has started; after acceptance it is shown with no
  // tap handler.
  const trackable = booking.status !== BookingStatus.technicianAccepted;
  return (
    <PeachCard>
      <div className={styles.top}>
        <div className={styles.avatar} aria-hidden="true">
          {initialOf(booking.partnerName)}
        </div>
        <div className={styles.who}>
          <p className={styles.name}>{booking.partnerName ?? ''}</p>
          <p className={styles.verified}>Quorvel verified technician</p>
          <Stars rating={rating} size={16} />
        </div>
        {eta !== null && (
          <div className={styles.eta}>
            <span className={styles.minutes}>{eta}</span>
            <span className={styles.etaLabel}>min ETA</span>
          </div>
        )}
      </div>
      {withActions.includes(booking.status) && (
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.contact}
            onClick={() => toast(overlays, 'Calling technician… (mock — no real call in Phase 1)')}
          >
            <MdCall size={20} aria-hidden="true" />
            Contact
          </button>
          <GradientButton
            label="Track"
            icon={MdNearMe}
            height={46}
            onTap={
              trackable ? () => void navigator.push('/customer/tracking', booking.id) : undefined
            }
          />
        </div>
      )}
    </PeachCard>
  );
}
