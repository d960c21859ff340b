import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { NotificationController } from '../../controllers/notification_controller';
import { PartnerController } from '../../controllers/partner_controller';
import { useNavigator, useRouteState } from '../../platform/navigator';
import { useSelect } from '../../platform/registry';
import { _TabBar, partnerTabs } from './partner_tab_bar';
import styles from './partner_shell.module.css';

/**
 * The signed-in partner's home: five tabs behind a bottom bar, all kept built so each keeps
 * its state. A new offer opens its screen by itself, once per offer. `contents` are the tabs'
 * pages in bar order; the route table passes them so that their code can load apart from the
 * shell's.
 */
export function PartnerShell({ contents }: { contents: readonly ReactNode[] }) {
  const [tab, setTab] = useState(0);
  const idBase = useId();
  // The shell draws only the bar: a poll re-renders it only for a new offer or unread count.
  const offerId = useSelect(PartnerController, (c) => c.currentOffer?.id ?? null);
  const unread = useSelect(NotificationController, (n) => n.unread);
  useOfferOpening(offerId);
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
            {contents[index]}
          </div>
        ))}
      </div>
      <_TabBar idBase={idBase} selected={tab} unread={unread} onSelect={setTab} />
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
    // Over whatever is showing, as long as the shell itself is still on the stack.
    if (route.mounted) void navigator.push('/partner/offer', id);
  }, [id, navigator, route]);
}
