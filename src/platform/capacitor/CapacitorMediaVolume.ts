import type { MediaVolume } from '../MediaVolume';
import { PlatformError } from '../PlatformError';
import type { MediaVolumePlugin } from './MediaVolumePlugin';
import { request } from './pluginError';

/** The media volume through the app's own MediaVolume plugin. */
export class CapacitorMediaVolume implements MediaVolume {
  constructor(private readonly plugin: MediaVolumePlugin) {}

  async getVolume(): Promise<number> {
    const { volume } = await request('read volume', () => this.plugin.getVolume());
    if (typeof volume !== 'number' || !Number.isFinite(volume)) throw new PlatformError('failed', `read volume: not a number (${String(volume)})`);
    return Math.min(1, Math.max(0, volume));
  }

  setVolume(volume: number): Promise<void> {
    const clamped = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    return request('set volume', () => this.plugin.setVolume({ volume: clamped }));
  }
}
