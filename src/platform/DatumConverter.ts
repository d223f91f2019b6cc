/** A point as [longitude, latitude], degrees. */
export type LngLat = [number, number];

/**
 * Coordinate datum conversions for the Chinese map services. Points far outside China are the
 * converter's to treat (the library returns them unchanged).
 *
 * The conversions themselves are plain arithmetic, so they answer at once; only making them
 * available is asynchronous, because the library behind them is fetched on first need and is
 * kept out of the first screen's code.
 */
export interface DatumConverter {
  /** Resolves once the conversions can be called; rejects when the library cannot be loaded. */
  ready(): Promise<void>;
  /** WGS-84 (GPS) to GCJ-02 (AMap), longitude then latitude in degrees both ways. Throws before `ready`. */
  wgs84ToGcj02(point: LngLat): LngLat;
  /** GCJ-02 to BD-09 (Baidu Maps), longitude then latitude in degrees both ways. Throws before `ready`. */
  gcj02ToBd09(point: LngLat): LngLat;
}
