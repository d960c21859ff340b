/*
 * Draws one service as a tappable card with its picture, name and price, and opens the detail page
 * with the service's id. The icon key comes from the caller. "Book" is a plain span without a
 * handler of its own, so a tap on it counts as a tap on the card and starts no draft yet.
 */
import { PeachCard } from '../../../core/components/peach_card';
import { ServiceThumb } from '../../../core/components/service_thumb';
import type { ServiceItem } from '../../../data/models';
import { useNavigator } from '../../../platform/navigator';
import styles from './catalog.module.css';
import { priceOrFree } from './catalog_text';

/** A service in a grid; the whole card, its "Book" strip included, opens the service. */
export function ServiceCard({ service, iconKey }: { service: ServiceItem; iconKey: string }) {
  const navigator = useNavigator();
  return (
    <PeachCard padding={10} onTap={() => void navigator.push('/customer/service', service.id)}>
      <div className={styles.serviceCard}>
        <span className={styles.thumbBox}>
          <ServiceThumb iconKey={iconKey} radius={14} />
        </span>
        <p className={styles.serviceName}>{service.name}</p>
        <p className={styles.price}>{priceOrFree(service.price)}</p>
        <span className={styles.bookStrip}>Book</span>
      </div>
    </PeachCard>
  );
}
