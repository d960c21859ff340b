import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { NotificationController } from '../../../controllers/notification_controller';
import { PartnerController } from '../../../controllers/partner_controller';
import { useNavigator, useRouteState } from '../../../platform/navigator';
import { useSelect } from '../../../platform/registry';
import { NotificationsScreen } from '../../shared/notifications_screen';
import { EarningsTab } from '../earnings/earnings_tab';
import { JobsTab } from '../job/jobs_tab';
import { PartnerHomeTab } from './partner_home_tab';
import { PartnerTabBar, partnerTabs } from './partner_tab_bar';
import { PartnerProfileTab } from '../profile/partner_profile_tab';
import { useBuiltTabs } from '../../shared/use_built_tabs';
import { useNotificationTaps } from '../../shared/use_notification_taps';
import styles from './partner_shell.module.css';

/** The page of each tab, in bar order. */
const pages: Record<(typeof partnerTabs)[number]['key'], ReactNode> = {
  home: <PartnerHomeTab />,
  jobs: <JobsTab />,
  earnings: <EarningsTab />,
  alerts: <NotificationsScreen embedded />,
  profile: <PartnerProfileTab />,
};

/**
 * The signed-in partner's home: five tabs behind a bottom bar, all kept built (the ones not
 * shown from just after the first paint) so each keeps its state. A new offer opens its screen by itself, once per offer.
 */
export function PartnerShell() {
  const [tab, setTab] = useState(0);
  const isBuilt = useBuiltTabs(partnerTabs.length, tab);
  const idBase = useId();
  // The shell draws only the bar: a poll re-renders it only for a new offer or unread count.
  const offerId = useSelect(PartnerController, (c) => c.currentOffer?.id ?? null);
  const unread = useSelect(NotificationController, (n) => n.unread);
  useOfferOpening(offerId);
  useOfferTaps(offerId);
  return (
    <div className={styles.shell}>
      <div className={styles.pages}>
        {partnerTabs.map(({ key }, index) => (
          <div
            key={key}
            id={`${idBase}-${key}`}
            role="tabpanel"
            aria-labelledby={`${idBase}-${key}-tab`}
            className={styles.page}
            hidden={index !== tab}
          >
            {isBuilt(index) && pages[key]}
          </div>
        ))}
      </div>
      <PartnerTabBar idBase={idBase} selected={tab} unread={unread} onSelect={setTab} />
    </div>
  );
}

/**
 * Pushes the offer screen when an offer this partner may take arrives with an id not opened
 * yet. An offer that leaves the store is forgotten, so it opens again if it comes back.
 */
function useOfferOpening(id: string | null): void {
  const navigator = useNavigator();
  const route = useRouteState();
  const opened = useRef<string | null>(null);
  useEffect(() => {
    if (id === null) {
      opened.current = null;
      return;
    }
    if (id === opened.current) return;
    opened.current = id;
    // Over whatever is showing, as long as the shell itself is still on the stack. An earlier
    // offer's page is closed by now; it goes, so nothing leads back to it later.
    if (!route.mounted) return;
    navigator.removeAll('/partner/offer');
    void navigator.push('/partner/offer', id);
  }, [id, navigator, route]);
}

/**
 * A tap on an offer's notification shows the offer, also after the partner went back from its
 * page; an offer that is gone opens nothing (the home tab shows what there is).
 */
function useOfferTaps(offerId: string | null): void {
  const navigator = useNavigator();
  useNotificationTaps((request) => {
    const top = navigator.pages.at(-1);
    const showing = top?.name === '/partner/offer' && top.arg === request.bookingId;
    if (request.kind === 'offer' && request.bookingId === offerId && !showing) {
      void navigator.push('/partner/offer', request.bookingId);
    }
  });
}
