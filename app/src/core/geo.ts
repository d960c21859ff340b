/** A latitude/longitude pair in decimal degrees (north and east positive). */
export class GeoPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** Great-circle (haversine) distance in kilometres. */
  distanceTo(other: GeoPoint): number {
    const rad = Math.PI / 180;
    const dLat = (other.lat - this.lat) * rad;
    const dLng = (other.lng - this.lng) * rad;
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(this.lat * rad) * Math.cos(other.lat * rad) * Math.sin(dLng / 2) ** 2;
    return 12742 * Math.asin(Math.sqrt(a));
  }

  /** The point the fraction `t` of the way to `other`, on a straight line; `t` is not clamped. */
  lerp(other: GeoPoint, t: number): GeoPoint {
    return new GeoPoint(
      this.lat + (other.lat - this.lat) * t,
      this.lng + (other.lng - this.lng) * t,
    );
  }
}
