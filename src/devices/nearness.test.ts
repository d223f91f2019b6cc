import { describe, expect, it } from 'vitest';
import { EMPTY_FILTER, gaugeValue, nearnessOf, smoothReading, trendOf, type Nearness, type Trend } from './nearness';

/** A repeatable stream of numbers in [0, 1) (mulberry32): the same noise at every run. */
function noiseSource(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Readings, one per 100 ms, of a signal (dBm at reading i) with whole-dB noise up to `noise` dB either way. */
function noisyReadings(signal: (i: number) => number, count: number, noise: number, seed: number): number[] {
  const next = noiseSource(seed);
  return Array.from({ length: count }, (_, i) => Math.round(signal(i) + (next() * 2 - 1) * noise));
}

/** What the screen would show after each reading: the smoothed signal, the word and the trend. */
function follow(readings: readonly number[]) {
  let filter = EMPTY_FILTER;
  let word: Nearness | undefined;
  let trend: Trend = 'steady';
  return readings.map((reading) => {
    filter = smoothReading(filter, reading);
    word = nearnessOf(filter.smoothed, word);
    trend = trendOf(filter, trend);
    return { smoothed: filter.smoothed!, word, trend };
  });
}

/** The values in order with repeats dropped: what a person sees change. */
function changes<T>(values: readonly T[]): T[] {
  return values.filter((v, i) => i === 0 || v !== values[i - 1]);
}

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];

describe('smoothing of the readings', () => {
  it('holds a steady signal within a few dB although the readings jump by up to 16 dB', () => {
    for (const seed of SEEDS) {
      const readings = noisyReadings(() => -70, 600, 8, seed);
      const settled = follow(readings).slice(20).map((s) => s.smoothed);
      expect(Math.max(...readings) - Math.min(...readings)).toBeGreaterThanOrEqual(14);
      expect(Math.max(...settled.map((v) => Math.abs(v + 70)))).toBeLessThan(5);
    }
  });

  it('drops a stray reading, settles on a step within three seconds, and skips readings that are no number', () => {
    const stray = follow([-70, -70, -70, -70, -30, -70, -70]).map((s) => s.smoothed);
    expect(Math.max(...stray)).toBe(-70);

    const step = follow([...Array(20).fill(-90), ...Array(30).fill(-50)]);
    expect(step[49].smoothed).toBeGreaterThan(-53);

    const filter = smoothReading(smoothReading(EMPTY_FILTER, -60), Number.NaN);
    expect(filter.smoothed).toBe(-60);
    expect(filter.recent).toEqual([-60]);
  });
});

describe('words of nearness', () => {
  it.each([
    // smoothed dBm, word shown so far, word now
    [undefined, 'near', 'outOfReach'],
    [-65, 'outOfReach', 'near'],
    [-50, undefined, 'veryClose'],
    [-80, undefined, 'farther'],
    // Nearer needs the edge passed by 4 dB: -60 for very close, -75 for near.
    [-57, 'near', 'near'],
    [-56, 'near', 'veryClose'],
    [-72, 'farther', 'farther'],
    [-71, 'farther', 'near'],
    // From afar straight to a strong signal: only as near as the margin allows.
    [-58, 'farther', 'near'],
    // Farther likewise.
    [-63, 'veryClose', 'veryClose'],
    [-64.5, 'veryClose', 'near'],
    [-78, 'near', 'near'],
    [-79.5, 'near', 'farther'],
    [-77, 'veryClose', 'near'],
    [-85, 'veryClose', 'farther'],
  ] as const)('a signal of %s dBm after "%s" reads "%s"', (smoothed, shown, expected) => {
    expect(nearnessOf(smoothed, shown)).toBe(expected);
  });

  it('go from "farther" to "very close" without a step back while the tag is carried from -90 to -50 dBm', () => {
    for (const seed of SEEDS) {
      for (const dbPerReading of [0.3, 0.6, 1]) {
        const readings = noisyReadings((i) => Math.min(-50, -90 + i * dbPerReading), 250, 8, seed);
        const shown = follow(readings);
        expect(changes(shown.map((s) => s.word))).toEqual(['farther', 'near', 'veryClose']);
        expect(changes(shown.map((s) => s.trend))).toEqual(['steady', 'closer', 'steady']);
      }
    }
  });

  it('and back the other way when it is carried off', () => {
    for (const seed of SEEDS) {
      const shown = follow(noisyReadings((i) => Math.max(-90, -50 - i * 0.5), 250, 8, seed));
      expect(changes(shown.map((s) => s.word))).toEqual(['veryClose', 'near', 'farther']);
      expect(changes(shown.map((s) => s.trend))).toEqual(['steady', 'farther', 'steady']);
    }
  });

  it('do not flicker while the signal stays on an edge, and the trend stays steady', () => {
    for (const seed of SEEDS) {
      for (const edge of [-60, -75]) {
        // Five minutes of readings right on the edge.
        const shown = follow(noisyReadings(() => edge, 3000, 8, seed)).slice(30);
        expect(changes(shown.map((s) => s.word)).length).toBeLessThanOrEqual(2);
        expect(changes(shown.map((s) => s.trend))).toEqual(['steady']);
      }
    }
  });
});

describe('the gauge', () => {
  it.each([
    [undefined, 0],
    [-120, 0],
    [-100, 0],
    [-70, 50],
    [-50, 83],
    [-40, 100],
    [-20, 100],
  ] as const)('shows %s dBm as %s', (smoothed, value) => {
    expect(gaugeValue(smoothed)).toBe(value);
  });
});
