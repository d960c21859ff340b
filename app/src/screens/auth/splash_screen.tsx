import { useEffect } from 'react';
import { Logo } from '../../core/components/logo';
import { AppConfig, UserRole } from '../../core/flavor';
import { SessionController } from '../../controllers/session_controller';
import { useNavigator, useRouteState } from '../../platform/navigator';
import { useRead } from '../../platform/registry';
import styles from './splash_screen.module.css';

const minimumMs = 1500;
const stepMs = 100;

/**
 * Covers the session restore and the fetching of the pages it can lead to (`pagesReady`), then
 * replaces itself with the login page or the role's shell.
 */
export function SplashScreen({ pagesReady }: { pagesReady: () => boolean }) {
  const session = useRead(SessionController);
  const navigator = useNavigator();
  const route = useRouteState();

  useEffect(() => {
    const step = () => {
      if (!route.mounted) return;
      if (session.restoring || !pagesReady()) {
        timer = setTimeout(step, stepMs);
        return;
      }
      const role = session.role;
      void navigator.pushReplacement(
        role === null ? '/login' : role === UserRole.partner ? '/partner' : '/customer',
      );
    };
    let timer = setTimeout(step, minimumMs);
    return () => clearTimeout(timer);
  }, [navigator, route, session, pagesReady]);

  return (
    <div className={styles.splash}>
      <div className={styles.circle}>
        <Logo size={150} />
      </div>
      {AppConfig.isPartner ? (
        <>
          <p className={styles.title}>Quorvel Partner</p>
          <p className={styles.tagline}>Accept jobs. Get paid. Grow.</p>
        </>
      ) : (
        <p className={styles.title}>Quality Services, Just a Tap Away</p>
      )}
    </div>
  );
}
