import { describe, expect, it } from 'vitest';
import { CapacitorMediaVolume } from './CapacitorMediaVolume';
import type { MediaVolumePlugin } from './MediaVolumePlugin';
import { pluginStandIn } from './pluginStandIn';

describe('CapacitorMediaVolume over the app’s own plugin', () => {
  it('reads the alarm stream volume and sets it clamped to 0..1', async () => {
    const { plugin, calls } = pluginStandIn<MediaVolumePlugin>({ getVolume: () => ({ volume: 0.46 }) });
    const volume = new CapacitorMediaVolume(plugin);
    expect(await volume.getVolume()).toBe(0.46);
    await volume.setVolume(1);
    await volume.setVolume(1.7);
    await volume.setVolume(-0.2);
    await volume.setVolume(Number.NaN);
    // 1.7 becomes 1 and -0.2 becomes 0. NaN is turned to 0 before the clamping, as Math.min and
    // Math.max would pass NaN on.
    expect(calls.map((c) => [c.method, ...c.args])).toEqual([
      ['getVolume', { stream: 'alarm' }],
      ['setVolume', { volume: 1, stream: 'alarm' }],
      ['setVolume', { volume: 1, stream: 'alarm' }],
      ['setVolume', { volume: 0, stream: 'alarm' }],
      ['setVolume', { volume: 0, stream: 'alarm' }],
    ]);
  });

  it.each([
    ['a refusal (Do Not Disturb)', { setVolume: () => Promise.reject(Object.assign(new Error('Volume change refused'), { code: 'DENIED' })) }, 'denied'],
    ['no audio service', { setVolume: () => Promise.reject(Object.assign(new Error('No audio service'), { code: 'UNAVAILABLE' })) }, 'unavailable'],
  ])('turns %s into a PlatformError', async (_, answers, code) => {
    const { plugin } = pluginStandIn<MediaVolumePlugin>(answers);
    await expect(new CapacitorMediaVolume(plugin).setVolume(1)).rejects.toMatchObject({ name: 'PlatformError', code });
  });

  it('rejects a reading that is not a number', async () => {
    // Without the type check, null would be clamped to 0 and read as silence.
    const { plugin } = pluginStandIn<MediaVolumePlugin>({ getVolume: () => ({ volume: null }) });
    await expect(new CapacitorMediaVolume(plugin).getVolume()).rejects.toMatchObject({ code: 'failed' });
  });
});
