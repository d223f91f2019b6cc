/*
 * Runs the device page against a simulated phone and simulated tags, and checks how the phone
 * alarm starts, sounds and ends. The tests start an alarm by calling the page directly, by a tag's
 * double press or by dropping a tag's link, then compare the page's state with what the phone
 * plays, shows and is set to. `run.advance` moves time on and lets pending work finish, so checks
 * of the phone's state come after it. The media volume runs through many cases: an alarm raises it
 * to 1, and the end of that alarm puts back the value read earlier.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SimTag } from '../platform/sim';
import { GlobalState } from '../core/GlobalState';
import { UserSettingUtil } from '../records';
import { connectNew, startApp, type AppRun, useFakeClock } from './devicePageFixture';

useFakeClock();

/** What the user sees and hears of the phone alarm. */
function phoneAlarm(run: AppRun) {
  // Joins the page's own state with the simulated phone's, so one comparison catches the two
  // disagreeing, such as a panel still up after the sound stopped.
  const { PhoneAlarming, alarmInfo, alarmName, alarmPanelVisible } = run.page.getState();
  const phone = run.world.phone;
  return {
    PhoneAlarming,
    alarmInfo,
    alarmName,
    panel: alarmPanelVisible,
    sound: phone.soundPlaying,
    notifications: phone.notifications.length,
    volume: phone.mediaVolume,
  };
}

/**
 * A double press toggles: it ends an alarm that is on, even one that is only flagged, and starts
 * one otherwise. The result therefore depends on the state left by the step before.
 */
async function doublePress(run: AppRun, tag: SimTag): Promise<void> {
  tag.doublePress();
  await run.advance(1500);
}

describe('PhoneAlarm and PhoneCancleAlarm', () => {
  it('rings at full volume with the notification and panel, and puts the saved volume back', async () => {
    const run = await startApp();
    // An uneven value shows that the saved volume is rounded: 0.46 read on focus comes back as 0.5
    // after the cancel.
    run.world.phone.mediaVolume = 0.46;
    run.page.onFocus();
    // Lets the volume reading begun by the focus finish before the alarm raises the volume.
    await run.advance(0);
    run.page.PhoneAlarm('我在这儿!', 'keys');
    await run.advance(0);
    expect(phoneAlarm(run)).toEqual({
      PhoneAlarming: true,
      alarmInfo: '我在这儿!',
      alarmName: 'keys',
      panel: true,
      sound: 'alarm1.mp3',
      notifications: 1,
      volume: 1,
    });
    const posted = run.world.phone.notifications[0].notification;
    expect(posted).toMatchObject({ title: 'Kepla', message: 'Kepla', tag: 'Kepla', ongoing: true, autoCancel: true });
    expect(posted).toMatchObject({ largeIcon: 'ic_launcher', smallIcon: 'ic_notification', color: 'red', repeatType: 'minute' });
    run.page.PhoneCancleAlarm();
    await run.advance(0);
    expect(phoneAlarm(run)).toMatchObject({ PhoneAlarming: false, panel: false, sound: null, notifications: 0, volume: 0.5 });
  });

  it('a second alarm replaces the panel texts, going to the saved volume and back to full', async () => {
    const run = await startApp();
    const setVolume = vi.spyOn(run.platform.volume, 'setVolume');
    run.page.PhoneAlarm('我在这儿!', 'keys');
    run.page.PhoneAlarm('设备丢失', 'bag');
    await run.advance(0);
    // The second alarm first undoes the raise of the first (0.5), then raises again (1). Were it
    // to save the volume while still raised, the user's 0.5 would be lost.
    expect(setVolume.mock.calls.map(([v]) => v)).toEqual([1, 0.5, 1]);
    expect(phoneAlarm(run)).toMatchObject({ alarmInfo: '设备丢失', alarmName: 'bag', panel: true, volume: 1 });
  });

  it('the notification offers "确定", which silences the phone alarm as the panel\'s button does', async () => {
    const run = await startApp();
    run.page.PhoneAlarm('我在这儿!', 'keys');
    await run.advance(0);
    expect(run.world.phone.notifications[0].notification.actions).toEqual([{ id: 'confirm', title: '确定' }]);
    run.world.phone.setForeground(false); // from the lock screen
    // An action is matched by its title, and an unknown title reports false and leaves the alarm
    // ringing.
    expect(run.world.phone.tapNotificationAction('something else')).toBe(false);
    expect(run.world.phone.tapNotificationAction('确定')).toBe(true);
    await run.advance(0);
    // The texts stay after the end; only the panel, sound, notification and volume go back.
    expect(phoneAlarm(run)).toEqual({
      PhoneAlarming: false, alarmInfo: '我在这儿!', alarmName: 'keys', panel: false, sound: null, notifications: 0, volume: 0.5,
    });
    expect(run.world.phone.appState).toBe('background');
  });

  it('every alarm rings from the start of the sound, also after one that was silenced midway', async () => {
    const run = await startApp();
    run.page.PhoneAlarm('我在这儿!', 'keys');
    await run.advance(12_000);
    run.page.PhoneCancleAlarm();
    await run.advance(1000);
    run.page.PhoneAlarm('我在这儿!', 'keys');
    await run.advance(29_000);
    // Had the second alarm resumed where the first was silenced, its start would be 12000 instead
    // of 0.
    expect(run.world.phone.soundPlays.map((p) => p.fromMs)).toEqual([0, 0]);
    expect(phoneAlarm(run).sound).toBe('alarm1.mp3'); // still ringing 29 s into the second alarm
  });

  it('leaves the user volume alone when none of our alarms raised it', async () => {
    const run = await startApp();
    const setVolume = vi.spyOn(run.platform.volume, 'setVolume');
    run.world.phone.mediaVolume = 0.8; // the user turned it up after our last reading (0.5)
    // With no alarm to end, a cancel that wrote the saved 0.5 back would turn the user's 0.8 down.
    run.page.PhoneCancleAlarm();
    const tag = await connectNew(run); // a connection ends "any" alarm
    tag.setInRange(false); // a flagged loss
    await run.advance(0);
    expect(run.page.getState().PhoneAlarming).toBe(true);
    expect(setVolume).not.toHaveBeenCalled();
    expect(run.world.phone.mediaVolume).toBe(0.8);
  });

  it('keeps the volume saved before the alarm when the list gains focus while it rings', async () => {
    const run = await startApp();
    run.world.phone.mediaVolume = 0.3;
    run.page.onFocus();
    await run.advance(0);
    run.page.PhoneAlarm('我在这儿!', 'keys');
    // The volume is already raised here. Taking this focus as a new reading would save 1, and the
    // cancel would then leave the phone at full volume instead of 0.3.
    run.page.onFocus();
    await run.advance(0);
    run.page.PhoneCancleAlarm();
    await run.advance(0);
    expect(run.world.phone.mediaVolume).toBe(0.3);
  });

  it('runs silent, without failing, when the alarm sound could not be loaded', async () => {
    const run = await startApp({
      overrides: {
        sound: {
          setCategory: async () => {},
          // Both ways of loading reject, so no fallback can supply the sound.
          loadResource: () => Promise.reject(new Error('missing')),
          loadFile: () => Promise.reject(new Error('missing')),
        },
      },
    });
    run.page.PhoneAlarm('我在这儿!', 'keys');
    await run.advance(0);
    // A missing sound changes only `sound`; the panel and the raised volume come as usual.
    expect(phoneAlarm(run)).toMatchObject({ PhoneAlarming: true, panel: true, sound: null, volume: 1 });
  });
});

describe('the loss alarm', () => {
  // Both tags connect before the loss, because a later connection would end the alarm under test.
  // No loss delay is set, so the loss counts at once and advancing by 0 is enough.
  async function lose(options: { phoneAlarm: boolean; quiet: boolean }) {
    const run = await startApp();
    const lost = await connectNew(run, 'classic', 'bag');
    const presser = await connectNew(run, 'plus', 'keys');
    run.page.deviceLostSet(lost.id, options.phoneAlarm, true, false, 'alarm01', 100);
    UserSettingUtil.setQuietModeBool(options.quiet);
    lost.setInRange(false);
    await run.advance(0);
    return { run, lost, presser };
  }

  it('rings the phone for a tag that asks for it', async () => {
    const { run } = await lose({ phoneAlarm: true, quiet: false });
    expect(phoneAlarm(run)).toMatchObject({ PhoneAlarming: true, alarmInfo: '设备丢失', alarmName: 'bag', panel: true, sound: 'alarm1.mp3', volume: 1 });
  });

  it.each([
    ['a tag that does not ask for the phone alarm', { phoneAlarm: false, quiet: false }],
    ['any tag while quiet mode is on', { phoneAlarm: true, quiet: true }],
  ])('for %s only flags it: the next double press ends it, the one after rings', async (_case, options) => {
    const { run, presser } = await lose(options);
    // `PhoneAlarming` is true although nothing rings or shows, which is why the next double press
    // ends an alarm instead of starting one.
    expect(phoneAlarm(run)).toMatchObject({ PhoneAlarming: true, alarmInfo: '设备丢失', alarmName: 'bag', panel: false, sound: null, notifications: 0, volume: 0.5 });
    await doublePress(run, presser);
    expect(phoneAlarm(run)).toMatchObject({ PhoneAlarming: false, sound: null });
    // Quiet mode does not silence the double-press alarm.
    await doublePress(run, presser);
    expect(phoneAlarm(run)).toMatchObject({ PhoneAlarming: true, alarmInfo: '我在这儿!', alarmName: 'keys', sound: 'alarm1.mp3', panel: true });
  });

  it('ends when any tag reconnects', async () => {
    const { run, lost } = await lose({ phoneAlarm: true, quiet: false });
    lost.setInRange(true);
    await run.advance(2000);
    expect(run.record(lost.id)!.connected).toBe(true);
    expect(phoneAlarm(run)).toMatchObject({ PhoneAlarming: false, panel: false, sound: null, notifications: 0, volume: 0.5 });
  });
});

describe('the back key while the alarm panel shows', () => {
  it.each([
    ['on the device list', 'page01'],
    ['on another tab', 'page03'],
  ])('%s is taken by the panel: no quit prompt, nothing closes, the app stays in front and rings on', async (_case, pageId) => {
    const run = await startApp();
    GlobalState.currentShowPage = pageId;
    run.page.PhoneAlarm('我在这儿!', 'keys');
    await run.advance(0);
    run.world.phone.back();
    // A second press, since the panel must hold the key for as long as it shows and not just once.
    run.world.phone.back();
    await run.advance(2000);
    expect(run.platform.dialogs.getSnapshot().alerts).toEqual([]);
    expect(run.world.phone.state()).toMatchObject({ appState: 'active', exitRequested: false });
    expect(phoneAlarm(run)).toMatchObject({ PhoneAlarming: true, panel: true, sound: 'alarm1.mp3' });

    // Ended by its button, the back key works as before.
    run.page.PhoneCancleAlarm();
    // Both cases finish on the device list, so the same quit prompt is expected whichever page
    // they began on.
    GlobalState.currentShowPage = 'page01';
    run.world.phone.back();
    expect(run.platform.dialogs.getSnapshot().alerts.map((a) => a.title)).toEqual(['您确定要退出吗?']);
  });

  it('a second alarm over the first keeps one hold, released by one end', async () => {
    const run = await startApp();
    run.page.PhoneAlarm('我在这儿!', 'keys');
    run.page.PhoneAlarm('设备丢失', 'bag');
    // One cancel for two alarms: if each alarm took its own hold on the back key, one would remain
    // and the press below would bring no prompt.
    run.page.PhoneCancleAlarm();
    run.world.phone.back();
    expect(run.platform.dialogs.getSnapshot().alerts).toHaveLength(1);
  });
});
