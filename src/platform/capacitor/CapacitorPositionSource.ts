import type { GeolocationPlugin } from '@capacitor/geolocation';
import { PlatformError, type PlatformErrorCode } from '../PlatformError';
import type { Coordinates, Position, PositionSource } from '../PositionSource';
import { fromPlugin } from './pluginError';

// The web implementation rejects with the browser's GeolocationPositionError.
const BROWSER_CODES: Readonly<Record<number, PlatformErrorCode>> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/**
 * What every request asks for: network accuracy (coarse location is all the app is permitted), a
 * fresh fix within 10 s, and the fallback to Android's own LocationManager where Google Play
 * services are missing or fail (many phones of this app's market have none): without it the
 * plugin fails there on every request.
 */
export const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 0, enableLocationFallback: true } as const;

/**
 * The phone's position from the platform's fused location, or from Android's own location service
 * where Google Play services are missing, as WGS-84 degrees. Location switched off fails as
 * 'disabled', so that the app can tell the user what to do.
 */
export class CapacitorPositionSource implements PositionSource {
  constructor(private readonly geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>) {}

  async getCurrentPosition(): Promise<Position | null> {
    try {
      const position = await this.geolocation.getCurrentPosition(POSITION_OPTIONS);
      return toPosition(position);
    } catch (err) {
      const code = (err as { code?: unknown } | null)?.code;
      if (typeof code === 'number' && BROWSER_CODES[code]) {
        throw new PlatformError(BROWSER_CODES[code], `position: ${(err as { message?: string }).message ?? 'failed'}`);
      }
      throw fromPlugin(err, 'position');
    }
  }
}

interface PluginPosition {
  coords?: Partial<Coordinates> | null;
  timestamp?: number;
}

/**
 * A plain copy of what the plugin delivered: on the web its coordinates are the browser's
 * prototype getters, which neither spreading nor JSON would carry into a stored record.
 */
function toPosition(position: PluginPosition | null | undefined): Position | null {
  const c = position?.coords;
  if (!position || !c || !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return null;
  const coords: Coordinates = {
    latitude: c.latitude as number,
    longitude: c.longitude as number,
    accuracy: c.accuracy,
    altitude: c.altitude ?? null,
    altitudeAccuracy: c.altitudeAccuracy ?? null,
    heading: c.heading ?? null,
    speed: c.speed ?? null,
  };
  return { coords, timestamp: typeof position.timestamp === 'number' ? position.timestamp : Date.now() };
}
