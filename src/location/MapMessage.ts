import type { DatumConverter, LngLat } from '../platform/DatumConverter';
import { gcoordConverter } from '../platform/datum/gcoordConverter';

/** A point the maps can show: finite degrees within the ranges of longitude and latitude. */
export function isDegreePoint(lng: number, lat: number): boolean {
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
}

/**
 * Writes a coordinate as the shortest decimal that reads back as the same double: no trailing
 * zeros, no point for a whole number, an exponent with a lower-case e below 10^-6, which is the
 * number form JavaScript writes. Negative zero is written 0.
 */
function numberText(value: number): string {
  return String(value);
}

/** The points in the datum of the map of `mapChoice`, or undefined where that map takes no message. */
function toMapDatum(mapChoice: unknown, a: LngLat, b: LngLat, datum: DatumConverter): [LngLat, LngLat] | undefined {
  switch (mapChoice) {
    case 0:
      return [datum.wgs84ToGcj02(a), datum.wgs84ToGcj02(b)];
    case 1:
      return [datum.gcj02ToBd09(datum.wgs84ToGcj02(a)), datum.gcj02ToBd09(datum.wgs84ToGcj02(b))];
    case 2:
      return [a, b];
    default:
      return undefined;
  }
}

/**
 * The text posted to a map page: point A then point B, longitude before latitude, given in
 * WGS-84 degrees and sent in the datum of the chosen map (0 AMap: GCJ-02, 1 Baidu: BD-09,
 * 2 Google: WGS-84). Undefined, and nothing is to be sent, for any other choice or none, and
 * for a point that is not finite degrees in range. `datum` is the converter to use, a ready one
 * (the screen passes the platform's); by default the library's own.
 */
export function buildMapMessage(
  mapChoice: unknown,
  lngA: number,
  latA: number,
  lngB: number,
  latB: number,
  datum: DatumConverter = gcoordConverter,
): string | undefined {
  if (!isDegreePoint(lngA, latA) || !isDegreePoint(lngB, latB)) return undefined;
  const points = toMapDatum(mapChoice, [lngA, latA], [lngB, latB], datum);
  if (!points) return undefined;
  return points.flat().map(numberText).join(',');
}
