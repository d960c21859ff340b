import { createHash } from 'node:crypto';

export interface Point {
  lat: number;
  lng: number;
}

/** The demo city's centre (Bengaluru, MG Road). */
export const cityCentre: Point = { lat: 12.9756, lng: 77.6066 };

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function lerp(a: Point, b: Point, t: number): Point {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/**
 * Stand-in for a geocoder: the same text always lands on the same spot, 0.5 to 4 km from the
 * centre, so maps, distances and dispatch behave plausibly without an outside service.
 */
export function mockGeocode(text: string): Point {
  const digest = createHash('sha256').update(text.trim().toLowerCase()).digest();
  const angle = (digest.readUInt32BE(0) / 0x1_0000_0000) * 2 * Math.PI;
  const km = 0.5 + (digest.readUInt32BE(4) / 0x1_0000_0000) * 3.5;
  const lat = cityCentre.lat + (km / 111.32) * Math.cos(angle);
  const lng =
    cityCentre.lng + (km / (111.32 * Math.cos((cityCentre.lat * Math.PI) / 180))) * Math.sin(angle);
  return { lat: round6(lat), lng: round6(lng) };
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
