import { distanceMetres, type LatLng } from '../core/geo';
import { t } from '../core/texts';

/**
 * How far a place is from the phone, as a place row says it: "You are here" within 5 m,
 * "120 m from here" to the nearest 10 m under a kilometre, "1.2 km from here" under 10 km, whole kilometres beyond. Null while no
 * position of the phone is known.
 */
export function distanceFromHereText(place: LatLng, here: LatLng | null): string | null {
  if (!here) return null;
  const metres = distanceMetres(place, here);
  if (!Number.isFinite(metres)) return null;
  if (metres < 5) return t('就在此处');
  if (metres < 995) return t('距此 {d} 米').replace('{d}', String(Math.round(metres / 10) * 10));
  const km = metres / 1000;
  const shown = km < 9.95 ? (Math.round(km * 10) / 10).toFixed(1) : String(Math.round(km));
  return t('距此 {d} 公里').replace('{d}', shown);
}
