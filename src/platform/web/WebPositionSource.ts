import { PlatformError, type PlatformErrorCode } from '../PlatformError';
import type { Coordinates, Position, PositionSource } from '../PositionSource';

// GeolocationPositionError codes.
const CODES: Record<number, PlatformErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/** The browser's geolocation, one request per call, with the browser's default options. */
export class WebPositionSource implements PositionSource {
  constructor(private readonly geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation) {}

  getCurrentPosition(): Promise<Position | null> {
    const geolocation = this.geolocation();
    if (!geolocation) return Promise.reject(new PlatformError('unavailable', 'geolocation is not available'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(new PlatformError(CODES[error.code] ?? 'failed', error.message || 'position request failed')),
      );
    });
  }
}

/**
 * A plain copy of the browser's position: its coordinate fields are prototype getters, which
 * neither spreading nor JSON would carry into a stored record.
 */
function toPosition(position: GeolocationPosition | null | undefined): Position | null {
  const c = position?.coords;
  if (!position || !c) return null;
  const coords: Coordinates = {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    altitudeAccuracy: c.altitudeAccuracy,
    heading: c.heading,
    speed: c.speed,
  };
  return { coords, timestamp: position.timestamp };
}
