// The review console (admin.html): its own entry, served on the admin port only.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts';
import { AppTheme } from '../core/theme/app_theme';
import { ReviewController } from '../controllers/review_controller';
import { ApiClient } from '../data/api_client';
import { NavigatorView } from '../platform/navigator';
import { OverlayProvider } from '../platform/overlays';
import { openTabPrefs } from '../platform/prefs';
import { Registry, RegistryProvider } from '../platform/registry';
import { consolePage } from './admin_routes';
import styles from './main_admin.module.css';

async function runConsole(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const theme = AppTheme.light();
  // The admin API is on the console's own origin, whatever the apps were built to call.
  const review = new ReviewController(new ApiClient({ baseUrl: '/api' }), await openTabPrefs());
  await review.restore();
  const registry = new Registry().provide(ReviewController, review);
  createRoot(container).render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <div className={`${theme.className} ${styles.frame}`} style={theme.style}>
          <OverlayProvider>
            <NavigatorView onGenerate={consolePage} initialRoute="/" />
          </OverlayProvider>
        </div>
      </RegistryProvider>
    </StrictMode>,
  );
}

void runConsole();
