import type { DatumConverter, LngLat } from '../DatumConverter';
import { PlatformError } from '../PlatformError';

/**
 * The gcoord conversions, fetched at the first `ready`: only the location screen converts, so
 * the library stays out of the first screen's code. Serves the sim, the web page and the phone
 * alike, since the conversions do not depend on the platform.
 */
export class SimDatumConverter implements DatumConverter {
  private loaded: DatumConverter | undefined;
  private loading: Promise<void> | undefined;

  ready(): Promise<void> {
    this.loading ??= import('../datum/gcoordConverter').then(
      (module) => {
        this.loaded = module.gcoordConverter;
      },
      (err: unknown) => {
        // A later call may try again (a chunk that failed to load over a flaky network).
        this.loading = undefined;
        throw err;
      },
    );
    return this.loading;
  }

  wgs84ToGcj02(point: LngLat): LngLat {
    return this.converter().wgs84ToGcj02(point);
  }

  gcj02ToBd09(point: LngLat): LngLat {
    return this.converter().gcj02ToBd09(point);
  }

  private converter(): DatumConverter {
    if (!this.loaded) throw new PlatformError('unavailable', 'datum conversions used before ready()');
    return this.loaded;
  }
}
