/*
 * Sends button presses through the app and checks which ones count as single and which complete a
 * pair. The waiting press is shared state in GlobalState, not kept per tag, and 0 means that none
 * waits. The page in front and the app's state decide whether a press gets this far, so cases
 * change those between presses.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalState } from '../core/GlobalState';
import { LocationStorage } from '../records';
import { connectNew, startApp, useFakeClock } from './devicePageFixture';

useFakeClock();

/** A connected tag, and the log of what its presses did ("single" stores, "double" withdraws). */
async function pressLog() {
  const run = await startApp();
  const tag = await connectNew(run, 'classic', 'keys');
  const other = await connectNew(run, 'plus', 'bag');
  const log: string[] = [];
  // Both record calls are replaced, so the log alone shows the outcome. `PhoneAlarm` is merely
  // watched and still runs.
  vi.spyOn(LocationStorage, 'saveLocation').mockImplementation((record) => void log.push(`single ${record.name}`));
  vi.spyOn(LocationStorage, 'deleteLeastLocation').mockImplementation(() => void log.push('double'));
  const alarm = vi.spyOn(run.page, 'PhoneAlarm');
  return { run, tag, other, log, alarm };
}

describe('pairing presses', () => {
  // A pair needs a gap under 1000 ms, so 999 pairs and 1000 does not. A completed pair is used up:
  // the third quick press is single again. After a long wait the late press becomes the one
  // waiting. A clock set back gives a negative gap, which also counts as under the limit.
  it.each([
    ['999 ms apart', [999], ['single keys', 'double']],
    ['1000 ms apart', [1000], ['single keys', 'single keys']],
    ['three quick presses', [300, 300], ['single keys', 'double', 'single keys']],
    ['four quick presses', [300, 300, 300], ['single keys', 'double', 'single keys', 'double']],
    ['a long wait, then a quick one', [5000, 200], ['single keys', 'single keys', 'double']],
    ['the clock set back between them', [-60_000], ['single keys', 'double']],
  ])('%s', async (_case, gaps, expected) => {
    const { run, tag, log } = await pressLog();
    tag.press();
    for (const gap of gaps) {
      // The fake clock can't advance backwards, so a negative gap sets the time directly.
      if (gap < 0) vi.setSystemTime(Date.now() + gap);
      else await run.advance(gap);
      tag.press();
    }
    expect(log).toEqual(expected);
  });

  it('pairs presses of two tags, and the alarm names the second', async () => {
    const { run, tag, other, log, alarm } = await pressLog();
    tag.press();
    await run.advance(400);
    other.press();
    expect(log).toEqual(['single keys', 'double']);
    expect(alarm).toHaveBeenCalledWith('我在这儿!', 'bag');
    // The pair has cleared the waiting press, so a third press would start anew.
    expect(GlobalState.lastClickTime).toBe(0);
  });

  it('ignores a press from a tag the registry does not hold', async () => {
    const { run, log } = await pressLog();
    // Calls the handler directly, since no simulated tag has this id. The time staying 0 shows
    // that the press did not begin a wait either.
    run.page.handleUpdateValueForCharacteristic({ peripheral: 'gone', service: 'ffe0', characteristic: 'ffe1', value: [1] });
    expect(log).toEqual([]);
    expect(GlobalState.lastClickTime).toBe(0);
  });
});

describe('the camera in front', () => {
  it('takes the presses while the app is active: a waiting press stays waiting', async () => {
    const { run, tag, log } = await pressLog();
    tag.press();
    GlobalState.currentShowPage = 'page02';
    await run.advance(200);
    tag.press();
    // Two presses at the same moment would log a pair or a new single if they counted here. The
    // last press comes 200 ms after the first and still pairs with it.
    tag.press();
    expect(log).toEqual(['single keys']);
    GlobalState.currentShowPage = 'page01';
    tag.press();
    expect(log).toEqual(['single keys', 'double']);
  });

  it('leaves them to the device page when the app is in the background', async () => {
    const { run, tag, log } = await pressLog();
    GlobalState.currentShowPage = 'page02';
    // The camera page is still the current one; the app's state alone makes the difference.
    run.world.phone.setAppState('background');
    tag.press();
    await run.advance(300);
    tag.press();
    expect(log).toEqual(['single keys', 'double']);
  });
});
