import type { MediaVolume } from '../MediaVolume';
import { PlatformError } from '../PlatformError';
import type { MediaVolumePlugin, VolumeStream } from './MediaVolumePlugin';
import { request } from './pluginError';

/**
 * The volume of the stream the alarm sound plays on, through the app's own MediaVolume plugin: on
 * the phone the alarm stream, where the alarm sound plays (CapacitorSoundPlayer), so that the
 * alarm raises and restores the volume it is heard at.
 */
export class CapacitorMediaVolume implements MediaVolume {
  constructor(
    private readonly plugin: MediaVolumePlugin,
    private readonly stream: VolumeStream = 'alarm',
  ) {}

  async getVolume(): Promise<number> {
    const { volume } = await request('read volume', () => this.plugin.getVolume({ stream: this.stream }));
    if (typeof volume !== 'number' || !Number.isFinite(volume)) throw new PlatformError('failed', `read volume: not a number (${String(volume)})`);
    return Math.min(1, Math.max(0, volume));
  }

  setVolume(volume: number): Promise<void> {
    const clamped = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    return request('set volume', () => this.plugin.setVolume({ volume: clamped, stream: this.stream }));
  }
}
