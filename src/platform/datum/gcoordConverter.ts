import gcoord from 'gcoord';
import type { DatumConverter, LngLat } from '../DatumConverter';

/** The conversions by the gcoord library, loaded with this module. */
export const gcoordConverter: DatumConverter = {
  ready: () => Promise.resolve(),
  wgs84ToGcj02(point: LngLat): LngLat {
    const [lng, lat] = gcoord.transform(point, gcoord.WGS84, gcoord.GCJ02);
    return [lng, lat];
  },
  gcj02ToBd09(point: LngLat): LngLat {
    const [lng, lat] = gcoord.transform(point, gcoord.GCJ02, gcoord.BD09);
    return [lng, lat];
  },
};
