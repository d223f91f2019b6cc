/*
 * Runs TrackerSettingScreen inside a simulated app with a device page, a store, a phone and tags.
 * A test links a tag, opens its settings through openSettings, acts on the screen as the view
 * would, and compares the screen's state with the page's record and the stored JSON. Spies on the
 * parameters show which calls left the screen. Time moves by run.advance, so delayed hand-overs
 * and asynchronous answers are checked only after a step of the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { isAppFileAddress } from '../platform/FileStorage';
import { connectNew, startApp, useFakeClock, type AppRun } from '../tags/devicePageFixture';
import { ALARM_SWITCH_DELAY_MS, TrackerSettingScreen } from './TrackerSettingScreen';
import { trackerSettingParams } from './trackerSettingParams';

// The switch delay is checked to the millisecond below, which real timers could not give.
useFakeClock();

/** Opens the settings of a connected tag as the device list does, and shows the screen. */
function openSettings(run: AppRun, id: string) {
  // The tag must already have a record, so tests connect it before they call this.
  const params = trackerSettingParams(run.page, run.record(id)!)!;
  // vi.spyOn still runs the real callbacks, so a test can check both the arguments and what they
  // did to the record.
  const calls = {
    rename: vi.spyOn(params, 'changDeviceNameByID'),
    lost: vi.spyOn(params, 'DeviceLostSet'),
    picture: vi.spyOn(params, 'DeviceURISet'),
  };
  const screen = new TrackerSettingScreen(params);
  // Until this runs the screen has no bleItem, and a rename or a new picture would reach no tag.
  // It also sends the position request that the last tests look at.
  screen.onFirstShown();
  screen.onFocus();
  return { screen, calls };
}

/** The tag as the store holds it now. */
function stored(run: AppRun, id: string) {
  // One JSON object holds all tags, keyed by id. Before the first write this gives undefined
  // instead of failing to parse.
  return JSON.parse(run.store.peek('BleMapStorage') ?? '{}')[id];
}

describe('tracker settings screen', () => {
  it("shows the tag's values once first shown", async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'plus', 'bag');
    // Set after connecting, and different from the screen's starting values (false and "default"),
    // so a match proves they were taken from the record.
    Object.assign(run.record(tag.id)!, { LostIsPhoneAlarm: true, ImgURI: 'appfiles://images/a.svg' });
    const { screen } = openSettings(run, tag.id);
    expect(screen.getState()).toMatchObject({ name: 'bag', LostIsPhoneAlarm: true, ImgURI: 'appfiles://images/a.svg' });
    // Identity matters: the screen keeps the page's own record, not a copy, so a later hand-over
    // reads the record's fields as they are then.
    expect(screen.getState().bleItem).toBe(run.record(tag.id));
  });

  it('renames at every change of the text, as it stands, the empty text too', async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'classic', 'keys');
    const { screen, calls } = openSettings(run, tag.id);
    screen.onNameChange('');
    await run.advance(0);
    expect(run.record(tag.id)!.name).toBe('');
    expect(stored(run, tag.id).name).toBe('');
    screen.onNameChange('a');
    screen.onNameChange('ab ');
    await run.advance(0);
    // Two changes in the same tick stay two calls, and the trailing space of "ab " is not trimmed.
    expect(calls.rename.mock.calls).toEqual([
      [tag.id, ''],
      [tag.id, 'a'],
      [tag.id, 'ab '],
    ]);
    expect(stored(run, tag.id).name).toBe('ab ');
  });

  it.each([
    // A plus tag gets false for every alarm but the phone's; the other fields keep their values.
    ['plus', { LostIsPhoneAlarm: true, LostIsDeviceSoundAlarm: false, LostIsDeviceLightAlarm: false, LostSound: 'alarm01', LostVolume: 100, LostDistance: 'A' }],
    ['classic', { LostIsPhoneAlarm: true, LostIsDeviceSoundAlarm: false, LostIsDeviceLightAlarm: false, LostSound: 'alarm01', LostVolume: 100, LostDistance: 'A' }],
  ] as const)('the alarm switch turned on for a %s tag stores its loss preferences after 100 ms', async (model, expected) => {
    const run = await startApp();
    const tag = await connectNew(run, model, 'keys');
    const { screen, calls } = openSettings(run, tag.id);
    screen.onAlarmSwitch(true);
    expect(screen.getState().LostIsPhoneAlarm).toBe(true);
    // After 99 ms nothing may have left the screen, though it already shows the new value; the
    // next millisecond completes the 100.
    await run.advance(ALARM_SWITCH_DELAY_MS - 1);
    expect(calls.lost).not.toHaveBeenCalled();
    await run.advance(1);
    // A plus tag gets the long call with every preference spelt out; the other model gets only the
    // id, the phone alarm and the sound alarm.
    expect(calls.lost.mock.calls).toEqual([
      model === 'plus' ? [tag.id, true, false, false, false, false, 'A'] : [tag.id, true, false],
    ]);
    expect(run.record(tag.id)).toMatchObject(expected);
    expect(stored(run, tag.id)).toMatchObject(expected);
  });

  it("leaves the beep choice of a tag that beeps by itself as it is when the phone's alarm is switched", async () => {
    const run = await startApp();
    // The linkLoss option is set on the simulated tag itself, so the steps are written out: add
    // the tag, let the scan find it, then connect its record.
    const tag = run.world.addTag({ model: 'plus', name: 'bag', linkLoss: true });
    run.page.startScan();
    await run.advance(3000);
    run.page.connectPeripheral(run.record(tag.id)!);
    await run.advance(500);
    const { screen } = openSettings(run, tag.id);
    screen.onAlarmSwitch(true);
    await run.advance(ALARM_SWITCH_DELAY_MS);
    // The hand-over must pass on the record's own true for the sound alarm. The plain false that
    // other plus tags get would switch this tag's beep off.
    expect(stored(run, tag.id)).toMatchObject({ LostIsPhoneAlarm: true, LostIsDeviceSoundAlarm: true });
    expect(tag.linkLossLevel).toBe(2);
  });

  it('on and off within 100 ms gives two calls that both carry the last value, also after going back', async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'classic', 'keys');
    const { screen, calls } = openSettings(run, tag.id);
    screen.onAlarmSwitch(true);
    await run.advance(50);
    screen.onAlarmSwitch(false);
    // Going back comes at 50 ms, before either timer has fired. destroy leaves the timers running,
    // and the state must stay readable for them.
    screen.destroy();
    await run.advance(ALARM_SWITCH_DELAY_MS);
    // The timers fire at 100 and 150 ms. Each reads the state at that moment, which has been false
    // since 50 ms, so the earlier true is never sent.
    expect(calls.lost.mock.calls.map((c) => c[1])).toEqual([false, false]);
    expect(run.record(tag.id)!.LostIsPhoneAlarm).toBe(false);
  });

  it.each([
    ['a picture taken', 'camera', 'picture', true],
    ['a picture chosen', 'library', 'picture', true],
    ['a chooser error', 'library', 'error', false],
    ['a photo with the camera refused', 'camera', 'picture', false],
  ] as const)('%s is shown and stored', async (_case, button, answer, isPicture) => {
    const run = await startApp();
    const tag = await connectNew(run, 'classic', 'keys');
    run.world.phone.pictureAnswer = answer;
    // The case's title switches this step on, so the word "refused" has to stay in it. The phone
    // would still answer with a picture; only the permission stops it.
    if (_case.includes('refused')) run.world.phone.setPermission('camera', false);
    // An earlier picture makes the failing cases tell something: "default" must replace it, not
    // merely remain.
    run.record(tag.id)!.ImgURI = 'appfiles://images/before.svg';
    const { screen } = openSettings(run, tag.id);
    screen.openChooser();
    expect(screen.getState().chooserOpen).toBe(true);
    await screen.onChooserButton(button);
    await run.advance(0);
    const shown = screen.getState().ImgURI;
    expect(screen.getState().chooserOpen).toBe(false);
    expect(run.record(tag.id)!.ImgURI).toBe(shown);
    expect(stored(run, tag.id).ImgURI).toBe(shown);
    if (isPicture) {
      expect(isAppFileAddress(shown)).toBe(true);
      // Photos taken go to "images"; the picture's bytes can be drawn again from the address.
      if (button === 'camera') expect(shown).toMatch(/^appfiles:\/\/images\//);
      await expect(run.platform.files.resolve(shown)).resolves.toMatch(/^data:image\/svg\+xml;base64,/);
    } else {
      // An error gives up the earlier picture, while a cancel, tested next, keeps it.
      expect(shown).toBe('default');
    }
  });

  // The first case ends in the prompt without asking the phone; the second gets as far as the
  // camera, which then reports the cancel. Both must end the same way.
  it.each([
    ['cancelled in the prompt', 'cancel'],
    ['cancelled in the camera', 'camera'],
  ] as const)('a chooser %s changes nothing', async (_case, button) => {
    const run = await startApp();
    const tag = await connectNew(run, 'classic', 'keys');
    run.world.phone.pictureAnswer = 'cancel';
    run.record(tag.id)!.ImgURI = 'appfiles://images/before.svg';
    const { screen, calls } = openSettings(run, tag.id);
    // Counted after opening, so an equal count at the end shows that not even the old value was
    // written again.
    const writes = run.store.writes('BleMapStorage').length;
    screen.openChooser();
    await screen.onChooserButton(button);
    await run.advance(0);
    expect(screen.getState().ImgURI).toBe('appfiles://images/before.svg');
    expect(calls.picture).not.toHaveBeenCalled();
    expect(run.store.writes('BleMapStorage').length).toBe(writes);
  });

  it('with the position refused, every opening alerts once and the screen works on', async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'plus', 'keys');
    run.world.phone.setPermission('coarseLocation', false);
    // The screen looks up a short key; this is the full text the table gives for it.
    const alerts = () => run.platform.dialogs.getSnapshot().alerts.filter((a) => a.message === '定位失败，请在设置，定位中开启权限！');

    const first = openSettings(run, tag.id);
    first.screen.onFirstShown(); // shown again (focus after a dialog): no second request
    await run.advance(500);
    expect(alerts()).toHaveLength(1);
    first.screen.onNameChange('k');
    first.screen.openChooser();
    await first.screen.onChooserButton('library');
    first.screen.onAlarmSwitch(true);
    await run.advance(ALARM_SWITCH_DELAY_MS);
    expect(run.record(tag.id)).toMatchObject({ name: 'k', LostIsPhoneAlarm: true });
    expect(isAppFileAddress(run.record(tag.id)!.ImgURI)).toBe(true);
    first.screen.destroy();

    openSettings(run, tag.id);
    await run.advance(500);
    // The first alert is still in the snapshot, so the second opening brings the total to two. The
    // once-only flag belongs to a screen object, not to the tag.
    expect(alerts()).toHaveLength(2);
  });

  it('the back key closes an open chooser prompt as a cancel, and then the screen', async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'classic', 'keys');
    const { screen, calls } = openSettings(run, tag.id);
    // Takes the place of the handler that leaves the screen. While the prompt is open the
    // chooser's hold must outrank it; returning true reports the key as handled.
    const frame = vi.fn(() => true);
    run.platform.lifecycle.onBackButton(frame, 100);
    screen.openChooser();
    run.world.phone.back();
    expect(screen.getState().chooserOpen).toBe(false);
    expect(frame).not.toHaveBeenCalled();
    run.world.phone.back();
    expect(frame).toHaveBeenCalledTimes(1);
    await run.advance(0);
    // Checked after a clock step, because the cancel runs through an async method.
    expect(calls.picture).not.toHaveBeenCalled();
  });

  it('a position that arrives shows nothing', async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'plus', 'keys');
    openSettings(run, tag.id);
    await run.advance(500);
    expect(run.platform.dialogs.getSnapshot().alerts).toEqual([]);
  });
});
