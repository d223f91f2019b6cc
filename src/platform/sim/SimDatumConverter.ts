import gcoord from 'gcoord';
import type { DatumConverter, LngLat } from '../DatumConverter';

/** The conversions the map pages need, by the gcoord library. */
export class SimDatumConverter implements DatumConverter {
  async wgs84ToGcj02(point: LngLat): Promise<LngLat> {
    const [lng, lat] = gcoord.transform(point, gcoord.WGS84, gcoord.GCJ02);
    return [lng, lat];
  }

  async gcj02ToBd09(point: LngLat): Promise<LngLat> {
    const [lng, lat] = gcoord.transform(point, gcoord.GCJ02, gcoord.BD09);
    return [lng, lat];
  }
}
