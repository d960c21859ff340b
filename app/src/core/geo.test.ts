/*
 * Checks distances between points and linear interpolation against worked values.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from './geo';

describe('GeoPoint', () => {
  // One degree along the equator is 12742 × π / 360, about 111.195 km; half the globe is 12742 × π
  // / 2.
  it.each([
    [new GeoPoint(12.97, 77.59), new GeoPoint(12.97, 77.59), 0],
    [new GeoPoint(0, 0), new GeoPoint(0, 1), 111.195],
    [new GeoPoint(12.9716, 77.5946), new GeoPoint(12.9816, 77.5946), 1.112],
    [new GeoPoint(0, 0), new GeoPoint(0, 180), 20015.087],
  ])('distance from %o to %o is %f km', (from, to, km) => {
    expect(from.distanceTo(to)).toBeCloseTo(km, 3);
  });

  // A fraction of 1.5 runs past the target: 10 + 10 × 1.5 = 25.
  it.each([
    [0, 10, 70],
    [1, 20, 80],
    [0.5, 15, 75],
    [1.5, 25, 85],
  ])('lerp by %f', (t, lat, lng) => {
    const point = new GeoPoint(10, 70).lerp(new GeoPoint(20, 80), t);
    expect([point.lat, point.lng]).toEqual([lat, lng]);
  });
});
