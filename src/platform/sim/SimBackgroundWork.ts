import type { BackgroundWork, MakerSettingsPage } from '../BackgroundWork';
import type { Unsubscribe } from '../PlatformError';
import type { SimSession } from './SimSession';
import type { SimWorld } from './SimWorld';

/** The virtual phone's battery optimisation (the lab's switch) and its maker (the lab's field). */
export class SimBackgroundWork implements BackgroundWork {
  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
  ) {}

  async isExempt(): Promise<boolean> {
    return !this.world.phone.batteryOptimised;
  }

  async requestExemption(): Promise<boolean> {
    const phone = this.world.phone;
    phone.settingsOpened.push('battery-exemption');
    if (phone.batteryOptimised && phone.grantsBatteryExemption) phone.batteryOptimised = false;
    this.world.changed();
    return !phone.batteryOptimised;
  }

  async manufacturer(): Promise<string> {
    return this.world.phone.manufacturer;
  }

  /** The virtual phone has none of the makers' own pages: the app's details page opens. */
  async openSettings(_pages: readonly MakerSettingsPage[]): Promise<'maker' | 'details'> {
    this.world.phone.settingsOpened.push('details');
    this.world.changed();
    return 'details';
  }

  onChange(listener: () => void): Unsubscribe {
    return this.session.track(this.world.subscribe(listener));
  }
}
