/*
 * Exercises the quiet places screen and the loss alarm rows of the settings screen on a simulated
 * phone. Both screens show what LossAlarmSettingUtil holds, which outlives a single test, so a
 * test that needs a screen first resets it through `open`. Position requests take the world's
 * latency on fake timers, and the clock is advanced by that much before the result is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTexts } from '../core/texts';
import type { DialogCenter } from '../platform/Dialogs';
import { installPlatform, type Platform } from '../platform/Platform';
import { createSimPlatform, SimWorld } from '../platform/sim';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { LossAlarmSettingUtil } from '../records';
import { settle } from '../records/testPlatform';
import { QuietPlacesScreen, radiusOf } from './QuietPlacesScreen';
import { SettingScreen } from './SettingScreen';

let world: SimWorld;
let platform: Platform;

/**
 * Reloads the setting from the store of the platform just installed, so anything a test wants to
 * find stored must be written before this call. `settle` works under fake timers because it waits
 * on microtasks alone.
 */
async function open(language = 'en-US') {
  installTexts(language);
  LossAlarmSettingUtil.reset();
  LossAlarmSettingUtil.initLossAlarmSetting();
  await settle();
  return new QuietPlacesScreen();
}

const toasts = () => (platform.dialogs as DialogCenter).getSnapshot().toasts.map((t) => t.text);

// The returned function is run by vitest after each test and gives the real timers back. A new
// world and store each time keep permissions, positions and places from leaking into the next
// test.
beforeEach(() => {
  vi.useFakeTimers();
  world = new SimWorld();
  world.phone.setPosition({ latitude: 31.2304, longitude: 121.4737 });
  platform = createSimPlatform(world, { store: new SimKeyValueStore() });
  installPlatform(platform);
  return () => vi.useRealTimers();
});

describe('the quiet places screen', () => {
  it('adds the phone\'s position as "Place N" of 200 m, one at a time, and the settings row counts it', async () => {
    const screen = await open();
    const settings = new SettingScreen();
    screen.addThisPlace();
    screen.addThisPlace(); // a second tap while locating does nothing
    expect(screen.getState().locating).toBe(true);
    await vi.advanceTimersByTimeAsync(world.positionLatencyMs);
    // The array must match in length too, so a second place from the second tap would fail here.
    expect(screen.getState()).toMatchObject({
      locating: false,
      places: [{ name: 'Place 1', radius: 'Radius 200 m', where: '31.2304, 121.4737' }],
    });
    // The settings screen was built before the place was added and got no focus since, so it has
    // to follow the setting by itself.
    expect(settings.getState().quietPlaceCount).toBe(1);
    screen.addThisPlace();
    await vi.advanceTimersByTimeAsync(world.positionLatencyMs);
    expect(screen.getState().places.map((p) => p.name)).toEqual(['Place 1', 'Place 2']);
    screen.removePlace(screen.getState().places[0]!.id);
    expect(screen.getState().places.map((p) => p.name)).toEqual(['Place 2']);
    expect(settings.getState().quietPlaceCount).toBe(1);
    screen.destroy();
    settings.destroy();
  });

  it.each([
    ['refused', () => world.phone.setPermission('coarseLocation', false), 'Location access is off. Allow location in the phone settings to add this place.'],
    ['switched off', () => (world.phone.locationOn = false), 'Location is off: switch it on to add this place.'],
    ['failing', () => world.phone.setPosition('fail'), 'Your position could not be found. Try again in a moment.'],
    ['without a fix', () => world.phone.setPosition(null), 'Your position could not be found. Try again in a moment.'],
  ])('a %s position adds nothing and says why', async (_, act, notice) => {
    const screen = await open();
    // Acts after the screen is open but before the tap, so the request itself meets the refusal or
    // failure.
    act();
    screen.addThisPlace();
    await vi.advanceTimersByTimeAsync(world.positionLatencyMs);
    expect(screen.getState()).toMatchObject({ locating: false, places: [] });
    expect(toasts()).toEqual([notice]);
  });

  it('edits a name and radius; a wrong field keeps the dialog open with its message', async () => {
    const screen = await open('zh-CN');
    const { id } = LossAlarmSettingUtil.addQuietPlace({ name: '地点 1', latitude: 1, longitude: 2, radius: 200 });
    screen.openEdit(id);
    expect(screen.getState().editing).toEqual({ id, name: '地点 1', radius: '200', error: null });
    // The radius is fine here, so the blank name alone refuses the save.
    expect(screen.saveEdit('  ', '300')).toBe(false);
    expect(screen.getState().editing?.error).toBe('请输入名称');
    expect(screen.saveEdit('家', '20')).toBe(false);
    // The refused input is kept in `editing`, not the stored name and radius; 20 is below the
    // lower bound of 50.
    expect(screen.getState().editing).toMatchObject({ name: '家', radius: '20', error: '半径范围' });
    // The back key closes the dialog first.
    world.phone.back();
    expect(screen.getState().editing).toBeNull();
    screen.openEdit(id);
    // The name is stored without its outer spaces, as the check on the stored place shows.
    expect(screen.saveEdit(' 家 ', '350')).toBe(true);
    expect(screen.getState().editing).toBeNull();
    expect(LossAlarmSettingUtil.getQuietPlaces()[0]).toMatchObject({ name: '家', radius: 350 });
    expect(screen.getState().places[0]).toMatchObject({ name: '家', radius: '半径 350 米' });
  });

  it('lists a stored radius out of bounds as the radius in force, and edits from there', async () => {
    // Written straight to the store, past the dialog's check of the radius: 10,000,000 must be
    // listed and edited as 5000, the upper bound.
    platform.store.setItem(
      'lossAlarmSetting',
      JSON.stringify({ delaySeconds: 0, quietPlaces: [{ id: 'far', name: 'Country', latitude: 31, longitude: 121, radius: 10_000_000 }] }),
    );
    const screen = await open();
    expect(screen.getState().places).toMatchObject([{ id: 'far', radius: 'Radius 5000 m' }]);
    screen.openEdit('far');
    expect(screen.getState().editing).toMatchObject({ radius: '5000' });
    screen.destroy();
  });

  // Both bounds are included: 50 and 5000 pass, 49 and 5001 do not. Outer spaces are ignored, and
  // a fraction is refused rather than rounded.
  it.each([
    ['200', 200],
    [' 50 ', 50],
    ['5000', 5000],
    ['49', null],
    ['5001', null],
    ['12.5', null],
    ['', null],
    ['abc', null],
  ])('reads a radius of "%s" as %s', (text, radius) => {
    expect(radiusOf(text)).toBe(radius);
  });
});

describe('the settings screen\'s loss alarm rows', () => {
  it('shows the delay chosen in the sheet; cancel and the back key change nothing', async () => {
    await open('zh-CN');
    const settings = new SettingScreen();
    settings.onFocus();
    expect(settings.getState()).toMatchObject({ lossDelaySeconds: 0, quietPlaceCount: 0 });
    settings.openDelaySheet();
    // The argument is the position of the choice in the sheet, not seconds: 2 stands for 30 s, and
    // 4 is cancel.
    settings.onLossDelayChosen(2);
    expect(settings.getState()).toMatchObject({ lossDelaySeconds: 30, delaySheetOpen: false });
    expect(LossAlarmSettingUtil.getDelaySeconds()).toBe(30);
    settings.openDelaySheet();
    settings.onLossDelayChosen(4); // cancel
    settings.openDelaySheet();
    // The back key has to close the sheet and leave the 30 s chosen earlier in force, both on
    // screen and in the setting.
    world.phone.back();
    expect(settings.getState()).toMatchObject({ lossDelaySeconds: 30, delaySheetOpen: false });
    expect(LossAlarmSettingUtil.getDelaySeconds()).toBe(30);
  });
});
