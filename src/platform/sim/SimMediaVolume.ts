/*
 * Reads and writes the simulated phone's media volume, announcing each write.
 */
import type { MediaVolume } from '../MediaVolume';
import type { SimWorld } from './SimWorld';

export class SimMediaVolume implements MediaVolume {
  constructor(private readonly world: SimWorld) {}

  async getVolume(): Promise<number> {
    return this.world.phone.mediaVolume;
  }

  async setVolume(volume: number): Promise<void> {
    // Clamps to 0–1: 1.7 becomes 1, but Infinity becomes 0.
    this.world.phone.mediaVolume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    this.world.changed();
  }
}
