/*
 * Shows the technician on a map, with a panel for headline, distance and trip progress. The
 * figures are derived anew from the controller's booking on each render, with no state kept here.
 * The map points feed both the map and the distance, so the two agree, and the minutes decide the
 * headline.
 */
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton, OutlineBtn } from '../../../core/components/buttons';
import { toast } from '../../../core/components/toast';
import { BookingStatus } from '../../../core/enums';
import { LiveMap } from '../../../core/live_map/live_map';
import { mapPoints, remainingMinutes } from '../../../core/live_map/track';
import { CustomerController } from '../../../controllers/customer_controller';
import type { Booking } from '../../../data/models';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useWatch } from '../../../platform/registry';
import { BookingNotFound } from '../shared/booking_not_found';
import styles from './tracking_screen.module.css';

/** The minutes to show: none once the technician is there or the service has begun. */
function minutesOf(b: Booking): number {
  // Comparing index relies on the order of the statuses: those from serviceStarted on count as
  // begun.
  if (b.arrived || b.status.index >= BookingStatus.serviceStarted.index) return 0;
  return remainingMinutes(b);
}

function headlineOf(b: Booking, minutes: number): string {
  // 0 is the signal that no wait is left. A completed booking also has 0 and so reads 'Technician
  // has arrived'.
  if (minutes !== 0) return `Arriving in ${minutes} min`;
  return b.status === BookingStatus.serviceStarted
    ? 'Service in progress'
    : 'Technician has arrived';
}

/** The technician on a live map, how far and how soon, following every store refresh. */
export function TrackingScreen({ bookingId }: { bookingId: string }) {
  const controller = useWatch(CustomerController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const booking = controller.booking(bookingId);
  if (!booking) return <BookingNotFound />;
  const points = mapPoints(booking);
  const minutes = minutesOf(booking);
  // One decimal is kept, so 8.34 km reads 8.3.
  const km = points.tech.distanceTo(points.home).toFixed(1);
  // Arrival counts as a full trip even if the last progress sent was 0.97. The bar below clamps
  // values outside 0 to 1.
  const progress = booking.arrived ? 1 : booking.techProgress;
  return (
    <Scaffold
      appBar={<AppBar title="Track Technician" />}
      bottom={
        <div className={styles.panel}>
          <div className={styles.row}>
            <div className={styles.text}>
              <p className={styles.headline}>{headlineOf(booking, minutes)}</p>
              <p className={styles.sub}>{`${booking.partnerName ?? ''} • ${km} km away`}</p>
            </div>
            <span className={styles.tag}>{booking.live ? 'LIVE GPS' : 'DEMO'}</span>
          </div>
          <progress
            className={styles.progress}
            value={Math.min(1, Math.max(0, progress))}
            max={1}
            aria-label="Trip progress"
          />
          <div className={styles.buttons}>
            <OutlineBtn
              label="Call"
              height={46}
              onTap={() => toast(overlays, 'Calling technician… (mock)')}
            />
            <GradientButton label="Booking Details" height={46} onTap={() => navigator.pop()} />
          </div>
        </div>
      }
    >
      <LiveMap {...points} height="100%" />
    </Scaffold>
  );
}
