/** A point as [longitude, latitude], degrees. */
export type LngLat = [number, number];

/**
 * Coordinate datum conversions for the Chinese map services. Points far outside China are the
 * converter's to treat (the library returns them unchanged).
 */
export interface DatumConverter {
  /** WGS-84 (GPS) to GCJ-02 (AMap), longitude then latitude in degrees both ways. */
  wgs84ToGcj02(point: LngLat): Promise<LngLat>;
  /** GCJ-02 to BD-09 (Baidu Maps), longitude then latitude in degrees both ways. */
  gcj02ToBd09(point: LngLat): Promise<LngLat>;
}
