/*
 * Renders the parts of the gallery that show data rather than take input: colours, logos, status
 * chips, cards, list tiles, thumbnails, ratings, icons and empty states. It holds no state, so the
 * same theme and enums give the same picture at each render. Some rows are mapped from the enums
 * and the theme, the others are written out with sample texts. `iconKeys` adds two keys to the
 * theme's own, to bring the fallback icon into view beside the real ones.
 */
import { MdErrorOutline } from '../core/icons/md_error_outline';
import { MdInbox } from '../core/icons/md_inbox';
import { PeachCard } from '../core/components/peach_card';
import { EmptyState } from '../core/components/empty_state';
import { InfoRow, SectionTitle, StatusChip } from '../core/components/labels';
import { ListTile } from '../core/components/list_tile';
import { Logo } from '../core/components/logo';
import { ServiceThumb } from '../core/components/service_thumb';
import { Spinner } from '../core/components/spinner';
import { Stars } from '../core/components/stars';
import { SuccessBadge } from '../core/components/success_screen';
import { BookingStatus, KycStatus, NotificationType } from '../core/enums';
import {
  AppColors,
  brandGradient,
  statusColor,
  successGradient,
  thumbGradient,
} from '../core/theme/colors';
import { categoryIconKeys, MaterialIcon } from '../core/theme/icons';
import styles from './gallery.module.css';

// The theme's keys, then two that fall back to the generic icon.
const iconKeys = [...categoryIconKeys, 'unknown', ''];

/**
 * The palette, status chips, thumbnails and notification icons are mapped from AppColors,
 * BookingStatus, KycStatus, categoryIconKeys and NotificationType, so a member added to one of
 * those lists appears here without an edit. The three gradients are separate exports, not members
 * of AppColors, so a new gradient needs its own Swatch line. Booking chips get their colour
 * through statusColor, while a KYC status carries its own.
 */
export function DisplaySection() {
  // React keys need to be unique only within one mapped list, so booking chips keyed by `code` and
  // KYC chips keyed by `name` can share a row. The empty icon key is replaced by 'empty' for
  // React's key only; ServiceThumb still receives the empty text and shows its fallback. Ratings
  // 0, 4.26 and 5 cover both ends of the scale and a fraction between them.
  return (
    <section>
      <SectionTitle title="Palette" />
      <div className={styles.row}>
        {Object.entries(AppColors).map(([name, value]) => (
          <Swatch key={name} name={name} background={value} />
        ))}
        <Swatch name="brand" background={brandGradient} />
        <Swatch name="thumb" background={thumbGradient} />
        <Swatch name="success" background={successGradient} />
      </div>

      <SectionTitle title="Logo" />
      <div className={styles.row}>
        <Logo size={150} />
        <Logo size={120} />
        <Logo size={100} />
      </div>

      <SectionTitle title="Status chips" />
      <div className={styles.row}>
        {BookingStatus.values.map((status) => (
          <StatusChip key={status.code} label={status.label} color={statusColor(status)} />
        ))}
        {KycStatus.values.map((status) => (
          <StatusChip key={status.name} label={status.label} color={status.color} />
        ))}
      </div>

      <SectionTitle title="Cards and rows" />
      <div className={styles.stack}>
        <PeachCard>
          <div className={styles.row}>
            <ServiceThumb iconKey="plumbing" size={56} radius={12} />
            <div style={{ flex: 1 }}>
              <div style={{ fontWeight: 600 }}>Tap Repair</div>
              <Stars rating={4.26} size={16} />
            </div>
            <StatusChip label="Completed" color={statusColor(BookingStatus.serviceCompleted)} />
          </div>
        </PeachCard>
        <PeachCard padding="8px 12px" onTap={() => {}}>
          <strong>Demo customer</strong> • 9876543210
          <div className={styles.caption}>A tappable card with 12 × 8 padding</div>
        </PeachCard>
        <PeachCard color={AppColors.lightFill}>
          <InfoRow label="Booking ID" value="QV-10234" />
          <InfoRow label="Address" value="12, MG Road, Indiranagar, Bengaluru 560038" />
          <InfoRow label="Total" value="₹1,475" bold />
        </PeachCard>
      </div>

      <SectionTitle title="List tiles" />
      <div className={styles.stack}>
        <ListTile
          icon={<MdInbox size={22} aria-hidden />}
          tint="color-mix(in srgb, var(--qv-success) 12%, transparent)"
          ink="var(--qv-success)"
          trailing={<strong>+₹499</strong>}
        >
          <p>Job completed</p>
          <p className={styles.caption}>QV1024 • 6 Jan, 10:30 AM</p>
        </ListTile>
        <ListTile
          icon={<MdErrorOutline size={22} aria-hidden />}
          tint="color-mix(in srgb, var(--qv-primary) 18%, transparent)"
          ink="var(--qv-navy)"
          alignTop
        >
          <p>A title over several lines keeps its icon at the top of the row</p>
          <p className={styles.caption}>2 min ago</p>
        </ListTile>
      </div>

      <SectionTitle title="Service thumbnails" />
      <div className={styles.row}>
        {iconKeys.map((key) => (
          <ServiceThumb key={key || 'empty'} iconKey={key} size={56} radius={12} />
        ))}
        <ServiceThumb iconKey="ac" size={90} radius={22} />
      </div>

      <SectionTitle title="Ratings, icons, progress" />
      <div className={styles.row}>
        <Stars rating={0} size={16} />
        <Stars rating={4.26} size={16} />
        <Stars rating={5} size={18} />
        <Spinner />
        <Spinner size={22} stroke={2.5} color={AppColors.navy} />
        <progress aria-label="Uploading" />
      </div>
      <div className={styles.row}>
        {NotificationType.values.map((type) => (
          <MaterialIcon key={type.name} name={type.icon} size={28} color={AppColors.navy} />
        ))}
      </div>

      <SectionTitle title="Empty states" />
      <EmptyState icon={MdInbox} title="No bookings yet" subtitle="Your bookings will show here" />
      <EmptyState icon={MdErrorOutline} title="No booking in progress" />
      <SuccessBadge />
    </section>
  );
}

/**
 * Draws one palette entry, a sample with its name. `background` goes into the CSS shorthand of
 * that name, which takes a plain colour as well as a gradient; with backgroundColor the brand,
 * thumb and success gradients would not be drawn.
 */
function Swatch({ name, background }: { name: string; background: string }) {
  return (
    <div className={styles.swatch}>
      <div className={styles.chip} style={{ background }} />
      {name}
    </div>
  );
}
