/** A point as the map page draws it, degrees in the datum of its map. */
export interface MapPoint {
  lng: number;
  lat: number;
}

export interface MapPoints {
  /** The record tapped, or the phone. */
  a: MapPoint;
  /** The phone, or the fallback point. */
  b: MapPoint;
}

// A plain decimal, optionally with an exponent: no spaces, no plus sign, no hex, no words.
const NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:e[-+]?\d+)?$/i;

/** Whether a point is a place on the earth: latitude within ±90°, longitude within ±180°. */
function isPlace(lng: number, lat: number): boolean {
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/**
 * Reads a map message: exactly four finite numbers separated by single commas (longitude and
 * latitude of A, then of B), each pair a place on the earth. Anything else is null and is drawn
 * nowhere: the app sends no such point, but the page does not take that on trust.
 */
export function parseMapMessage(data: unknown): MapPoints | null {
  if (typeof data !== 'string' || data.length > 256) return null;
  const parts = data.split(',');
  if (parts.length !== 4 || !parts.every((part) => NUMBER.test(part))) return null;
  const [lngA, latA, lngB, latB] = parts.map(Number);
  if (![lngA, latA, lngB, latB].every(Number.isFinite)) return null;
  if (!isPlace(lngA, latA) || !isPlace(lngB, latB)) return null;
  return { a: { lng: lngA, lat: latA }, b: { lng: lngB, lat: latB } };
}
