/*
 * Runs the device page against a simulated phone and simulated tags on a fake clock, from creation
 * to teardown. startApp builds a run, the world then raises app state changes, back presses and
 * quick actions, and the tests read the effect from the page state, the open alerts, the switchTab
 * mock or a tag's writes. Tests move time with run.advance, so a wait such as the 1000 ms before
 * the restore can be checked just before and at its end. GlobalState is shared with the page,
 * which is why some tests set currentShowPage by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalState } from '../core/GlobalState';
import { BackPriority } from '../core/navigation';
import { SimWorld } from '../platform/sim';
import { BleMapStorageUtil, LocationStorage, MyRecord, UserSettingUtil } from '../records';
import { connectNew, discover, startApp, type AppRun, useFakeClock } from './devicePageFixture';

useFakeClock();

const alerts = (run: AppRun) => run.platform.dialogs.getSnapshot().alerts;

describe('start-up', () => {
  it('starts the store loads in order at creation, and does the rest only when first shown', async () => {
    const loads = [
      vi.spyOn(UserSettingUtil, 'initUserSetting'),
      vi.spyOn(MyRecord, 'initRec'),
      vi.spyOn(BleMapStorageUtil, 'initBleMap'),
    ];
    const run = await startApp({ createOnly: true });
    expect(GlobalState.AppState).toBe('active');
    // invocationCallOrder counts across all mocks, so a list equal to its sorted copy proves the
    // order of the three loads without fixing the numbers.
    const order = loads.map((spy) => spy.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(run.world.phone.splashHidden).toBe(false);
    const tag = run.world.addTag({ model: 'classic', name: 'keys' });
    run.page.startScan();
    await run.advance(3000);
    expect(run.record(tag.id)).toBeUndefined(); // discoveries are not subscribed yet
  });

  it('when first shown: splash, permissions, events, and the restore 1000 ms later before the histories load', async () => {
    const restore = vi.spyOn(BleMapStorageUtil, 'getBleInitMap');
    const histories = vi.spyOn(LocationStorage, 'initData');
    const world = new SimWorld();
    const run = await startApp({ world });
    expect(world.phone.splashHidden).toBe(true);
    expect(run.page.getState().hasPermission).toBe(true);
    expect(alerts(run)).toEqual([]); // location granted: nothing shown
    // 990 ms is just short of the 1000 ms wait. The next 10 ms complete it, and the same timer
    // runs the restore and then the history load.
    await run.advance(990);
    expect(restore).not.toHaveBeenCalled();
    await run.advance(10);
    expect(restore.mock.invocationCallOrder[0]).toBeLessThan(histories.mock.invocationCallOrder[0]);
  });

  // The title uses the first two columns; the third is what the simulated request answers after
  // the check found no grant. A refusal leads to one alert, a grant to none.
  it.each([
    ['refused', true, false],
    ['granted', false, true],
  ])('a location permission %s on asking: alert shown %s', async (_case, alerted, answer) => {
    const world = new SimWorld();
    world.phone.setPermissionState('coarseLocation', { granted: false, answer });
    const run = await startApp({ world });
    expect(alerts(run).map((a) => a.message)).toEqual(alerted ? ['定位失败，请在设置，定位中开启权限！'] : []);
  });

  it('asks for the microphone only once the location request has been answered', async () => {
    const world = new SimWorld();
    world.phone.setPermissionState('coarseLocation', { granted: false, answer: true });
    const run = await startApp({ world, createOnly: true });
    // The spy goes in before onFirstShown, since that call sets off the requests whose order is
    // compared.
    const request = vi.spyOn(run.platform.permissions, 'request');
    run.page.onFirstShown();
    await run.advance(0);
    expect(request.mock.calls.map(([name]) => name)).toEqual(['coarseLocation', 'microphone']);
    expect(await request.mock.results[0].value).toBe(true);
  });

  it('keeps hasPermission false when the microphone is refused', async () => {
    const world = new SimWorld();
    world.phone.setPermission('microphone', false);
    const run = await startApp({ world });
    expect(run.page.getState().hasPermission).toBe(false);
  });
});

describe('focus and foreground', () => {
  it('asks for Bluetooth, marks the page and reads the media volume at every focus', async () => {
    const run = await startApp();
    const enable = vi.spyOn(run.platform.ble, 'enableBluetooth');
    // Another page is set first, so page01 below can only come from onFocus.
    GlobalState.currentShowPage = 'page03';
    run.world.phone.mediaVolume = 0.3;
    run.page.onFocus();
    await run.advance(0);
    expect(enable).toHaveBeenCalledTimes(1);
    expect(GlobalState.currentShowPage).toBe('page01');
    expect(run.page.getState().systemVolume).toBe(0.3);
    // A failed reading is only logged, so the 0.3 from the focus before stays in the state.
    vi.spyOn(run.platform.volume, 'getVolume').mockRejectedValue(new Error('no volume'));
    run.page.onFocus();
    await run.advance(0);
    expect(run.page.getState().systemVolume).toBe(0.3);
  });

  // The tab switches when the state before was inactive or background and the new one is active.
  // Leaving the foreground changes the stored state but not the tab.
  it.each([
    ['background', 'active', true],
    ['inactive', 'active', true],
    ['active', 'background', false],
    ['background', 'inactive', false],
  ] as const)('%s to %s brings the device tab to the front: %s', async (from, to, switched) => {
    const run = await startApp();
    run.world.phone.setAppState(from);
    // Drops any calls made while reaching the first state, so that just the second change is
    // counted.
    run.switchTab.mockClear();
    run.world.phone.setAppState(to);
    expect(GlobalState.AppState).toBe(to);
    expect(run.page.getState().appState).toBe(to);
    expect(run.switchTab.mock.calls).toEqual(switched ? [['myPage01']] : []);
  });
});

describe('back key', () => {
  it('on the device list shows the quit prompt, which only its buttons close', async () => {
    const run = await startApp();
    run.world.phone.back();
    const [prompt] = alerts(run);
    expect(prompt).toMatchObject({
      title: '您确定要退出吗?',
      message: '退出后我无法再帮您看管物品',
      cancelable: false,
    });
    expect(prompt.buttons.map((b) => [b.text, b.role])).toEqual([
      ['继续退出', undefined],
      ['先不退出来了', 'cancel'],
    ]);
    // The prompt is not cancelable, so dismissing it fails and it stays open until a button is
    // pressed.
    expect(run.platform.dialogs.dismiss(prompt.key)).toBe(false);
    run.platform.dialogs.press('先不退出来了');
    expect(alerts(run)).toEqual([]);
    expect(run.world.phone.state()).toMatchObject({ exitRequested: false, appState: 'active' });
    // Staying closed the first prompt without an exit; this press must open a new one.
    run.world.phone.back();
    run.platform.dialogs.press('继续退出');
    await run.advance(0);
    expect(run.world.phone.exitRequested).toBe(true);
  });

  it('in English has a title and two buttons but no message', async () => {
    const run = await startApp({ language: 'en-US' });
    run.world.phone.back();
    // When there is no line to show, the message is undefined instead of an empty text.
    expect(alerts(run)[0]).toMatchObject({ title: 'Are you sure to Quit?', message: undefined });
    expect(alerts(run)[0].buttons.map((b) => b.text)).toEqual(['YES,Quit', 'Do Not Quit']);
  });

  it.each([
    ['zh-CN', '更改尚未保存\n退出后我无法再帮您看管物品', '退出后我无法再帮您看管物品', '继续退出'],
    ['en-US', 'Changes are not saved yet', undefined, 'YES,Quit'],
  ])('in %s says so while changes are not stored yet, and still quits', async (language, unsaved, saved, quit) => {
    const run = await startApp({ language });
    // The refused write leaves the changed setting pending, which adds the unsaved line to the
    // prompt. Chinese then has two lines joined by a line break, English just the one.
    run.store.refuse('write', true);
    UserSettingUtil.setQuietModeBool(true);
    await run.advance(0);
    run.world.phone.back();
    expect(alerts(run)[0]).toMatchObject({ message: unsaved });
    // The second button is the one that stays, in both languages, so the run goes on.
    run.platform.dialogs.press(alerts(run)[0].buttons[1].text);
    // Once the storage takes the change, the prompt is the usual one again.
    run.store.refuse('write', false);
    // No setter is called again here: the earlier change must reach the store by itself within
    // these ten simulated seconds.
    await run.advance(10_000);
    expect(run.store.peek('userSetting')).toContain('"quietMode":true');
    run.world.phone.back();
    expect(alerts(run)[0]).toMatchObject({ message: saved });
    // A second change is held back, so the exit must go through although the last write attempt in
    // onUserExit is refused as well.
    run.store.refuse('write', true);
    UserSettingUtil.setDoubleClickIndex(1);
    await run.advance(0);
    run.world.phone.back();
    run.platform.dialogs.press(quit);
    await run.advance(0);
    expect(run.world.phone.exitRequested).toBe(true);
  });

  it('elsewhere is left to the platform, and the frame sees it first', async () => {
    const run = await startApp();
    // Off page01 the page's handler returns false, so the platform's default runs and sends the
    // app to the background.
    GlobalState.currentShowPage = 'page02';
    run.world.phone.back();
    expect(alerts(run)).toEqual([]);
    expect(run.world.phone.appState).toBe('background');
    run.world.phone.setForeground(true);
    GlobalState.currentShowPage = 'page01';
    // A handler with frame priority that returns true ends the back press before the device page
    // sees it, so no prompt opens even on page01.
    const unregister = run.platform.lifecycle.onBackButton(() => true, BackPriority.frame);
    run.world.phone.back();
    expect(alerts(run)).toEqual([]);
    unregister();
  });
});

describe('quick actions', () => {
  it('"Add Device" at launch scans about 1000 ms after it arrives', async () => {
    const world = new SimWorld();
    world.phone.launchAction = { title: 'Add Device' };
    const scan = vi.fn(() => Promise.resolve());
    const run = await startApp({ world, createOnly: true });
    // The mock is put in after creation but before the 1000 ms are over, so the scan started by
    // the timer meets it.
    vi.spyOn(run.platform.ble, 'scan').mockImplementation(scan);
    await run.advance(990);
    expect(scan).not.toHaveBeenCalled();
    await run.advance(10);
    expect(scan).toHaveBeenCalledTimes(1);
  });

  // The launch action is handled at creation, while the stored tags come back 1000 ms after the
  // first show, so there is nothing to ring or silence. The tag connects later, and its empty list
  // of writes shows that the action is not repeated then.
  it('"Device Alarm" or "Cancel Alarm" at launch find the registry still empty', async () => {
    const first = await startApp();
    const tag = await connectNew(first);
    first.page.destroy();
    const world = first.world;
    // Ends the session but keeps the world and the store, so each later start finds the tag that
    // the first run stored.
    world.endAppSession();
    for (const title of ['Device Alarm', 'Cancel Alarm']) {
      world.phone.launchAction = { title };
      const run = await startApp({ world, store: first.store });
      await run.advance(2000);
      expect(run.record(tag.id)!.connected).toBe(true);
      expect(tag.writes).toEqual([]);
      run.page.destroy();
      world.endAppSession();
    }
  });

  it('"Device Alarm" while running rings every connected tag and leaves the others', async () => {
    const run = await startApp();
    const a = await connectNew(run, 'classic', 'A');
    const b = await connectNew(run, 'plus', 'B');
    // B is now out of range and C is only discovered, not connected, which leaves A as the one tag
    // to be written to.
    b.setInRange(false);
    const c = await discover(run, 'classic', 'C');
    run.world.phone.quickAction('Device Alarm');
    await run.advance(100);
    expect([a, b, c].map((tag) => tag.writes.length)).toEqual([1, 0, 0]);
    expect(run.record(a.id)).toMatchObject({ bleIsAlarming: true, stateStr: '取消报警' });
    run.world.phone.quickAction('Device Alarm'); // already ringing: nothing sent
    await run.advance(100);
    expect(a.writes.length).toBe(1);
    run.world.phone.quickAction('Cancel Alarm');
    await run.advance(100);
    expect(a.writes.at(-1)).toMatchObject({ bytes: [0], withResponse: true });
    expect(run.record(a.id)).toMatchObject({ bleIsAlarming: false, stateStr: '查找设备' });
  });

  it('"Device Map" brings the location tab to the front; other titles do nothing', async () => {
    const run = await startApp();
    run.world.phone.quickAction('Device Map');
    run.world.phone.quickAction('Something Else');
    // Comparing the whole list of calls also proves that the unknown title switched nothing.
    expect(run.switchTab.mock.calls).toEqual([['myPage03']]);
  });
});

describe('teardown', () => {
  it('removes every subscription and stops the timers', async () => {
    const world = new SimWorld();
    const run = await startApp({ world });
    // Spying this late works because the lifecycle looks these methods up on the page when its
    // timers fire, not when it sets them.
    const restore = vi.spyOn(run.page, 'initTavelUtilState');
    const poll = vi.spyOn(run.page, 'updateRssiValue');
    run.page.destroy();
    const tag = world.addTag({ model: 'classic', name: 'keys' });
    // The scan goes straight to the platform, past the destroyed page. The missing record then
    // shows that the page no longer listens for discoveries.
    await run.platform.ble.scan({ services: [], seconds: 3, allowDuplicates: true });
    await run.advance(3000);
    expect(run.record(tag.id)).toBeUndefined();
    expect(restore).not.toHaveBeenCalled();
    expect(poll).not.toHaveBeenCalled();
    world.phone.back();
    world.phone.quickAction('Device Map');
    world.phone.setAppState('background');
    // Background to active would bring the device tab to the front if the state listener were
    // still subscribed.
    world.phone.setAppState('active');
    expect(alerts(run)).toEqual([]);
    expect(run.switchTab).not.toHaveBeenCalled();
  });
});
