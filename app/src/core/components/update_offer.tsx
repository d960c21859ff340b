import { useState } from 'react';
import type { AppUpdates } from '../../platform/app_updates';
import { useNavigator } from '../../platform/navigator';
import { useOverlays } from '../../platform/overlays';
import { useNotifier } from '../../platform/registry';
import { AppConfig } from '../flavor';
import styles from './update_offer.module.css';

/**
 * Offers to start a newer build, only at a calm moment: the role's home page alone on the
 * stack and no dialog or sheet open. Any page pushed over the home (a form, a payment, a job in
 * progress, an offer) holds the offer back until the user is home again.
 */
export function UpdateOffer({
  updates,
  calmRoutes,
}: {
  updates: AppUpdates;
  /** The pages on which a reload loses nothing the user was doing. */
  calmRoutes: ReadonlySet<string>;
}) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  useNotifier(updates);
  useNotifier(navigator);
  useNotifier(overlays);
  const [later, setLater] = useState(false);
  const pages = navigator.pages;
  const calm = pages.length === 1 && calmRoutes.has(pages[0]!.name) && !overlays.hasModal;
  if (!updates.ready || later || !calm) return null;
  return (
    <aside className={styles.offer} aria-label="App update" aria-live="polite">
      <span className={styles.text}>A new version of {AppConfig.flavor.title} is ready.</span>
      <button type="button" className={styles.action} onClick={() => setLater(true)}>
        Later
      </button>
      <button type="button" className={styles.action} onClick={() => updates.reload()}>
        Reload
      </button>
    </aside>
  );
}
