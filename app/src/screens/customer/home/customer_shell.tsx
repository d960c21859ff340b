import { useId, useState, type ReactNode } from 'react';
import type { IconType } from '../../../core/icons/svg_icon';
import { MdEventAvailable } from '../../../core/icons/md_event_available';
import { MdHome } from '../../../core/icons/md_home';
import { MdOutlineEventAvailable } from '../../../core/icons/md_outline_event_available';
import { MdOutlineHome } from '../../../core/icons/md_outline_home';
import { MdPerson } from '../../../core/icons/md_person';
import { MdPersonOutline } from '../../../core/icons/md_person_outline';
import { useNavigator } from '../../../platform/navigator';
import { useNotificationTaps } from '../../shared/use_notification_taps';
import { useBuiltTabs } from '../../shared/use_built_tabs';
import styles from './customer_shell.module.css';

interface Tab {
  label: string;
  icon: IconType;
  selectedIcon: IconType;
}

const tabs: readonly Tab[] = [
  { label: 'Home', icon: MdOutlineHome, selectedIcon: MdHome },
  { label: 'My Bookings', icon: MdOutlineEventAvailable, selectedIcon: MdEventAvailable },
  { label: 'Profile', icon: MdPersonOutline, selectedIcon: MdPerson },
];

/**
 * The customer's home after sign-in: three tabs behind a bottom bar. All three stay built (the
 * ones not shown from just after the first paint), so each keeps its scroll position and fields
 * while another one is shown. `contents` are the
 * Home, My Bookings and Profile tabs (each holds its own main landmark); the route table passes
 * them so that their code can load apart from the shell's.
 */
export function CustomerShell({ contents }: { contents: readonly ReactNode[] }) {
  const [index, setIndex] = useState(0);
  const isBuilt = useBuiltTabs(tabs.length, index);
  const id = useId();
  const navigator = useNavigator();
  // A tap on a booking's notification opens its status page.
  useNotificationTaps((request) => {
    if (request.kind === 'booking') {
      void navigator.push('/customer/booking-status', request.bookingId);
    }
  });
  return (
    <div className={styles.shell}>
      <div className={styles.body}>
        {tabs.map((_tab, i) => (
          <div
            key={i}
            id={`${id}-panel-${i}`}
            role="tabpanel"
            aria-labelledby={`${id}-tab-${i}`}
            className={styles.panel}
            // Hidden, not removed: a hidden tab keeps its layout and so its scroll position.
            style={i === index ? undefined : { visibility: 'hidden' }}
            inert={i !== index || undefined}
          >
            {isBuilt(i) && contents[i]}
          </div>
        ))}
      </div>
      <nav className={styles.bar} aria-label="Customer tabs">
        <div role="tablist" className={styles.tabs}>
          {tabs.map((tab, i) => {
            const selected = i === index;
            const Icon = selected ? tab.selectedIcon : tab.icon;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                id={`${id}-tab-${i}`}
                aria-controls={`${id}-panel-${i}`}
                aria-selected={selected}
                className={styles.tab}
                data-selected={selected}
                onClick={() => setIndex(i)}
              >
                <Icon size={24} aria-hidden="true" />
                <span>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
