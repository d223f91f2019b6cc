// The bridge first: the plugin's proxy below is made over it, as on a phone.
import { NativeError, resetNatives, standInNative } from './androidBridgeStandIn';
import { registerPlugin } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { SimWorld } from '../sim';
import { connectNew, discover, startApp, useFakeClock } from '../../tags/devicePageFixture';
import { CapacitorLinkKeeper, LONGEST_AWAKE_MS, SERVICE_TYPE, serviceTypes, type Grants } from './CapacitorLinkKeeper';
import type { LinkServicePlugin } from './LinkServicePlugin';

const plugin = registerPlugin<LinkServicePlugin>('LinkService');
const notice = (count: number) => ({ title: 'Kepla', text: `Watching ${count} tags`, count });
const { connectedDevice: LINKS, location: LOCATION, microphone: MIC } = SERVICE_TYPE;

/**
 * The service's Android side: Android 12 and later refuse a start while the app is in the
 * background, also while the service runs; Android 14 refuses a type whose permission is missing,
 * and the service then runs for the links alone, as LinkService.java falls back. The notice of a
 * running service may be changed at any time. `inFront` may follow an app of the test's own.
 */
function androidService(apiLevel: number, inFront?: () => boolean) {
  const phone = {
    inFront: true,
    grants: { bluetoothConnect: true, location: false, microphone: false } as Grants,
    running: null as number | null,
    /** The notice's text as the shade shows it. */
    notice: null as string | null,
  };
  const front = () => inFront?.() ?? phone.inFront;
  const starts: { types: number; body: string }[] = [];
  standInNative('LinkService', {
    update: ({ body }: { body: string }) => {
      if (phone.running === null) throw new NativeError('The link service is not running', 'NOT_RUNNING');
      phone.notice = body;
    },
    checkPermissions: () => {
      const state = (granted: boolean) => (granted ? 'granted' : 'prompt');
      return { bluetoothConnect: state(phone.grants.bluetoothConnect), location: state(phone.grants.location), microphone: state(phone.grants.microphone) };
    },
    start: ({ types, body }: { types: number; body: string }) => {
      starts.push({ types, body });
      if (apiLevel >= 31 && !front()) {
        throw new NativeError('ForegroundServiceStartNotAllowedException: startForegroundService() not allowed', 'START_NOT_ALLOWED');
      }
      const missing = (types & LOCATION && !phone.grants.location) || (types & MIC && !phone.grants.microphone);
      phone.running = apiLevel >= 34 && missing ? LINKS : types;
      phone.notice = body;
      return { types: phone.running };
    },
    stop: () => {
      phone.running = null;
      phone.notice = null;
    },
  });
  return { phone, starts };
}

afterEach(() => resetNatives());

/**
 * The plugin's holds as AwakeHolds.java makes them: a wake lock per key with its timeout (bounded
 * natively too), replaced by a new hold under the key; the idle alarm exact below Android 12 or
 * while exact alarms are allowed, else inexact; a release drops both.
 */
function androidHolds(apiLevel: number, exactAllowed: boolean) {
  const NATIVE_LONGEST_MS = 180_000;
  const locks = new Map<string, number>();
  const wakeUps = new Map<string, { inMs: number; exact: boolean }>();
  standInNative('LinkService', {
    holdAwake: ({ key, timeoutMs, wakeUpInMs }: { key: string; timeoutMs: number; wakeUpInMs?: number }) => {
      if (!key || !(timeoutMs > 0)) throw new NativeError('holdAwake needs a key and a positive timeoutMs');
      locks.set(key, Math.min(timeoutMs, NATIVE_LONGEST_MS));
      wakeUps.delete(key);
      if (wakeUpInMs === undefined) return { exact: false };
      const exact = apiLevel < 31 || exactAllowed;
      wakeUps.set(key, { inMs: wakeUpInMs, exact });
      return { exact };
    },
    releaseAwake: ({ key }: { key: string }) => {
      locks.delete(key);
      wakeUps.delete(key);
    },
  });
  return { locks, wakeUps };
}

describe('holding the phone awake through the link service plugin', () => {
  it('holds a bounded wake lock per key with its idle wake-up, replaces it under the same key, and releases it', async () => {
    const { locks, wakeUps } = androidHolds(34, true);
    const keeper = new CapacitorLinkKeeper(plugin, 34);
    await keeper.stayAwake('loss:A', { forMs: 35_000, wakeUpInMs: 30_000 });
    await keeper.stayAwake('alarm', { forMs: 10_000 });
    expect(Object.fromEntries(locks)).toEqual({ 'loss:A': 35_000, alarm: 10_000 });
    expect(Object.fromEntries(wakeUps)).toEqual({ 'loss:A': { inMs: 30_000, exact: true } });

    // A wait asked for again (its delay changed) replaces the hold; one beyond the bound is cut to it.
    await keeper.stayAwake('loss:A', { forMs: 10 * 60_000, wakeUpInMs: 9 * 60_000 });
    expect(locks.get('loss:A')).toBe(LONGEST_AWAKE_MS);
    expect(wakeUps.get('loss:A')).toEqual({ inMs: LONGEST_AWAKE_MS, exact: true });

    await keeper.letSleep('loss:A');
    await keeper.letSleep('loss:A');
    await keeper.letSleep('alarm');
    expect(locks.size + wakeUps.size).toBe(0);
  });

  it.each([
    [30, false, true],
    [33, true, true],
    // Android 14 leaves "Alarms & reminders" off at install: the wake-up is inexact but still set.
    [34, false, false],
  ])('at API level %i with exact alarms allowed %s the idle wake-up is exact: %s', async (apiLevel, allowed, exact) => {
    const { wakeUps } = androidHolds(apiLevel, allowed);
    await new CapacitorLinkKeeper(plugin, apiLevel).stayAwake('loss:A', { forMs: 15_000, wakeUpInMs: 10_000 });
    expect(wakeUps.get('loss:A')).toEqual({ inMs: 10_000, exact });
  });

  it('turns a refused hold into a PlatformError', async () => {
    androidHolds(34, true);
    await expect(new CapacitorLinkKeeper(plugin, 34).stayAwake('', { forMs: 1000 })).rejects.toMatchObject({ name: 'PlatformError' });
  });
});

describe('the link service types', () => {
  const none: Grants = { bluetoothConnect: false, location: false, microphone: false };
  const all: Grants = { bluetoothConnect: true, location: true, microphone: true };
  it.each([
    [28, all, 0],
    [28, none, 0],
    [29, all, LINKS | LOCATION],
    [30, all, LINKS | LOCATION | MIC],
    [30, none, LINKS],
    [31, none, null],
    [31, { ...none, bluetoothConnect: true }, LINKS],
    [34, { ...none, bluetoothConnect: true, microphone: true }, LINKS | MIC],
    [36, { ...all, microphone: false }, LINKS | LOCATION],
    [36, { ...all, bluetoothConnect: false }, null],
  ])('at API level %i with grants %o: %s', (apiLevel, grants, types) => {
    expect(serviceTypes(apiLevel, grants)).toBe(types);
  });
});

describe('CapacitorLinkKeeper over its plugin on Android', () => {
  it('starts with the granted types, updates the notice, widens the types when a permission is granted later, and stops', async () => {
    const { phone, starts } = androidService(34);
    const keeper = new CapacitorLinkKeeper(plugin, 34);
    await keeper.keep(notice(1));
    await keeper.keep(notice(1));
    expect(starts).toEqual([{ types: LINKS, body: 'Watching 1 tags' }]);
    // A new notice on the same types is posted, not started.
    await keeper.keep(notice(2));
    expect(starts).toHaveLength(1);
    expect(phone.notice).toBe('Watching 2 tags');
    phone.grants.location = true;
    phone.grants.microphone = true;
    await keeper.keep(notice(2));
    expect(starts.slice(1)).toEqual([{ types: LINKS | LOCATION | MIC, body: 'Watching 2 tags' }]);
    expect(phone.running).toBe(LINKS | LOCATION | MIC);

    // Location granted "only this time" has lapsed: the next start leaves its type out.
    phone.grants.location = false;
    await keeper.keep(notice(2));
    expect(starts.at(-1)).toEqual({ types: LINKS | MIC, body: 'Watching 2 tags' });
    await keeper.release();
    await keeper.release();
    expect(phone.running).toBeNull();
  });

  it('does not take a start refused from the background for a running service, and starts at the next keep in front', async () => {
    const { phone, starts } = androidService(31);
    const keeper = new CapacitorLinkKeeper(plugin, 31);
    phone.inFront = false;
    await expect(keeper.keep(notice(1))).rejects.toMatchObject({ name: 'PlatformError', message: expect.stringContaining('not allowed') });
    expect(phone.running).toBeNull();
    phone.inFront = true;
    await keeper.keep(notice(1));
    expect(starts.map((s) => s.types)).toEqual([LINKS, LINKS]);
    expect(phone.running).toBe(LINKS);
  });

  it("changes a running service's notice from the background, and starts it again in front once it no longer runs", async () => {
    const { phone, starts } = androidService(33);
    const keeper = new CapacitorLinkKeeper(plugin, 33);
    await keeper.keep(notice(1));
    phone.inFront = false;
    await keeper.keep(notice(2));
    expect(phone.notice).toBe('Watching 2 tags');
    expect(starts).toHaveLength(1);

    // The system ended the service: the notice cannot be posted, and a start waits for the front.
    phone.running = null;
    await expect(keeper.keep(notice(3))).rejects.toMatchObject({ name: 'PlatformError' });
    phone.inFront = true;
    await keeper.keep(notice(3));
    expect([phone.running, phone.notice]).toEqual([LINKS, 'Watching 3 tags']);
  });

  it('starts nothing without the Bluetooth permission on Android 12 and later, and asks again at the next keep', async () => {
    const { phone, starts } = androidService(33);
    phone.grants.bluetoothConnect = false;
    const keeper = new CapacitorLinkKeeper(plugin, 33);
    await expect(keeper.keep(notice(1))).rejects.toMatchObject({ code: 'denied' });
    expect(starts).toEqual([]);
    phone.grants.bluetoothConnect = true;
    await keeper.keep(notice(1));
    expect(phone.running).toBe(LINKS);
  });

  it('starts again when Android ran the service with fewer types than asked', async () => {
    const { phone, starts } = androidService(34);
    phone.grants.location = true;
    // The grant is withdrawn between the check and the start: Android runs the links alone.
    let withdraw = true;
    const keeper = new CapacitorLinkKeeper(
      {
        start: (options) => plugin.start(options),
        update: (options) => plugin.update(options),
        stop: () => plugin.stop(),
        holdAwake: (options) => plugin.holdAwake(options),
        releaseAwake: (options) => plugin.releaseAwake(options),
        checkPermissions: async () => {
          const states = await plugin.checkPermissions();
          if (withdraw) phone.grants.location = false;
          withdraw = false;
          return states;
        },
      },
      34,
    );
    await keeper.keep(notice(1));
    expect(phone.running).toBe(LINKS);
    phone.grants.location = true;
    await keeper.keep(notice(1));
    expect(starts.map((s) => s.types)).toEqual([LINKS | LOCATION, LINKS | LOCATION]);
  });
});

describe('the app keeping its links through the link service on Android', () => {
  useFakeClock();

  it('names a second tag linked in the background in the notice before the app is back in front', async () => {
    const world = new SimWorld();
    const { phone } = androidService(33, () => world.phone.appState === 'active');
    const run = await startApp({ world, language: 'en-US', overrides: { keeper: new CapacitorLinkKeeper(plugin, 33) } });
    await connectNew(run, 'classic', 'keys');
    expect(phone.notice).toBe('Watching 1 tag');
    const bag = await discover(run, 'plus', 'bag');
    // Tapped, and the phone locked before the link came up.
    run.page.connectPeripheral(run.record(bag.id)!);
    world.phone.setForeground(false);
    await run.advance(2000);
    expect(run.record(bag.id)?.connected).toBe(true);
    expect(world.phone.appState).not.toBe('active');
    expect(phone.notice).toBe('Watching 2 tags');
  });
});
