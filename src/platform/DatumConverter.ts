/** A point as [longitude, latitude], degrees. */
export type LngLat = [number, number];

/** Coordinate datum conversions for the Chinese map providers. */
export interface DatumConverter {
  /** WGS-84 (GPS) to GCJ-02 (AMap, Google in China). */
  wgs84ToGcj02(point: LngLat): Promise<LngLat>;
  /** GCJ-02 to BD-09 (Baidu Maps). */
  gcj02ToBd09(point: LngLat): Promise<LngLat>;
}
