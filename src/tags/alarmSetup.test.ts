/*
 * Exercises the alarm sound and notification setup directly, without a device page. The loaded
 * sound and its pending load are module-level state shared by the tests, so each one installs its
 * own platform and the state is reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/Platform';
import { createSimPlatform, SimWorld } from '../platform/sim';
import type { SimSoundPlayer } from '../platform/sim/SimSoundPlayer';
import { configureNotifications, getAlarmSound, resetAlarmSetup, setUpAlarmSound } from './alarmSetup';

afterEach(() => {
  // Without this reset, a later test would get the earlier load's promise back and never call its
  // own platform's loader.
  resetAlarmSetup();
  vi.restoreAllMocks();
});

function install() {
  const world = new SimWorld();
  const p = createSimPlatform(world);
  installPlatform(p);
  return { world, p };
}

describe('process-wide alarm setup', () => {
  it('loads the alarm sound once, on the alarm stream', async () => {
    const { p } = install();
    const load = vi.spyOn(p.sound, 'loadResource');
    // The second call comes while the first is still loading and the third after it finished; all
    // share one promise, hence one load.
    await Promise.all([setUpAlarmSound(), setUpAlarmSound()]);
    await setUpAlarmSound();
    expect(load.mock.calls).toEqual([['alarm1.mp3']]);
    expect((p.sound as SimSoundPlayer).category).toBe('Alarm');
    expect(getAlarmSound()).toBeDefined();
  });

  it('logs a failed load and leaves the alarm without sound', async () => {
    const { p } = install();
    vi.spyOn(p.sound, 'loadResource').mockRejectedValue(new Error('missing'));
    // The rejection is caught inside the setup, so callers can await it without handling errors.
    await expect(setUpAlarmSound()).resolves.toBeUndefined();
    expect(getAlarmSound()).toBeUndefined();
  });

  it('configures notifications with a handler that only acknowledges', async () => {
    const { p } = install();
    const configure = vi.spyOn(p.notifier, 'configure');
    await configureNotifications();
    expect(configure.mock.calls[0][0]).toMatchObject({
      permissions: { alert: true, badge: true, sound: true },
      popInitialNotification: true,
    });
    expect(() => configure.mock.calls[0][0].onNotification({ tag: 'Kepla' })).not.toThrow();
  });
});
