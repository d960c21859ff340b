// The component gallery: served by the development server only (/gallery.html), never built.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../app/fonts';
import { PhoneFrame } from '../core/components/phone_frame';
import { AppTheme } from '../core/theme/app_theme';
import { NavigatorView } from '../platform/navigator';
import { OverlayProvider } from '../platform/overlays';
import { galleryRoutes } from './gallery_routes';

const container = document.getElementById('root');
// Stops with a clear message when the page lacks the element; past this check TypeScript treats
// `container` as non-null.
if (!container) throw new Error('The page has no #root element');
const theme = AppTheme.light();

// The overlay provider encloses the navigator, so pages the navigator shows can call useOverlays.
// In development, StrictMode runs effects an extra time on mount.
createRoot(container).render(
  <StrictMode>
    <div className={theme.className} style={theme.style}>
      <OverlayProvider>
        <NavigatorView onGenerate={galleryRoutes} initialRoute="/" wrapper={PhoneFrame} />
      </OverlayProvider>
    </div>
  </StrictMode>,
);
