/*
 * Runs the find and loss preference screens against a started app with a connected tag. Each test
 * opens a screen on the tag's parameters, makes changes, advances the clock past the hand-over
 * delay, then compares the calls the device page's setters received and, where it matters, the
 * tag's record.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectNew, startApp, useFakeClock, type AppRun } from '../tags/devicePageFixture';
import { FindSettingScreen } from './FindSettingScreen';
import { DISTANCE_BUTTONS, LostSettingScreen } from './LostSettingScreen';
import { PREFERENCE_DELAY_MS } from './PreferenceScreen';
import { trackerSettingParams } from './trackerSettingParams';

useFakeClock();

function paramsOf(run: AppRun, id: string) {
  const params = trackerSettingParams(run.page, run.record(id)!)!;
  // A spy still calls the real setter, so a test can check both the arguments and the record. The
  // spies must sit on the very object given to the screen, which looks the setter up there at
  // hand-over.
  return { params, find: vi.spyOn(params, 'DeviceFindSet'), lost: vi.spyOn(params, 'DeviceLostSet') };
}

function openFind(run: AppRun, id: string) {
  const { params, find } = paramsOf(run, id);
  const screen = new FindSettingScreen(params);
  // Copies the record's values into the state, so a test must edit the record before opening the
  // screen.
  screen.onFirstShown();
  return { screen, find };
}

function openLost(run: AppRun, id: string) {
  const { params, lost } = paramsOf(run, id);
  const screen = new LostSettingScreen(params);
  screen.onFirstShown();
  return { screen, lost };
}

describe('find preference screen', () => {
  it("shows a plus tag's find preferences and hands every change over 10 ms later", async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'plus', 'bag');
    // These differ from the screen's initial values (true, 'alarm03' against 'alarm01', 40 against
    // 100), so the match below shows they came from the record.
    Object.assign(run.record(tag.id)!, { FindDeviceSoundAlarm: false, FindSound: 'alarm03', FindVolume: 40 });
    const { screen, find } = openFind(run, tag.id);
    expect(screen.getState()).toMatchObject({ FindDeviceSoundAlarm: false, FindDeviceLightAlarm: true, FindSound: 'alarm03', FindVolume: 40 });
    screen.releaseVolume(0.5);
    expect(screen.getState().FindVolume).toBe(50);
    // One millisecond short of the delay: the state already holds 50, but nothing has been handed
    // over.
    await run.advance(PREFERENCE_DELAY_MS - 1);
    expect(find).not.toHaveBeenCalled();
    await run.advance(1);
    // Two changes at the same moment start two timers. Both read the state only when they fire, so
    // both calls carry volume 0 and light off.
    screen.releaseVolume(0);
    screen.setLightAlarm(false);
    await run.advance(PREFERENCE_DELAY_MS);
    expect(find.mock.calls).toEqual([
      [tag.id, false, true, 'alarm03', 50],
      [tag.id, false, false, 'alarm03', 0],
      [tag.id, false, false, 'alarm03', 0],
    ]);
    expect(run.record(tag.id)).toMatchObject({ FindDeviceLightAlarm: false, FindVolume: 0, FindSound: 'alarm03' });
  });

  it('for a classic tag keeps its initial values and changes no record', async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'classic', 'keys');
    // A copy, so that a change made in place to the record would show in the comparison at the
    // end.
    const before = { ...run.record(tag.id)! };
    const { screen, find } = openFind(run, tag.id);
    expect(screen.getState()).toEqual({ bleItem: undefined, FindDeviceSoundAlarm: true, FindDeviceLightAlarm: true, FindSound: 'alarm01', FindVolume: 100 });
    screen.setSoundAlarm(false);
    screen.releaseVolume(0.3);
    await run.advance(PREFERENCE_DELAY_MS);
    // The first call belongs to the sound switch, yet it carries 30 (0.3 * 100), set before its
    // timer fired. The id is undefined because no record was taken.
    expect(find.mock.calls[0]).toEqual([undefined, false, true, 'alarm01', 30]);
    expect(run.record(tag.id)).toEqual(before);
  });
});

describe('loss preference screen', () => {
  it("takes the tag's loss preferences and passes each change with every current value", async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'classic', 'keys');
    Object.assign(run.record(tag.id)!, { LostIsPhoneAlarm: true, LostVolume: 70, LostDistance: 'A' });
    const { screen, lost } = openLost(run, tag.id);
    // The light alarm starts as true in the constructor; false here comes from the record.
    expect(screen.getState()).toMatchObject({
      LostIsPhoneAlarm: true,
      LostIsDeviceSoundAlarm: true,
      LostIsDeviceLightAlarm: false,
      LostSound: 'alarm01',
      LostVolume: 70,
      LostDistance: 'A',
    });
    screen.setPhoneAlarm(false);
    await run.advance(PREFERENCE_DELAY_MS);
    expect(lost.mock.calls).toEqual([[tag.id, false, true, false, 'alarm01', 70, 'A']]);
    expect(run.record(tag.id)!.LostIsPhoneAlarm).toBe(false);

    // The tag's loss no longer rings the phone.
    tag.setInRange(false);
    await run.advance(100);
    expect(run.world.phone.soundPlaying).toBeNull();
    expect(run.page.getState().alarmPanelVisible).toBe(false);
  });

  it.each(DISTANCE_BUTTONS.map((b) => [b.text, b.code] as const))('"%s" passes %j while the record keeps "A"', async (_text, code) => {
    const run = await startApp();
    const tag = await connectNew(run, 'plus', 'bag');
    const { screen, lost } = openLost(run, tag.id);
    screen.setDistance(code);
    await run.advance(PREFERENCE_DELAY_MS);
    // Index 6 is the distance, the last of the seven arguments. The codes mix numbers and a
    // string, and `toBe` also checks that the type is kept.
    expect(lost.mock.calls[0]?.[6]).toBe(code);
    expect(run.record(tag.id)!.LostDistance).toBe('A');
  });

  it('two changes within 10 ms give two calls with the same, later values', async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'plus', 'bag');
    const { screen, lost } = openLost(run, tag.id);
    screen.setSoundAlarm(false);
    await run.advance(5);
    screen.releaseVolume(0.25);
    // Closing at 5 ms cancels neither timer: they are due at 10 and 15 ms, and the next advance
    // reaches 15.
    screen.destroy();
    await run.advance(PREFERENCE_DELAY_MS);
    // The first call already has volume 25, as the slider moved before its timer fired. The
    // distance 0 is what the record held at opening.
    expect(lost.mock.calls).toEqual([
      [tag.id, false, false, false, 'alarm01', 25, 0],
      [tag.id, false, false, false, 'alarm01', 25, 0],
    ]);
    expect(run.record(tag.id)).toMatchObject({ LostIsDeviceSoundAlarm: false, LostVolume: 25, LostDistance: 'A' });
  });
});
