/*
 * Checks how a journey becomes the three map points and the minutes left, on plain data with no
 * map or server. Each case overrides a few fields of one base journey, and its expected values are
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo';
import { mapPoints, remainingMinutes, type Journey } from './track';

const home = new GeoPoint(12.97, 77.59);
const set = new GeoPoint(12.99, 77.63);

function journey(extra: Partial<Journey> = {}): Journey {
  return {
    address: { location: home },
    techStart: set,
    techLocation: null,
    techProgress: 0,
    etaMinutes: null,
    ...extra,
  };
}

describe('mapPoints', () => {
  it.each([
    ['no start, no report: everything at the address', { techStart: null }, home, home],
    [
      'no report: on the way by the progress',
      { techProgress: 0.25 },
      new GeoPoint(12.985, 77.62),
      set,
    ],
    ['no report, no start: at the address', { techStart: null, techProgress: 0.5 }, home, home],
    [
      'a report: where it says, whatever the progress',
      { techLocation: new GeoPoint(13, 77.5), techProgress: 0.9 },
      new GeoPoint(13, 77.5),
      set,
    ],
  ])('%s', (_name, extra, tech, start) => {
    const points = mapPoints(journey(extra));
    expect(points.home).toBe(home);
    expect(points.start).toEqual(start);
    // Compared to nine decimals, since the estimate is a floating-point result: a quarter of the
    // way from 12.99 to 12.97 is 12.985.
    expect(points.tech.lat).toBeCloseTo(tech.lat, 9);
    expect(points.tech.lng).toBeCloseTo(tech.lng, 9);
  });
});

describe('remainingMinutes', () => {
  // 7 × (1 − 0.5) = 3.5 rounds up to 4. At progress 1.2 the product is negative, 12 × −0.2 = −2.4,
  // and the floor of 1 holds.
  it.each([
    [null, 0, 10],
    [12, 0.95, 1],
    [12, 1.2, 1],
    [12, 1, 1],
    [10, 0.7, 3],
    [20, 0.5, 10],
    [7, 0.5, 4],
    [0, 0, 1],
  ])('eta %s at progress %f leaves %i min', (etaMinutes, techProgress, minutes) => {
    expect(remainingMinutes(journey({ etaMinutes, techProgress }))).toBe(minutes);
  });
});
