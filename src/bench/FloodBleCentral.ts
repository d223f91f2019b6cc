import type { DiscoveryReport } from '../platform/BleCentral';
import type { Unsubscribe } from '../platform/PlatformError';
import { Emitter } from '../platform/sim/Emitter';
import { SimBleCentral } from '../platform/sim/SimBleCentral';

/**
 * The simulated central, plus discovery reports injected from outside: the sim tags advertise
 * every 200-250 ms, and the scan flood needs every tag every 20 ms. Injected reports reach the
 * page through the same discovery subscription as the sim's own.
 */
export class FloodBleCentral extends SimBleCentral {
  private readonly injected = new Emitter<DiscoveryReport>();

  inject(report: DiscoveryReport): void {
    this.injected.emit(report);
  }

  override onDiscover(listener: (report: DiscoveryReport) => void): Unsubscribe {
    const fromSim = super.onDiscover(listener);
    const fromBench = this.injected.on(listener);
    return () => {
      fromSim();
      fromBench();
    };
  }
}
