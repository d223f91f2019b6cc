/*
 * Checks the lab's controls against a real `SimWorld`, with no page or browser frame. Changes are
 * made through `createLabApi`, and their effect is read either from the lab's own state or from
 * `platform()`, which is the app's view of the phone. Fake timers stand in for waiting, and the
 * fake frame counts restarts, so a test can tell a restart from a message to the running app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform/Platform';
import { createSimPlatform } from '../platform/sim/createSimPlatform';
import { SimWorld } from '../platform/sim/SimWorld';
import { createLabApi, type AppFrame } from './labApi';

/** A frame whose "reload" starts a new app run on the world, as the real app page does. */
function fakeFrame(world: SimWorld): AppFrame & { reloads: number } {
  return {
    reloads: 0,
    reload() {
      // Needs `this`, so it must be called as a method of the frame. The world is passed on
      // unchanged; only the platform is new, so `platform()` returns the new run's after a
      // restart.
      this.reloads += 1;
      installPlatform(createSimPlatform(world));
    },
    // No page has to load, so a restart can go on at once.
    ready: () => Promise.resolve(),
    mapPage: () => null,
    storage: () => null,
  };
}

let world: SimWorld;

beforeEach(() => {
  // Comes before the world is made, so that timers started from then on run on the fake clock.
  vi.useFakeTimers();
  world = new SimWorld();
  installPlatform(createSimPlatform(world));
});

afterEach(() => vi.useRealTimers());

describe('window.lab', () => {
  it("gives a tag the services it is added with, and tells while it beeps by itself", async () => {
    const lab = createLabApi(world, fakeFrame(world));
    const plain = lab.addTag({ model: 'classic', name: 'Keys' });
    const own = lab.addTag({ model: 'classic', name: 'Bag', battery: 80, linkLoss: true, txPower: -59 });
    expect(lab.tag(plain).state()).toMatchObject({ linkLossLevel: null, battery: null, beeping: false });
    expect(() => lab.tag(plain).setBattery(50)).toThrow();
    expect(lab.tag(own).state()).toMatchObject({ linkLossLevel: 2, battery: 80, beeping: false });

    // The connect settles only after the world's latency has passed on the fake clock. It is
    // therefore started, the clock moved, and then awaited; awaiting it first would hang.
    const link = async () => {
      const connecting = platform().ble.connect(own);
      await vi.advanceTimersByTimeAsync(world.connectLatencyMs);
      await connecting;
    };
    // Any end of a link sets it beeping while its level is above 0; a press, a new link or power off stops it.
    const ends: [string, () => unknown, () => unknown][] = [
      ['carried away, then pressed', () => lab.tag(own).setInRange(false), () => lab.tag(own).press()],
      ['the phone ends the link, then it links again', () => platform().ble.disconnect(own), link],
      ['switched off', () => lab.tag(own).setPowered(false), () => undefined],
    ];
    // Each round first undoes what the one before left, such as a tag out of range, as a connect
    // needs it near and powered. The case's name is handed to `expect` to show which one failed.
    for (const [what, end, stop] of ends) {
      lab.tag(own).setInRange(true);
      lab.tag(own).setPowered(true);
      await link();
      await end();
      expect(lab.tag(own).state().beeping, what).toBe(what !== 'switched off');
      await stop();
      expect(lab.tag(own).state().beeping, what).toBe(false);
    }
    // The last case left the tag switched off. At level 0 the same loss of the link must stay
    // silent.
    lab.tag(own).setPowered(true);
    lab.tag(own).setLinkLossLevel(0);
    await link();
    lab.tag(own).setInRange(false);
    expect(lab.tag(own).state().beeping).toBe(false);
  });

  it('keeps the world over a restart while the old app loses its links and listeners', async () => {
    const frame = fakeFrame(world);
    const lab = createLabApi(world, frame);
    const id = lab.addTag({ model: 'classic', name: 'Keys' });
    const connecting = platform().ble.connect(id);
    await vi.advanceTimersByTimeAsync(world.connectLatencyMs);
    await connecting;
    // Registered on the platform of the first run, which the restart replaces.
    const oldDrops = vi.fn();
    platform().ble.onDisconnect(oldDrops);

    await lab.phone.restart();

    expect(frame.reloads).toBe(1);
    expect(lab.tags()).toEqual([id]);
    expect(lab.tag(id).state()).toMatchObject({ connected: false, inRange: true });
    // The listener must hear neither the link ended by the restart nor this later move out of
    // range.
    lab.tag(id).setInRange(false);
    expect(oldDrops).not.toHaveBeenCalled();
  });

  it('restarts for a language change and for a launch quick action, which the new run reads once', async () => {
    const frame = fakeFrame(world);
    const lab = createLabApi(world, frame);
    await lab.phone.setLanguage('zh-CN');
    // `platform()` is asked again after the restart, since one fetched before would belong to the
    // old run.
    expect(platform().locale.languageTag()).toBe('zh-CN');
    await lab.phone.quickAction('Add Device', { launch: true });
    expect(frame.reloads).toBe(2);
    expect(await platform().shortcuts.getInitialAction()).toEqual({ title: 'Add Device' });
  });

  it('delivers a quick action to the running app without a restart', async () => {
    const frame = fakeFrame(world);
    const lab = createLabApi(world, frame);
    const got: string[] = [];
    // The listener has to be there before the action is sent, as no restart follows that could
    // hand it over later.
    platform().shortcuts.onAction((a) => got.push(a.title));
    await lab.phone.quickAction('Device Alarm');
    expect(got).toEqual(['Device Alarm']);
    expect(frame.reloads).toBe(0);
  });

  it('fills the phone storage: writes are refused and counted, what was stored stays', async () => {
    const frame = fakeFrame(world);
    const lab = createLabApi(world, frame);
    await platform().store.setItem('k', 'before');
    lab.phone.setStorageFull(true);
    await expect(platform().store.setItem('k', 'after')).rejects.toMatchObject({ code: 'failed' });
    await expect(platform().store.removeItem('k')).rejects.toMatchObject({ code: 'failed' });
    expect(await platform().store.getItem('k')).toBe('before');
    lab.phone.setStorageReadsFail(true);
    await expect(platform().store.getItem('k')).rejects.toMatchObject({ code: 'failed' });
    // The refused set and the refused removal make 2 writes. The read that succeeded is not
    // counted, which leaves 1 read.
    expect(lab.phone.state().storage).toEqual({ full: true, readsFail: true, reads: 1, writes: 2 });

    lab.phone.setStorageReadsFail(false);
    lab.phone.setStorageFull(false);
    await platform().store.setItem('k', 'after');
    expect(await platform().store.getItem('k')).toBe('after');
  });
});
