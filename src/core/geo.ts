/** A point on the earth, degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The mean earth radius, metres: good to well under 1 % at the distances of a quiet place. */
const EARTH_RADIUS_M = 6_371_000;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** The great-circle distance between two points, metres (haversine). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.latitude - a.latitude);
  const dLng = toRad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `metres` north of `from` (south when negative), on the same meridian. */
export function northOf(from: LatLng, metres: number): LatLng {
  const latitude = from.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  return { latitude: Math.max(-90, Math.min(90, latitude)), longitude: from.longitude };
}
