/*
 * Drives the settings screen without drawing it, over a simulated key-value store. Cases call the
 * handlers a tap would reach, then check the state to be shown, the JSON left in the store, or
 * both. Handlers change the shown state at once while the write finishes later, so cases wait with
 * `settle` before looking at the store. Opening the settings twice on one store acts as an app
 * restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalState, resetGlobalState } from '../core/GlobalState';
import { installTexts } from '../core/texts';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { UserSettingUtil } from '../records';
import { installStorePlatform, settle } from '../records/testPlatform';
import { SettingScreen } from './SettingScreen';

const KEY = 'userSetting';

/** A process started on `store` (English texts), its settings loaded, and the screen focused. */
async function openSettings(store = new SimKeyValueStore()) {
  // State left by an earlier case is cleared first, and the platform is installed before the
  // settings load, because the load reads from `store`.
  resetGlobalState();
  installTexts('en-US');
  installStorePlatform(store);
  UserSettingUtil.reset();
  UserSettingUtil.initUserSetting();
  await settle();
  const screen = new SettingScreen();
  screen.onFocus();
  const stored = () => JSON.parse(store.peek(KEY) ?? 'null');
  return { store, screen, stored };
}

describe('the settings screen', () => {
  let store: SimKeyValueStore;
  beforeEach(() => {
    store = new SimKeyValueStore();
  });

  it('writes its page id and shows the stored settings when it comes into view', async () => {
    store.hold(KEY, '{"quietMode":true,"selectMap":1,"doubleClick":1,"reacordCount":0}');
    const { screen } = await openSettings(store);
    expect(GlobalState.currentShowPage).toBe('page04');
    // Labels are text keys, so they are Chinese here although English texts are installed.
    expect(screen.getState()).toMatchObject({ quietMode: true, mapLabel: '百度地图', doubleClickLabel: '双击录音' });
  });

  it.each([
    [0, '高德地图'],
    [1, '百度地图'],
    [2, '谷歌地图'],
    [3, '高德地图'],
    [-1, '高德地图'],
    [1.5, '高德地图'],
  ])('shows a map choice of %s as %s', async (selectMap, label) => {
    const { screen } = await openSettings(store);
    // Changes the loaded object directly, so odd values reach the label lookup: 3, -1 and 1.5 find
    // no entry in MAP_LABELS and fall back to the first.
    UserSettingUtil.getUserSettingObject().selectMap = selectMap;
    screen.onFocus();
    expect(screen.getState().mapLabel).toBe(label);
  });

  it('stores quiet mode, and a new process shows it on', async () => {
    const { screen, stored } = await openSettings(store);
    screen.onQuietModeSetting(true);
    expect(screen.getState().quietMode).toBe(true);
    await settle();
    expect(stored()).toMatchObject({ quietMode: true });
    const again = await openSettings(store);
    expect(again.screen.getState().quietMode).toBe(true);
  });

  it('stores a chosen map; the cancel entry after "谷歌地图" leaves it shown and stored', async () => {
    const { screen, stored } = await openSettings(store);
    screen.onUserSelectMap(1);
    expect(screen.getState().mapLabel).toBe('百度地图');
    screen.onUserSelectMap(2);
    await settle();
    // Counted once both real choices have settled. Index 3 equals MAP_SHEET_CANCEL, so the handler
    // returns before it touches the label or the store.
    const writes = store.writes(KEY).length;
    screen.onUserSelectMap(3);
    await settle();
    expect(screen.getState().mapLabel).toBe('谷歌地图');
    expect(stored().selectMap).toBe(2);
    expect(store.writes(KEY)).toHaveLength(writes);
  });

  it('flips the double press with each tap, writing every time', async () => {
    const { screen, stored } = await openSettings(store);
    screen.onUserDoubleClick();
    expect(screen.getState().doubleClickLabel).toBe('双击录音');
    expect(UserSettingUtil.getDoubleClickIndex()).toBe(1);
    // The second tap flips the 1 left by the first back to 0. The end value equals the start, so
    // the write count is what proves that both taps wrote.
    screen.onUserDoubleClick();
    await settle();
    expect(screen.getState().doubleClickLabel).toBe('双击报警');
    expect(stored().doubleClick).toBe(0);
    expect(store.writes(KEY)).toHaveLength(2);
  });

  it('shows the new value even when the write fails', async () => {
    const { screen } = await openSettings(store);
    store.failNextWrite(KEY);
    screen.onQuietModeSetting(true);
    await settle();
    expect(screen.getState().quietMode).toBe(true);
    // The screen sets its state before it asks for the write, and a failed write does not roll
    // that back.
    expect(store.peek(KEY)).toBeNull();
  });
});
