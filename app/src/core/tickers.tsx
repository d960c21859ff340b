import { useEffect, useState, type ReactNode } from 'react';
import { MdLocationOff } from './icons/md_location_off';
import { GeolocationService } from '../platform/geolocation';
import { useRead } from '../platform/registry';
import { LocationReporting, LocationSink } from './location_reporting';
import styles from './tickers.module.css';

/** Re-renders the calling component every `periodMs`; answers how many ticks have passed. */
function useTick(periodMs = 1000): number {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((n) => n + 1), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return ticks;
}

/** Shows what `builder` returns, built afresh every second so that countdowns move. */
export function TickBuilder({ builder }: { builder: () => ReactNode }) {
  useTick();
  return <>{builder()}</>;
}

/**
 * While on screen, posts the device position every five seconds through the shared location
 * sink and shows a one-line warning when there is no position to post.
 */
export function LocationReporter() {
  const api = useRead(LocationSink);
  const geolocation = useRead(GeolocationService);
  const [warning, setWarning] = useState<string | null>(null);
  useEffect(() => {
    const reporting = new LocationReporting(api, geolocation, setWarning);
    reporting.start();
    return () => {
      reporting.dispose();
      // A reporter built for new inputs starts without a warning, like its screen state.
      setWarning(null);
    };
  }, [api, geolocation]);
  if (warning === null) return null;
  return (
    <div className={styles.banner} role="status">
      <MdLocationOff className={styles.icon} size={22} aria-hidden />
      <span className={styles.text}>{warning}</span>
    </div>
  );
}
