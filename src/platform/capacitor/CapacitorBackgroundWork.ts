/*
 * Passes battery and settings questions to the phone plugin through request, each under a label
 * for its errors, and narrows the answers to what callers expect. The maker's name and the change
 * signal come from injected functions, and no answer is kept between calls.
 */
import type { BackgroundWork, MakerSettingsPage } from '../BackgroundWork';
import type { Unsubscribe } from '../PlatformError';
import type { PhoneSettingsPlugin } from './PhoneSettingsPlugin';
import { request } from './pluginError';

/** Battery optimisation and the maker's own settings through the app's own PhoneSettings plugin. */
export class CapacitorBackgroundWork implements BackgroundWork {
  constructor(
    private readonly plugin: PhoneSettingsPlugin,
    private readonly maker: () => Promise<string>,
    private readonly resumed: (listener: () => void) => Unsubscribe,
  ) {}

  async isExempt(): Promise<boolean> {
    const { exempt } = await request('read battery optimisation', () => this.plugin.batteryOptimisation());
    // Only a literal true counts; an absent field reads as not exempt.
    return exempt === true;
  }

  async requestExemption(): Promise<boolean> {
    const { exempt } = await request('ask for the battery exemption', () => this.plugin.requestBatteryExemption());
    return exempt === true;
  }

  async manufacturer(): Promise<string> {
    try {
      return await this.maker();
    } catch {
      // A failed lookup gives an empty name, so callers see no rejection.
      return '';
    }
  }

  async openSettings(pages: readonly MakerSettingsPage[]): Promise<'maker' | 'details'> {
    const { opened } = await request('open the settings', () => this.plugin.openSettings({ pages: pages.map((p) => ({ package: p.package, activity: p.activity })) }));
    return opened === 'maker' ? 'maker' : 'details';
  }

  onChange(listener: () => void): Unsubscribe {
    // The signal carries no value, so a listener has to read the exemption again.
    return this.resumed(listener);
  }
}
