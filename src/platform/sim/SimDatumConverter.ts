import type { DatumConverter, LngLat } from '../DatumConverter';

// Only the location screen converts; the library is fetched with its first conversion, so it
// stays out of the first screen's code.
const library = () => import('gcoord').then((module) => module.default);

/** The conversions the map pages need, by the gcoord library. */
export class SimDatumConverter implements DatumConverter {
  async wgs84ToGcj02(point: LngLat): Promise<LngLat> {
    const gcoord = await library();
    const [lng, lat] = gcoord.transform(point, gcoord.WGS84, gcoord.GCJ02);
    return [lng, lat];
  }

  async gcj02ToBd09(point: LngLat): Promise<LngLat> {
    const gcoord = await library();
    const [lng, lat] = gcoord.transform(point, gcoord.GCJ02, gcoord.BD09);
    return [lng, lat];
  }
}
