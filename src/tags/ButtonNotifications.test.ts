// The bridge first: the Bluetooth plugin's own client below runs over it as on a phone.
import { resetNatives } from '../platform/capacitor/androidBridgeStandIn';
import { afterEach, describe, expect, it } from 'vitest';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { AndroidBle } from '../platform/capacitor/androidBleStandIn';
import { capacitorBleCentral } from '../platform/capacitor/CapacitorBleCentral';
import { advertisingBytes } from '../platform/sim/advertising';
import { startApp, useFakeClock } from './devicePageFixture';
import { BUTTON_RETRY_PAUSE_MS } from './ButtonNotifications';

const A = 'C0:00:00:00:00:0A';
useFakeClock();
afterEach(() => resetNatives());

/** The app over the plugin's client on Android, with tag A found and connected. */
async function linkedApp(refusals: number) {
  const android = new AndroidBle();
  const tag = android.add(A, true, { name: 'Keys', bytes: advertisingBytes('classic') });
  tag.refuse.startNotifications = refusals;
  const run = await startApp({ language: 'en-US', overrides: { ble: capacitorBleCentral(BleClient) } });
  const presses: number[][] = [];
  // Listens at the platform level, so a press is recorded when its value has come through the
  // plugin's client.
  run.platform.ble.onNotification((n) => presses.push(n.value));
  run.page.startScan();
  await run.advance(100);
  android.advertise(A);
  await run.advance(3000);
  run.page.connectPeripheral(run.record(A)!);
  // Long enough for the first attempt to be made and refused, yet shorter than the first retry
  // pause of 1000 ms, so callers start with that retry still waiting.
  await run.advance(500);
  const lost = () => run.page.getState().buttonsLost.has(A);
  const starts = () => android.callsOf('startNotifications', A).map((c) => c.at);
  return { android, run, presses, lost, starts };
}

/** A pause as the plugin sees it, to a tenth of a second: a retry may wait in the tag's queue behind a signal read. */
const toTenths = (ms: number) => Math.round(ms / 100) * 100;

describe('button notifications over the plugin on Android', () => {
  it('tries again after a pause when the phone refused them once, and presses arrive from then on', async () => {
    const { android, run, presses, lost, starts } = await linkedApp(1);
    expect(run.record(A)?.connected).toBe(true);
    expect(lost()).toBe(true);
    // Nothing enabled on the link: a press goes nowhere.
    expect(android.press(A)).toBe(false);

    // The refusal already lies in the past, so one full pause from here is sure to include the
    // retry.
    await run.advance(BUTTON_RETRY_PAUSE_MS.first);
    expect(starts()).toHaveLength(2);
    expect(toTenths(starts()[1] - starts()[0])).toBe(BUTTON_RETRY_PAUSE_MS.first);
    expect(lost()).toBe(false);
    expect(android.press(A)).toBe(true);
    expect(presses).toEqual([[1]]);
  });

  it('waits longer after each refusal, never more than the longest pause, and stops when the link drops', async () => {
    const { android, run, lost, starts } = await linkedApp(Infinity);
    await run.advance(60_000);
    // Dropping the first entry shifts the index by one, so `starts()[i]` is the attempt just
    // before `at`.
    const pauses = starts()
      .slice(1)
      .map((at, i) => toTenths(at - starts()[i]));
    // The pause doubles from 1000 to 8000; the next would be 16_000 and is cut to 10_000. These
    // six take 35 s, well within the minute.
    expect(pauses.slice(0, 6)).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000]);
    expect(Math.max(...pauses)).toBe(BUTTON_RETRY_PAUSE_MS.longest);
    expect(lost()).toBe(true);

    android.goAway(A);
    await run.advance(100);
    const before = starts().length;
    // A retry may still be waiting when the link drops. Its timer fires within 10 s, finds the
    // link gone and ends without another attempt, so a minute is ample to catch a stray one.
    await run.advance(60_000);
    expect(starts()).toHaveLength(before);
    expect(run.record(A)?.connected).toBe(false);
  });

  it('starts afresh on the next link, with no retry of the old one left over', async () => {
    const { android, run, lost, starts } = await linkedApp(1);
    // The link drops while the retry is pending. The single refusal is used up by then, so the
    // first attempt on the new link succeeds.
    android.goAway(A);
    await run.advance(100);
    android.comeBack(A);
    await run.advance(25_000);
    expect(run.record(A)?.connected).toBe(true);
    expect(lost()).toBe(false);
    // Notifications are on by now, so any further attempt could come only from a retry that
    // outlived its link.
    const count = starts().length;
    await run.advance(30_000);
    expect(starts()).toHaveLength(count);
    expect(android.press(A)).toBe(true);
  });
});
