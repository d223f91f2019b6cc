/*
 * Checks that a page's replaced Date follows a changing offset, on a plain object instead of the
 * real window.
 */
import { describe, expect, it } from 'vitest';
import { followPhoneClock } from './phoneClock';

describe('a page following the phone clock', () => {
  it('reads the true time moved by the offset in force, for every way of asking; dates given stay as given', () => {
    const win = { Date };
    let offset = 0;
    followPhoneClock(win, () => offset);
    offset = -3_600_000;
    const trueNow = Date.now();
    for (const read of [() => win.Date.now(), () => new win.Date().getTime(), () => Date.parse(win.Date())]) {
      // Date as text drops the milliseconds, so that reading can lag by nearly a second.
      expect(Math.abs(read() - (trueNow + offset))).toBeLessThan(1500);
    }
    expect(new win.Date(0).getTime()).toBe(0);
    expect(new win.Date(2024, 4, 1)).toBeInstanceOf(Date);
    expect(win.Date.UTC(2024, 0, 1)).toBe(Date.UTC(2024, 0, 1));
  });
});
