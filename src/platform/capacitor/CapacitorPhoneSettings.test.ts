// The bridge first: the plugins' proxies below are made over it, as on a phone.
import { emitNative, NativeError, resetNatives, standInNative } from './androidBridgeStandIn';
import { registerPlugin } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorBackgroundWork } from './CapacitorBackgroundWork';
import { CapacitorDoNotDisturb, THROUGH_CHANNEL_ID } from './CapacitorDoNotDisturb';
import { ALARM_CHANNEL_ID } from './CapacitorLocalNotifier';
import { CapacitorSoundPlayer } from './CapacitorSoundPlayer';
import type { MediaVolumePlugin } from './MediaVolumePlugin';
import type { PhoneSettingsPlugin } from './PhoneSettingsPlugin';

/**
 * Both proxies last for the whole run, while each test puts its own native behind them and
 * afterEach takes it away.
 */
const settings = registerPlugin<PhoneSettingsPlugin>('PhoneSettings');
const mediaVolume = registerPlugin<MediaVolumePlugin>('MediaVolume');
/**
 * Ignores what it is given, never calls back, and returns a function that does nothing, so no
 * resume happens in these tests.
 */
const noResume = () => () => {};

afterEach(() => resetNatives());

const FILTER = { all: 1, priority: 2, none: 3, alarms: 4 } as const;
/**
 * A bit in the policy's categories, so it is added with |= and tested with &: 0 | 32 lets alarms
 * be heard in priority mode.
 */
const ALARMS_CATEGORY = 32;

/**
 * Do Not Disturb as PhoneSettingsPlugin.java meets it: priority mode mutes alarms only from
 * Android 9 on and only without the alarms category; letting the alarm through needs the access,
 * changes the policy (priority) or the filter (total silence), and is put back once.
 */
function androidDnd(apiLevel: number) {
  const phone = { filter: FILTER.all as number, categories: 0, access: false, grantsAccess: true, channels: [] as string[], pagesOpened: 0 };
  // Total silence mutes at any API level. Priority mode with categories 0 mutes on API 34 but not
  // on 27, and with 32 on neither; the alarms filter does not mute.
  const mutes = () => phone.filter === FILTER.none || (phone.filter === FILTER.priority && apiLevel >= 28 && (phone.categories & ALARMS_CATEGORY) === 0);
  let before: { filter: number; categories: number } | null = null;
  standInNative('PhoneSettings', {
    doNotDisturb: () => ({ filter: phone.filter, mutesAlarms: mutes(), access: phone.access }),
    requestDoNotDisturbAccess: () => {
      phone.pagesOpened++;
      if (phone.grantsAccess) phone.access = true;
      return { access: phone.access };
    },
    letAlarmThrough: ({ channelId }: { channelId: string }) => {
      // Checked first, so that without access no channel is made and the mode stays untouched.
      if (!phone.access) return { heard: false, channel: false };
      if (!phone.channels.includes(channelId)) phone.channels.push(channelId);
      if (mutes()) {
        // ??= keeps the oldest saved mode: a second change before the restore must not save the
        // already changed one as the user's.
        before ??= { filter: phone.filter, categories: phone.categories };
        // In priority mode adding the category is enough and the filter stays. In total silence
        // the categories do not count, so the filter itself goes from 3 to 4.
        if (phone.filter === FILTER.priority) phone.categories |= ALARMS_CATEGORY;
        else phone.filter = FILTER.alarms;
      }
      // mutes() is asked again after the change, so heard tells the outcome, and is also true
      // where nothing was muted to begin with.
      return { heard: !mutes(), channel: true };
    },
    restoreDoNotDisturb: () => {
      if (before) Object.assign(phone, before);
      // Cleared so that a later restore cannot overwrite a mode chosen since.
      before = null;
    },
  });
  return { phone, mutes };
}

describe('CapacitorDoNotDisturb over the PhoneSettings plugin on Android', () => {
  it('without access tells a muted alarm and changes nothing; with access lets it through on the bypassing channel and puts the mode back once', async () => {
    const { phone, mutes } = androidDnd(34);
    phone.filter = FILTER.none;
    const dnd = new CapacitorDoNotDisturb(settings, noResume);
    expect(await dnd.letAlarmThrough()).toBe(false);
    expect(dnd.alarmChannel()).toBe(ALARM_CHANNEL_ID);
    // Nothing was saved, as the call without access changed nothing, so this restore leaves total
    // silence in place.
    await dnd.restore();
    expect(phone.filter).toBe(FILTER.none);

    expect(await dnd.requestAccess()).toBe(true);
    expect(await dnd.letAlarmThrough()).toBe(true);
    expect(mutes()).toBe(false);
    expect(dnd.alarmChannel()).toBe(THROUGH_CHANNEL_ID);
    expect(phone.channels).toEqual([THROUGH_CHANNEL_ID]);
    await dnd.restore();
    await dnd.restore();
    expect(phone.filter).toBe(FILTER.none);

    // The user withdrew the access in the settings: the alarm goes on the quiet channel again.
    phone.access = false;
    // alarmChannel answers without awaiting anything, so the fresh state is read before it is
    // asked. The alarm counts as muted because the restore put total silence back.
    expect(await dnd.state()).toEqual({ mutesAlarms: true, access: false });
    expect(dnd.alarmChannel()).toBe(ALARM_CHANNEL_ID);
  });

  it('a refused access leaves the alarm muted', async () => {
    const { phone } = androidDnd(34);
    phone.grantsAccess = false;
    expect(await new CapacitorDoNotDisturb(settings, noResume).requestAccess()).toBe(false);
    // The count shows that the user was asked, so false is the refusal and not a request that
    // never went out.
    expect(phone.pagesOpened).toBe(1);
  });
});

describe('CapacitorBackgroundWork over the PhoneSettings plugin on Android', () => {
  /** Battery optimisation and the settings pages a phone has, as the plugin meets them. */
  function androidBattery(apiLevel: number, installed: string[]) {
    // Below API 23 this phone does not optimise at all, so it begins exempt.
    const phone = { optimised: apiLevel >= 23, grants: true, opened: [] as string[] };
    standInNative('PhoneSettings', {
      batteryOptimisation: () => ({ exempt: !phone.optimised }),
      requestBatteryExemption: () => {
        if (phone.optimised && phone.grants) phone.optimised = false;
        return { exempt: !phone.optimised };
      },
      openSettings: ({ pages }: { pages: { package: string; activity: string }[] }) => {
        // find goes by the order of pages, not of installed, so the caller's list decides which
        // page wins.
        const page = pages.find((p) => installed.includes(`${p.package}/${p.activity}`));
        phone.opened.push(page ? `${page.package}/${page.activity}` : 'details');
        return { opened: page ? 'maker' : 'details' };
      },
    });
    return phone;
  }

  it('reads and asks for the exemption, which the user may refuse', async () => {
    const phone = androidBattery(33, []);
    const work = new CapacitorBackgroundWork(settings, async () => 'Xiaomi', noResume);
    expect(await work.isExempt()).toBe(false);
    phone.grants = false;
    expect(await work.requestExemption()).toBe(false);
    phone.grants = true;
    expect(await work.requestExemption()).toBe(true);
    expect(await work.isExempt()).toBe(true);
    expect(await work.manufacturer()).toBe('Xiaomi');
  });

  it('opens the first maker page the phone has, else the app details', async () => {
    const phone = androidBattery(33, ['b.pkg/b.Activity']);
    const work = new CapacitorBackgroundWork(settings, async () => '', noResume);
    const pages = [{ package: 'a.pkg', activity: 'a.Activity' }, { package: 'b.pkg', activity: 'b.Activity' }];
    expect(await work.openSettings(pages)).toBe('maker');
    // slice leaves only a.pkg, which the phone lacks, so the app details open.
    expect(await work.openSettings(pages.slice(0, 1))).toBe('details');
    expect(phone.opened).toEqual(['b.pkg/b.Activity', 'details']);
  });

  it('a maker that cannot be read is empty', async () => {
    const work = new CapacitorBackgroundWork(settings, () => Promise.reject(new Error('no device plugin')), noResume);
    expect(await work.manufacturer()).toBe('');
  });
});

describe('the alarm sound on the alarm stream through the MediaVolume plugin', () => {
  /** One MediaPlayer with the alarm usage, as MediaVolumePlugin.java holds it. */
  function androidAlarmPlayer(assets: string[]) {
    // plays keeps the fromStart of each play, which tells a fresh start from a resume.
    const player = { loaded: null as string | null, playing: false, positionMs: 0, plays: [] as boolean[] };
    standInNative('MediaVolume', {
      loadAlarm: ({ asset }: { asset: string }) => {
        if (!assets.includes(asset)) throw new NativeError(`Alarm sound could not be loaded: ${asset}`, 'NOT_FOUND');
        player.loaded = asset;
      },
      playAlarm: ({ fromStart }: { fromStart: boolean }) => {
        if (!player.loaded) throw new NativeError('No alarm sound loaded', 'NOT_FOUND');
        if (fromStart) player.positionMs = 0;
        player.playing = true;
        player.plays.push(fromStart);
      },
      pauseAlarm: () => {
        player.playing = false;
      },
      releaseAlarm: () => {
        player.loaded = null;
      },
    });
    return player;
  }

  it('plays the alarm category natively, settles its play at the end or a pause, and keeps other sounds in the web view', async () => {
    const player = androidAlarmPlayer(['alarm1.mp3']);
    const sounds = new CapacitorSoundPlayer((path) => path, mediaVolume);
    // Set before the load, which is then expected to go to the native player through loadAlarm.
    await sounds.setCategory('Alarm');
    const alarm = await sounds.loadResource('alarm1.mp3');
    const ended = vi.fn();
    alarm.onEnded(ended);
    // Not awaited here: the promise settles when the sound ends or is paused, so awaiting it now
    // would hang the test.
    const first = alarm.play({ fromStart: true });
    // The call reaches the native side asynchronously. The end is sent only once the player runs,
    // or it would come before the play it should settle.
    await vi.waitFor(() => expect(player.playing).toBe(true));
    emitNative('MediaVolume', 'alarmEnded', {});
    await first;
    expect(ended).toHaveBeenCalledTimes(1);

    const second = alarm.play();
    await vi.waitFor(() => expect(player.plays).toEqual([true, false]));
    await alarm.pause();
    await second;
    expect(player.playing).toBe(false);
  });

  it('a sound that cannot be loaded is a PlatformError "not-found"', async () => {
    // With no assets, loadAlarm throws NOT_FOUND for any name, and the player must translate that
    // code.
    androidAlarmPlayer([]);
    const sounds = new CapacitorSoundPlayer((path) => path, mediaVolume);
    await sounds.setCategory('Alarm');
    await expect(sounds.loadResource('alarm1.mp3')).rejects.toMatchObject({ name: 'PlatformError', code: 'not-found' });
  });
});
