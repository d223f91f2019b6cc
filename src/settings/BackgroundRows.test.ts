/*
 * Runs the rows against a started app on a simulated phone that begins battery optimised, and
 * checks their state after reads, change notices and requests. The answers arrive through
 * promises, so the fake clock is advanced by 0 before each look at the state.
 */
import { describe, expect, it } from 'vitest';
import { SimWorld } from '../platform/sim';
import { startApp, useFakeClock } from '../tags/devicePageFixture';
import { BackgroundRows } from './BackgroundRows';

useFakeClock();

function optimisedPhone() {
  const world = new SimWorld();
  world.phone.batteryOptimised = true;
  return world;
}

describe('the settings rows of the phone settings', () => {
  it('show the exemption and the Do Not Disturb access, follow the phone, and ask for each', async () => {
    const run = await startApp({ world: optimisedPhone() });
    const rows = new BackgroundRows();
    rows.onFocus();
    await run.advance(0);
    expect(rows.getState()).toEqual({ keepsWatching: false, ringsThroughDnd: false });

    // Granted in the phone's settings while the app was away.
    run.world.phone.setBatteryOptimised(false);
    // No second `onFocus` here: the listener the rows registered when they were built has to do
    // this read.
    await run.advance(0);
    expect(rows.getState().keepsWatching).toBe(true);

    rows.onRingThroughDnd();
    await run.advance(0);
    expect(rows.getState().ringsThroughDnd).toBe(true);
    expect(run.world.phone.settingsOpened).toEqual(['do-not-disturb-access']);

    run.world.phone.setBatteryOptimised(true);
    run.world.phone.grantsBatteryExemption = false;
    rows.onKeepWatching();
    await run.advance(0);
    expect(rows.getState().keepsWatching).toBe(false);
    rows.destroy();
  });
});
