/*
 * Drives the platform interface as the app would and checks the effect on the simulated world
 * behind it, or changes the world and checks what the app side hears. Before each test a fresh
 * SimWorld gets a new platform installed over it, so no tag, file or permission carries over
 * between tests. Time is faked: anything with a latency settles only once the test advances the
 * clock. The calls therefore follow a pattern: start the request, advance the timers, then await
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../Platform';
import { createSimPlatform } from './createSimPlatform';
import { DOCUMENTS_DIR } from './SimPhone';
import { SimWorld } from './SimWorld';

const settings = { SampleRate: 22050, Channels: 1, AudioQuality: 'Low', AudioEncoding: 'aac' } as const;

let world: SimWorld;

// Fake timers go in first, so the world and platform are built and run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  world = new SimWorld();
  installPlatform(createSimPlatform(world));
});

// Some tests end with work still pending, such as the memo left playing; switching back to real
// timers discards it.
afterEach(() => {
  vi.useRealTimers();
});

describe('back key', () => {
  it('walks handlers highest priority first, newest first among equals, until one consumes', () => {
    const order: string[] = [];
    // The comma expression logs the name and then returns `consume`, so `order` also shows
    // handlers that declined.
    const handler = (name: string, consume: boolean) => () => (order.push(name), consume);
    // Registered out of priority order on purpose: 100 is asked first, then the newer of the two
    // 10s, which consumes, so 'page-old' and 'low' are never reached.
    platform().lifecycle.onBackButton(handler('page-old', false), 10);
    platform().lifecycle.onBackButton(handler('frame', false), 100);
    platform().lifecycle.onBackButton(handler('page-new', true), 10);
    platform().lifecycle.onBackButton(handler('low', true), 0);

    world.phone.back();

    expect(order).toEqual(['frame', 'page-new']);
    expect(world.phone.appState).toBe('active');
  });

  it('sends the app to the background when nobody consumes it, and stops asking removed handlers', () => {
    const states: string[] = [];
    platform().lifecycle.onStateChange((s) => states.push(s));
    // This handler would consume the key, so the app reaching the background proves the removal
    // worked.
    const remove = platform().lifecycle.onBackButton(() => true, 10);
    remove();
    world.phone.back();
    expect(states).toEqual(['background']);
    expect(platform().lifecycle.currentState()).toBe('background');
  });
});

describe('app runs on one world', () => {
  it('a new run drops every listener, timer and link of the old one, silently', async () => {
    const tag = world.addTag({ model: 'classic', name: 'K' });
    const old = platform();
    const heard: string[] = [];
    old.ble.onDisconnect(() => heard.push('disconnect'));
    old.ble.onNotification(() => heard.push('press'));
    old.ble.onScanStopped(() => heard.push('scan stopped'));
    old.lifecycle.onStateChange(() => heard.push('state'));
    old.lifecycle.onBackButton(() => (heard.push('back'), true), 10);
    old.shortcuts.onAction(() => heard.push('action'));
    // Awaiting the connect right here would hang, because its latency (300 ms by default) passes
    // only when the fake clock is advanced.
    const connecting = old.ble.connect(tag.id);
    await vi.advanceTimersByTimeAsync(world.connectLatencyMs);
    await connecting;
    const notifying = old.ble.startNotification(tag.id, 'ffe0', 'ffe1');
    await vi.advanceTimersByTimeAsync(100);
    await notifying;
    expect(tag.notifying).toBe(true);
    await old.ble.scan({ services: [], seconds: 3, allowDuplicates: true });

    // Same world, second run. Ending a run takes links down through linkDown, which emits no
    // 'dropped' event, unlike a tag going out of range.
    installPlatform(createSimPlatform(world));

    expect(tag.state()).toMatchObject({ connected: false, notifying: false });
    // The link is already down, so the press has no central to notify and leaving range has no
    // link to drop.
    tag.press();
    tag.setInRange(false);
    world.phone.setForeground(false);
    world.phone.back();
    world.phone.quickAction('Device Alarm');
    // Five seconds outlast the old run's 3 s scan, so a surviving scan timer would show up as
    // 'scan stopped'.
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toEqual([]);
    // The new run can scan at once: the old scan died with its run.
    await expect(platform().ble.scan({ services: [], seconds: 3, allowDuplicates: true })).resolves.toBeUndefined();
  });

  it('hands the launch action to one run only', async () => {
    world.phone.launchAction = { title: 'Device Map' };
    installPlatform(createSimPlatform(world));
    expect(await platform().shortcuts.getInitialAction()).toEqual({ title: 'Device Map' });
    expect(await platform().shortcuts.getInitialAction()).toBeNull();
  });
});

describe('what the app produces on the phone', () => {
  it('records toasts, notifications posted and cancelled, and the media volume clamped', async () => {
    await platform().dialogs.toast('开始录音');
    await platform().notifier.post({ title: 'Kepla' } as never);
    expect(world.phone.state()).toMatchObject({ toasts: ['开始录音'], notifications: [{ title: 'Kepla' }] });
    await platform().notifier.cancelAll();
    await platform().volume.setVolume(1.7);
    expect(world.phone.state()).toMatchObject({ notifications: [], mediaVolume: 1 });
    expect(platform().dialogs.getSnapshot().toasts.map((t) => t.text)).toEqual(['开始录音']);
  });

  it('records which sound plays, until paused or ended', async () => {
    const sound = await platform().sound.loadResource('alarm1.mp3');
    const ended = vi.fn();
    sound.onEnded(ended);
    // Not awaited until after the pause, since the sound has to be still playing for the next
    // check.
    const playing = sound.play();
    expect(world.phone.soundPlaying).toBe('alarm1.mp3');
    await sound.pause();
    await playing;
    expect(world.phone.soundPlaying).toBeNull();
    void sound.play();
    await vi.advanceTimersByTimeAsync(60_000);
    // One call across both plays: the earlier pause did not count as an end.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(world.phone.soundPlaying).toBeNull();
    await expect(platform().sound.loadResource('nope.mp3')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('records a memo into the documents directory, playable afterwards; start needs a prepare', async () => {
    const recorder = platform().recorder;
    const dir = await recorder.documentsDirectory();
    expect(dir).toBe(DOCUMENTS_DIR);
    // Nothing is prepared yet, which fails with 'failed'; a missing microphone permission would
    // give 'denied'.
    await expect(recorder.startRecording()).rejects.toMatchObject({ code: 'failed' });
    // The path has to lie under the documents directory, or preparing it is refused with 'denied'.
    const path = `${dir}/${Date.now()}.aac`;
    await recorder.prepareRecordingAtPath(path, settings);
    await recorder.startRecording();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await recorder.stopRecording()).toBe(path);
    // The settings are spread into the top level of the JSON, hence SampleRate beside `kind`.
    expect(JSON.parse(world.phone.files.get(path)!.content)).toMatchObject({ kind: 'sim-recording', SampleRate: 22050 });
    await expect(recorder.stopRecording()).rejects.toMatchObject({ code: 'failed' });
    const memo = await platform().sound.loadFile(path);
    void memo.play();
    expect(world.phone.soundPlaying).toBe(path);
  });

  it.each([
    [{ latitude: 1, longitude: 2 }, 'resolves', { coords: { latitude: 1, longitude: 2 } }],
    [null, 'resolves', null],
    ['fail', 'rejects', { code: 'unavailable' }],
  ] as const)('gives the position %j', async (position, how, expected) => {
    world.phone.setPosition(position);
    const request = platform().position.getCurrentPosition();
    // The 'fail' case rejects while the clock advances, before the expectation below is attached.
    // This empty handler keeps that from being reported as an unhandled rejection; `request`
    // itself still rejects.
    request.catch(() => {});
    await vi.advanceTimersByTimeAsync(world.positionLatencyMs);
    if (how === 'resolves') await expect(request).resolves.toMatchObject(expected as never);
    else await expect(request).rejects.toMatchObject(expected);
  });

  it('answers permission requests as the phone says, and grants for good once granted', async () => {
    // Three ways a request can go: granted when asked, refused, and failing outright.
    world.phone.setPermissionState('coarseLocation', { granted: false, answer: true });
    world.phone.setPermission('microphone', false);
    world.phone.setPermissionState('camera', { granted: false, answer: 'fail' });
    const perms = platform().permissions;
    expect(await perms.check('coarseLocation')).toBe(false);
    expect(await perms.request('coarseLocation')).toBe(true);
    expect(await perms.check('coarseLocation')).toBe(true);
    expect(await perms.request('microphone')).toBe(false);
    await expect(perms.request('camera')).rejects.toMatchObject({ code: 'failed' });
  });
});
