// The map itself, loaded with Leaflet only when a map is first shown.
import 'leaflet/dist/leaflet.css';
import { divIcon, latLngBounds, type LatLngTuple, type TileLayer as Tiles } from 'leaflet';
import { createElement, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { IconType } from '../icons/svg_icon';
import { MdHome } from '../icons/md_home';
import { MdTwoWheeler } from '../icons/md_two_wheeler';
import { MapContainer, Marker, Polyline, TileLayer, useMap, useMapEvent } from 'react-leaflet';
import { observeResize } from '../../platform/resize';
import type { GeoPoint } from '../geo';
import { settings } from '../settings';
import { AppColors } from '../theme/colors';
import { stretchedDash } from './dash';
import type { LiveMapProps } from './live_map';
import styles from './live_map_view.module.css';
import { TileRetry } from './tile_retry';

const fitMarginPx = 50;
const fitMaxZoom = 16;

const toLatLng = (point: GeoPoint): LatLngTuple => [point.lat, point.lng];

export default function LiveMapView({ tech, home, start }: Omit<LiveMapProps, 'height'>) {
  return (
    <MapContainer
      className={styles.map}
      center={toLatLng(home)}
      zoom={15}
      zoomControl={false}
      attributionControl={false}
      dragging
      touchZoom
      doubleClickZoom
      scrollWheelZoom
      inertia
    >
      <FitOnce points={[home, tech, start]} />
      <RetryingTiles />
      <DashedLine from={tech} to={home} />
      <Pin at={home} color={AppColors.navy} icon={MdHome} label="Home" />
      <Pin at={tech} color={AppColors.primary} icon={MdTwoWheeler} label="Technician" above />
    </MapContainer>
  );
}

/**
 * Fits the camera to the points once, as soon as the map has a size; later points move the
 * pins but leave the camera where it is, or where the user took it.
 */
function FitOnce({ points }: { points: GeoPoint[] }) {
  const map = useMap();
  const latest = useRef(points);
  useEffect(() => {
    latest.current = points;
  });
  useEffect(() => {
    let fitted = false;
    const fit = () => {
      const size = map.getSize();
      if (fitted || size.x === 0 || size.y === 0) return;
      fitted = true;
      map.fitBounds(latLngBounds(latest.current.map(toLatLng)), {
        padding: [fitMarginPx, fitMarginPx],
        maxZoom: fitMaxZoom,
        animate: false,
      });
    };
    // Leaflet measures its box only when told; the box follows the page's layout.
    const stopObserving = observeResize(map.getContainer(), () => map.invalidateSize());
    map.on('resize', fit);
    fit();
    return () => {
      stopObserving();
      map.off('resize', fit);
    };
  }, [map]);
  return null;
}

function RetryingTiles() {
  const [layer, setLayer] = useState<Tiles | null>(null);
  useEffect(() => {
    if (layer === null) return;
    const retry = new TileRetry(layer);
    return () => retry.dispose();
  }, [layer]);
  return (
    <TileLayer
      ref={setLayer}
      url={settings.tileUrl}
      tileSize={256}
      minNativeZoom={0}
      maxNativeZoom={19}
      maxZoom={19}
    />
  );
}

function DashedLine({ from, to }: { from: GeoPoint; to: GeoPoint }) {
  const map = useMap();
  const [zoom, setZoom] = useState(() => map.getZoom());
  useMapEvent('zoomend', () => setZoom(map.getZoom()));
  const lengthPx = map.project(toLatLng(from), zoom).distanceTo(map.project(toLatLng(to), zoom));
  return (
    <Polyline
      positions={[toLatLng(from), toLatLng(to)]}
      interactive={false}
      pathOptions={{
        color: AppColors.navy,
        opacity: 0.55,
        weight: 5,
        dashArray: stretchedDash(lengthPx),
        lineCap: 'round',
        lineJoin: 'round',
      }}
    />
  );
}

/** A round pin centred on its point; `above` keeps it over the other pin where they meet. */
function Pin({
  at,
  color,
  icon,
  label,
  above = false,
}: {
  at: GeoPoint;
  color: string;
  icon: IconType;
  label: string;
  above?: boolean;
}) {
  // The marker shows this element; React draws the pin's face into it.
  const [face] = useState(() => document.createElement('div'));
  const [markerIcon] = useState(() =>
    divIcon({ html: face, className: styles.pinHost, iconSize: [34, 34] }),
  );
  return (
    <Marker
      position={toLatLng(at)}
      icon={markerIcon}
      interactive={false}
      keyboard={false}
      zIndexOffset={above ? 1000 : 0}
    >
      {createPortal(_pin(color, icon, label), face)}
    </Marker>
  );
}

/** The circular face of a pin: the icon in white on `color`, with a white ring and a shadow. */
function _pin(color: string, icon: IconType, label: string) {
  return (
    <span className={styles.pin} style={{ background: color }} role="img" aria-label={label}>
      {createElement(icon, { size: 18, color: AppColors.white, 'aria-hidden': true })}
    </span>
  );
}
