/*
 * Runs the app against a simulated phone whose location can be switched off, and reads the toasts
 * it shows. One test covers events on a connected tag in two languages, the other whether a scan
 * finds a tag.
 */
import { describe, expect, it } from 'vitest';
import { connectNew, startApp, useFakeClock, type AppRun } from './devicePageFixture';

useFakeClock();

const toasts = (run: AppRun) => run.world.phone.toasts.map((toast) => toast.text);

describe("the phone's location switched off", () => {
  it.each([
    ['zh-CN', '手机定位已关闭，未能记录位置，请打开定位'],
    ['en-US', 'Location is off: the position was not recorded. Switch location on.'],
  ])('a press and a loss say that their position was not recorded (%s)', async (language, said) => {
    const run = await startApp({ language });
    const tag = await connectNew(run);
    run.world.phone.locationOn = false;
    tag.press();
    await run.advance(2000);
    // The toast list only grows within a run, so the loss below must add a second, equal text.
    expect(toasts(run)).toEqual([said]);
    tag.setInRange(false);
    await run.advance(2000);
    expect(toasts(run)).toEqual([said, said]);
  });

  // Location off blocks the scan at API level 30 but not at 31, where the tag is found without a
  // toast.
  it.each([
    [30, false, ['Location is off: switch it on to find tags'], 0],
    [30, true, [], 1],
    [31, false, [], 1],
  ])('on API level %i with location on: %s, a scan says %o and finds %i tags', async (apiLevel, locationOn, said, found) => {
    const run = await startApp({ language: 'en-US' });
    run.world.phone.apiLevel = apiLevel;
    run.world.phone.locationOn = locationOn;
    run.world.addTag({ model: 'classic', name: 'keys' });
    run.page.startScan();
    await run.advance(3500);
    expect(toasts(run)).toEqual(said);
    expect(run.page.getState().peripherals.size).toBe(found);
  });
});
