import { useEffect, useState } from 'react';
import { Logo } from '../../core/components/logo';
import { AppConfig, UserRole } from '../../core/flavor';
import { SessionController } from '../../controllers/session_controller';
import { unreachableMessage } from '../../data/api_client';
import { useNavigator, useRouteState } from '../../platform/navigator';
import { pageSplashShownMs } from '../../platform/paint';
import { useRead } from '../../platform/registry';
import './splash_screen.css';

const minimumMs = 1500;
const stepMs = 100;

/** Where the pages the splash can lead to stand: they arrive after the first paint. */
export type PagesState = 'fetching' | 'unreachable' | 'ready';

/**
 * Covers the session restore and the fetching of the pages it can lead to (`pages`), then
 * replaces itself with the login page or the role's shell, and calls `onLeft` once that page
 * has taken its place.
 */
export function SplashScreen({ pages, onLeft }: { pages: () => PagesState; onLeft?: () => void }) {
  const session = useRead(SessionController);
  const navigator = useNavigator();
  const route = useRouteState();
  // They are fetched again by themselves; until then the user is told why nothing happens.
  const [unreachable, setUnreachable] = useState(false);
  // The first splash takes the place of the page's own, which has been on screen since then.
  const [shownMs] = useState(pageSplashShownMs);

  useEffect(() => {
    let left = false;
    const step = () => {
      if (!route.mounted) return;
      const state = pages();
      setUnreachable(state === 'unreachable');
      if (session.restoring || state !== 'ready') {
        timer = setTimeout(step, stepMs);
        return;
      }
      const role = session.role;
      left = true;
      void navigator.pushReplacement(
        role === null ? '/login' : role === UserRole.partner ? '/partner' : '/customer',
      );
    };
    let timer = setTimeout(step, Math.max(0, minimumMs - shownMs));
    return () => {
      clearTimeout(timer);
      // Cleaned up as the page it led to is committed in its place.
      if (left) onLeft?.();
    };
  }, [navigator, route, session, pages, onLeft, shownMs]);

  return (
    <div className="qv-splash">
      <div className="qv-splash-circle">
        <Logo size={150} />
      </div>
      {AppConfig.isPartner ? (
        <>
          <p className="qv-splash-title">Quorvel Partner</p>
          <p className="qv-splash-tagline">Accept jobs. Get paid. Grow.</p>
        </>
      ) : (
        <p className="qv-splash-title">Quality Services, Just a Tap Away</p>
      )}
      {unreachable && (
        <p className="qv-splash-notice" role="status">
          {unreachableMessage}
        </p>
      )}
    </div>
  );
}
