import { useState } from 'react';
import { MdInfoOutline } from '../icons/md_info_outline';
import { TextBtn } from '../components/buttons';
import type { GeoPoint } from '../geo';
import { LazyModule, LazyView } from '../lazy';
import styles from './live_map.module.css';

export interface LiveMapProps {
  /** Where the technician pin is drawn. */
  tech: GeoPoint;
  /** The booking's address, where the home pin is drawn. */
  home: GeoPoint;
  /** Where the technician set out from: not drawn, only taken into the first camera fit. */
  start: GeoPoint;
  /** Pixels; the map fills the available width. */
  height: number | '100%';
}

// Leaflet and the map's styles come with the first map shown, never with a first load.
const mapView = new LazyModule(() => import('./live_map_view'));

/** Fetches the map's code ahead of need, for a page that may open a map soon. */
export function preloadLiveMap(): void {
  mapView.load().catch(() => {}); // the map that needs it retries
}

/**
 * A street map with the customer's home, the technician and a dashed line between them. The
 * camera is fitted once to home, technician and start; later props only move the pins and the
 * line. On a grey background until tiles arrive; failed tiles are fetched again on their own.
 */
export function LiveMap({ tech, home, start, height }: LiveMapProps) {
  return (
    <div className={styles.frame} style={{ height }} role="region" aria-label="Live map">
      <LazyView
        source={mapView}
        render={(m) => <m.default tech={tech} home={home} start={start} />}
        failure={(retry) => (
          <div className={styles.failure} role="alert">
            <p>The map could not be loaded.</p>
            <TextBtn label="Retry" onTap={retry} />
          </div>
        )}
      />
      <Attribution />
    </div>
  );
}

/** The tiles' credit, behind an info button in the bottom-right corner. */
function Attribution() {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.attribution}>
      {open && (
        <a
          className={styles.credit}
          href="https://www.openstreetmap.org/copyright"
          target="_blank"
          rel="noopener noreferrer"
        >
          © OpenStreetMap contributors
        </a>
      )}
      <button
        type="button"
        className={styles.info}
        aria-label="Map attribution"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <MdInfoOutline size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
