/** Coordinates as the source delivers them; degrees for latitude and longitude, metres for the rest. */
export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
  [extra: string]: unknown;
}

export interface Position {
  coords: Coordinates;
  /** Time of the fix, milliseconds since the Unix epoch. */
  timestamp: number;
}

/** One current position per request. */
export interface PositionSource {
  /**
   * Requests the current position with the source's default accuracy, time limit and maximum age.
   * Resolves with a position, or with null when the source answered without one; rejects with a
   * PlatformError ('denied', 'unavailable', 'timeout') when the request fails.
   */
  getCurrentPosition(): Promise<Position | null>;
}
