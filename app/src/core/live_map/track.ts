import type { GeoPoint } from '../geo';

/** What a booking tells about the technician's way to the customer. */
export interface Journey {
  readonly address: { readonly location: GeoPoint };
  readonly techStart: GeoPoint | null;
  readonly techLocation: GeoPoint | null;
  readonly techProgress: number;
  readonly etaMinutes: number | null;
}

/** Where the technician set out from; the address itself when the server has not said. */
function startPoint(journey: Journey): GeoPoint {
  return journey.techStart ?? journey.address.location;
}

/** Where the technician is estimated to be: on the straight way by the progress made. */
export function estimatedPosition(journey: Journey): GeoPoint {
  return startPoint(journey).lerp(journey.address.location, journey.techProgress);
}

/** The last reported position, else the estimate. */
function technicianPosition(journey: Journey): GeoPoint {
  return journey.techLocation ?? estimatedPosition(journey);
}

/** The minutes still to go (10 when the server gave no estimate), rounded up, at least 1. */
export function remainingMinutes(journey: Journey): number {
  const exact = (journey.etaMinutes ?? 10) * (1 - journey.techProgress);
  // Rounded to a millionth first, so that 10 × (1 − 0.7) is 3 and not 3.0000000000000004 → 4.
  return Math.max(1, Math.ceil(Number(exact.toFixed(6))));
}

/** The three points a `LiveMap` takes, for a booking. */
export function mapPoints(journey: Journey): { tech: GeoPoint; home: GeoPoint; start: GeoPoint } {
  return {
    tech: technicianPosition(journey),
    home: journey.address.location,
    start: startPoint(journey),
  };
}
