import type { ReactNode } from 'react';
import { PeachCard } from '../../../core/components/peach_card';
import { ServiceThumb } from '../../../core/components/service_thumb';
import { Fmt } from '../../../core/format';
import type { ServiceItem } from '../../../data/models';
import styles from './booking_parts.module.css';

/** The service being booked: its picture, name and price. */
export function ServiceHeader({ service, iconKey }: { service: ServiceItem; iconKey: string }) {
  return (
    <PeachCard padding={16}>
      <div className={styles.header}>
        <ServiceThumb iconKey={iconKey} size={78} radius={16} />
        <div className={styles.headerText}>
          <p className={styles.serviceName}>{service.name}</p>
          <p className={styles.price}>{Fmt.rupees(service.price)}</p>
        </div>
      </div>
    </PeachCard>
  );
}

/** A white band at the foot of the page holding the page's main button. */
export function BottomBar({ children }: { children: ReactNode }) {
  return <div className={styles.bottomBar}>{children}</div>;
}
