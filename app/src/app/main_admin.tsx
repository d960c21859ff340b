// The review console (admin.html): its own entry, served on the admin port only.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts';
import { Look } from '../core/theme/look';
import { Themed } from '../core/theme/themed';
import { ReviewController } from '../controllers/review_controller';
import { ApiClient } from '../data/api_client';
import { NavigatorView } from '../platform/navigator';
import { OverlayProvider } from '../platform/overlays';
import { deviceContrast } from '../platform/contrast';
import type { Prefs } from '../platform/prefs';
import { Registry, RegistryProvider } from '../platform/registry';
import { consolePage } from './admin_routes';
import styles from './main_admin.module.css';

/** The console on the tab's preferences (the admin key lasts as long as the tab). */
export async function start(prefs: Prefs): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The admin API is on the console's own origin, whatever the apps were built to call.
  const review = new ReviewController(new ApiClient({ baseUrl: '/api' }), prefs);
  await review.restore();
  // The console follows the device's contrast setting; it has no switch of its own.
  const look = new Look(prefs, deviceContrast());
  const registry = new Registry().provide(ReviewController, review).provide(Look, look);
  createRoot(container).render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <Themed className={styles.frame}>
          <OverlayProvider>
            <NavigatorView onGenerate={consolePage} initialRoute="/" />
          </OverlayProvider>
        </Themed>
      </RegistryProvider>
    </StrictMode>,
  );
}
