import type { TravelState } from '../store/store.js';
import { distanceKm, type Point } from './geo.js';
import { Status } from './wire.js';

// How far a technician on the way has come, from the start point to the customer's address.

/** Progress from reported positions: the share of the start-to-address distance covered. */
export function liveProgress(start: Point, at: Point, address: Point): number {
  const total = distanceKm(start, address);
  if (total < 0.001) return 1;
  return round3(Math.min(1, Math.max(0, 1 - distanceKm(at, address) / total)));
}

/**
 * Whether the reported position is still the technician's: a phone that stopped reporting (GPS
 * withdrawn, no signal) leaves a position that only grows older.
 */
export function hasLiveFix(job: TravelState, now: number, maxAgeMs: number): boolean {
  return job.tech_live && job.tech_fix_at !== null && now - job.tech_fix_at <= maxAgeMs;
}

/**
 * The progress to show now: reported (live) progress as stored; without recent reports,
 * progress grows with the time since setting out at the simulation speed, so a demo's map moves
 * by itself and a trip whose reports stopped still comes to an end. It never goes back.
 * With `estimate` false nothing is made up: without a live report the progress stays as stored.
 */
export function currentProgress(
  job: TravelState,
  now: number,
  speedKmh: number,
  liveMaxAgeMs: number,
  estimate = true,
): number {
  if (job.status !== Status.enRoute || hasLiveFix(job, now, liveMaxAgeMs)) return job.tech_progress;
  if (job.arrived) return 1;
  if (!estimate) return job.tech_progress;
  if (job.en_route_at === null || job.tech_start_lat === null || job.tech_start_lng === null) {
    return job.tech_progress;
  }
  const total = distanceKm(
    { lat: job.tech_start_lat, lng: job.tech_start_lng },
    { lat: job.address_lat, lng: job.address_lng },
  );
  if (total < 0.001) return 1;
  const travelled = (Math.max(0, now - job.en_route_at) / 3_600_000) * speedKmh;
  return Math.max(job.tech_progress, round3(Math.min(1, travelled / total)));
}

/** Minutes to cover a distance at the simulation speed, at least one. */
export function travelMinutes(km: number, speedKmh: number): number {
  return Math.max(1, Math.ceil((km / speedKmh) * 60));
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;
