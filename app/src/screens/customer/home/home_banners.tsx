import { memo } from 'react';
import type { IconType } from '../../../core/icons/svg_icon';
import { MdCardGiftcard } from '../../../core/icons/md_card_giftcard';
import { MdChevronRight } from '../../../core/icons/md_chevron_right';
import { MdFactCheck } from '../../../core/icons/md_fact_check';
import { MdLocalOffer } from '../../../core/icons/md_local_offer';
import { MdMyLocation } from '../../../core/icons/md_my_location';
import { PeachCard } from '../../../core/components/peach_card';
import { BookingStatus } from '../../../core/enums';
import { statusColor } from '../../../core/theme/colors';
import type { Booking } from '../../../data/models';
import { useNavigator } from '../../../platform/navigator';
import styles from './home_banners.module.css';

/** The statuses of a booking under way, which the home tab offers to track. */
export const liveStatuses: ReadonlySet<BookingStatus> = new Set([
  BookingStatus.searchingTechnician,
  BookingStatus.offerSent,
  BookingStatus.technicianAccepted,
  BookingStatus.technicianEnRoute,
  BookingStatus.serviceStarted,
]);

/** A booking under way, with the way to its status page. */
export function LiveBookingBanner({ booking }: { booking: Booking }) {
  const navigator = useNavigator();
  return (
    <PeachCard onTap={() => void navigator.push('/customer/booking-status', booking.id)}>
      <div className={styles.live}>
        <MdMyLocation size={24} className={styles.primary} aria-hidden="true" />
        <div className={styles.liveText}>
          <p className={styles.liveTitle}>
            {booking.serviceName} • {booking.id}
          </p>
          <p className={styles.liveStatus} style={{ color: statusColor(booking.status) }}>
            {booking.status.label}
          </p>
        </div>
        <span className={styles.track}>Track</span>
        <MdChevronRight size={24} className={styles.primary} aria-hidden="true" />
      </div>
    </PeachCard>
  );
}

interface Offer {
  title: string;
  text: string;
  icon: IconType;
}

const offers: readonly Offer[] = [
  {
    title: 'FLAT 15% OFF',
    text: 'On your first booking. Use code QUORVEL15',
    icon: MdLocalOffer,
  },
  {
    title: 'Free Inspection',
    text: 'On every plumbing & electrical visit this month',
    icon: MdFactCheck,
  },
  { title: 'Refer & Earn ₹100', text: 'Invite friends to Quorvel', icon: MdCardGiftcard },
];

/**
 * The promotions, swiped by hand. It takes no data, so a store refresh leaves it alone and the
 * page swiped to stays.
 */
export const OfferBanner = memo(function OfferBanner() {
  return (
    // Focusable, so the pager can be scrolled from the keyboard too.
    <section className={styles.pager} aria-label="Offers" tabIndex={0}>
      {offers.map(({ title, text, icon: Icon }) => (
        <div key={title} className={styles.offer}>
          <div className={styles.offerText}>
            <p className={styles.offerTitle}>{title}</p>
            <p className={styles.offerBody}>{text}</p>
          </div>
          <Icon size={64} className={styles.offerIcon} aria-hidden="true" />
        </div>
      ))}
    </section>
  );
});
