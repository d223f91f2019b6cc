/*
 * Checks soundReadout against a simulated phone whose sounds start, pause and run out on fake
 * time. Each test plays sounds through a fresh platform, advances the clock, then compares the
 * readout's start offset, start count and time of day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimPlatform } from '../platform/sim/createSimPlatform';
import { SimWorld } from '../platform/sim/SimWorld';
import { soundReadout } from './soundReadout';

let world: SimWorld;

beforeEach(() => {
  vi.useFakeTimers();
  // Local time, as the readout uses local hours, so the expected 09:00 holds in any time zone.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0));
  world = new SimWorld();
});

afterEach(() => vi.useRealTimers());

describe('the lab readout of the sound playing', () => {
  it.each([
    ['resumed where it was paused', undefined, '1.5 s'],
    ['started again from its start', { fromStart: true }, '0.0 s'],
  ])('reads the latest start of a sound %s', async (_case, options, from) => {
    const sound = await createSimPlatform(world).sound.loadResource('alarm1.mp3');
    void sound.play();
    await vi.advanceTimersByTimeAsync(1500);
    await sound.pause();
    expect(soundReadout(world.phone)).toEqual({ from: '-', starts: '-' });
    await vi.advanceTimersByTimeAsync(2000);
    void sound.play(options);
    // Both starts count: 1.5 s played plus 2 s paused puts the second at 09:00:03.5.
    expect(soundReadout(world.phone)).toEqual({ from, starts: '2, the latest at 09:00:03.5' });
  });

  it('reads the sound that plays, not another one started later and over', async () => {
    const platform = createSimPlatform(world);
    const alarm = await platform.sound.loadResource('alarm1.mp3');
    void alarm.play();
    await vi.advanceTimersByTimeAsync(1000);
    // The 500 ms memo is over after 600 ms, while the alarm still plays.
    world.phone.files.set('/memo.aac', { content: 'memo', durationMs: 500 });
    void (await platform.sound.loadFile('/memo.aac')).play();
    await vi.advanceTimersByTimeAsync(600);
    expect(world.phone.soundPlaying).toBe('alarm1.mp3');
    expect(soundReadout(world.phone)).toEqual({ from: '0.0 s', starts: '1, the latest at 09:00:00.0' });
  });
});
