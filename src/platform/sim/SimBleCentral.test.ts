/*
 * Exercises the simulated Bluetooth central through the same platform() the app uses, while the
 * tests act on the virtual tags and phone directly. Each test gets a fresh world and a fake clock,
 * so scans, latencies and presses take no real time and their timing can be asserted to the
 * millisecond. A promise that depends on a latency must be run through settleTime, which moves the
 * clock; awaited alone, it would wait for a timer that never fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoveryReport, NotificationReport } from '../BleCentral';
import { getDeiveType } from '../../records/TrackerRecord';
import { installPlatform, platform } from '../Platform';
import { PlatformError } from '../PlatformError';
import { createSimPlatform } from './createSimPlatform';
import { SimWorld } from './SimWorld';

const scan3s = { services: [], seconds: 3, allowDuplicates: true };

let world: SimWorld;

beforeEach(() => {
  // Faked before the world and platform are built, so any timer or time reading they take comes
  // from the fake clock.
  vi.useFakeTimers();
  world = new SimWorld();
  installPlatform(createSimPlatform(world));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Settles a promise under fake timers and tells when it did, in ms from now. */
async function settleTime(promise: Promise<unknown>, limitMs = 5000) {
  const start = Date.now();
  let outcome: { ok: boolean; value: unknown; at: number } | undefined;
  // Both outcomes are recorded here, so a rejection comes back as ok: false instead of throwing or
  // going unhandled while the clock moves.
  promise.then(
    (value) => (outcome = { ok: true, value, at: Date.now() - start }),
    (value) => (outcome = { ok: false, value, at: Date.now() - start }),
  );
  // The clock moves in 10 ms steps, at most 500 of them with the default limit, and stops soon
  // after the outcome is in. The time is taken in the callback, so it is not rounded to a step.
  for (let t = 0; t < limitMs && !outcome; t += 10) await vi.advanceTimersByTimeAsync(10);
  if (!outcome) throw new Error('did not settle');
  return outcome;
}

/**
 * Brings a tag to the linked and notifying state. settleTime does not throw on a rejection, so a
 * failure here would show only in the caller's assertions.
 */
async function connected(id: string) {
  await settleTime(platform().ble.connect(id));
  await settleTime(platform().ble.startNotification(id, 'ffe0', 'ffe1'));
}

describe('scan', () => {
  it('reports every advertisement of every powered in-range tag at the advertising pace, then stops', async () => {
    const a = world.addTag({ model: 'classic', name: 'Keys' });
    const b = world.addTag({ model: 'plus', name: '' });
    world.addTag({ model: 'classic', name: 'Away', inRange: false });
    world.addTag({ model: 'classic', name: 'Off', powered: false });
    const seen: DiscoveryReport[] = [];
    let stoppedAt = -1;
    platform().ble.onDiscover((r) => seen.push(r));
    platform().ble.onScanStopped(() => (stoppedAt = Date.now()));
    const start = Date.now();

    await platform().ble.scan(scan3s);
    await vi.advanceTimersByTimeAsync(3000);

    expect(stoppedAt - start).toBe(3000);
    expect(new Set(seen.map((r) => r.id))).toEqual(new Set([a.id, b.id]));
    for (const tag of [a, b]) {
      // At that pace 3000 / 250 gives the lower bound of 12 and 3000 / 200 the upper bound of 15.
      const count = seen.filter((r) => r.id === tag.id).length;
      // 3 s at one advertisement every 200..250 ms.
      expect(count).toBeGreaterThanOrEqual(12);
      expect(count).toBeLessThanOrEqual(15);
    }
    // Two more seconds of advertising would add at least 8 reports and take even a count of 12
    // past 15, so the bound holds only if reports end with the scan.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.filter((r) => r.id === a.id).length).toBeLessThanOrEqual(15);
  });

  it('is deterministic: the same world gives the same reports at the same times', async () => {
    const run = async () => {
      // The log lines contain the time, so both runs must start from the same clock reading;
      // otherwise the second would differ by the 3000 ms the first one used.
      vi.setSystemTime(0);
      const w = new SimWorld();
      w.addTag({ model: 'classic', name: 'A' });
      w.addTag({ model: 'mirra', name: 'B' });
      const p = createSimPlatform(w);
      const log: string[] = [];
      p.ble.onDiscover((r) => log.push(`${Date.now()} ${r.id}`));
      await p.ble.scan(scan3s);
      await vi.advanceTimersByTimeAsync(3000);
      return log;
    };
    expect(await run()).toEqual(await run());
  });

  it('gives each model its advertising bytes, and a name only to tags that have one', async () => {
    const ids = {
      classic: world.addTag({ model: 'classic', name: 'C' }).id,
      plus: world.addTag({ model: 'plus', name: null }).id,
      mirra: world.addTag({ model: 'mirra', name: 'M' }).id,
      unknown: world.addTag({ model: 'unknown', name: 'U' }).id,
      nobytes: world.addTag({ model: 'nobytes', name: 'N' }).id,
    };
    const first = new Map<string, DiscoveryReport>();
    // Keeps the first report of each tag and ignores the repeats.
    platform().ble.onDiscover((r) => first.set(r.id, first.get(r.id) ?? r));
    await platform().ble.scan(scan3s);
    // Twice the longest advertising interval of 250 ms, so each tag has reported at least once.
    await vi.advanceTimersByTimeAsync(500);

    expect(getDeiveType(first.get(ids.classic))).toBe('TAG-CLASSIC');
    expect(getDeiveType(first.get(ids.plus))).toBe('TAG-PLUS');
    expect(getDeiveType(first.get(ids.mirra))).toBe('MIRRA/MIRRO');
    expect(getDeiveType(first.get(ids.unknown))).toBe('UNKNOW');
    expect(first.get(ids.nobytes)?.advertising).toEqual({});
    expect(first.get(ids.classic)?.advertising.bytes).toHaveLength(31);
    // Checks for the key itself, since a name present but undefined would pass a plain comparison
    // with undefined.
    expect('name' in first.get(ids.plus)!).toBe(false);
  });

  it('rejects a second scan while one runs, and any scan with Bluetooth off', async () => {
    await platform().ble.scan(scan3s);
    await expect(platform().ble.scan(scan3s)).rejects.toBeInstanceOf(PlatformError);
    // Lets the first scan run out, which is what makes the next one acceptable.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(platform().ble.scan(scan3s)).resolves.toBeUndefined();
    // The accepted scan must end as well, so that the rejection below can come only from Bluetooth
    // being off and not from a scan still running.
    await vi.advanceTimersByTimeAsync(3000);
    world.phone.setBluetooth(false);
    await expect(platform().ble.scan(scan3s)).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('reports a tag that comes into range during the scan', async () => {
    const tag = world.addTag({ model: 'classic', name: 'Late', inRange: false });
    const seen: string[] = [];
    platform().ble.onDiscover((r) => seen.push(r.id));
    await platform().ble.scan(scan3s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    // The scan is already a second old, so range has to be judged while it runs and not just at
    // its start.
    tag.setInRange(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toContain(tag.id);
  });
});

describe('connect', () => {
  it('succeeds after the connect latency for a reachable tag', async () => {
    const tag = world.addTag({ model: 'classic', name: 'K' });
    const outcome = await settleTime(platform().ble.connect(tag.id));
    expect(outcome).toMatchObject({ ok: true, at: world.connectLatencyMs });
    expect(tag.state()).toMatchObject({ connected: true, notifying: false, alertLevel: 0 });
  });

  // Each row prepares the world in its own way and returns the id to connect to; the last one adds
  // no tag and gives an id the world does not hold.
  it.each([
    ['out of range', (w: SimWorld) => w.addTag({ model: 'classic', name: 'K', inRange: false }).id],
    ['switched off', (w: SimWorld) => w.addTag({ model: 'classic', name: 'K', powered: false }).id],
    ['failing', (w: SimWorld) => {
      const tag = w.addTag({ model: 'classic', name: 'K' });
      tag.setFailConnections(true);
      return tag.id;
    }],
    ['with Bluetooth off', (w: SimWorld) => {
      w.phone.setBluetooth(false);
      return w.addTag({ model: 'classic', name: 'K' }).id;
    }],
    ['unknown to the world', () => 'C0:00:00:00:00:99'],
  ])('fails no sooner than the failure latency when the tag is %s', async (_case, make) => {
    const id = make(world);
    const outcome = await settleTime(platform().ble.connect(id));
    expect(outcome.ok).toBe(false);
    expect(outcome.value).toBeInstanceOf(PlatformError);
    // Exact equality: all five causes fail at the same moment, so the time taken does not tell
    // them apart.
    expect(outcome.at).toBe(world.failLatencyMs);
  });

  it('fails when the tag leaves range while the link is being made, still not before the failure latency', async () => {
    const tag = world.addTag({ model: 'classic', name: 'K' });
    // Left unawaited so that the tag can move while the attempt is pending. The loop in settleTime
    // and the advance below drive the same fake clock.
    const pending = settleTime(platform().ble.connect(tag.id));
    await vi.advanceTimersByTimeAsync(100);
    tag.setInRange(false);
    const outcome = await pending;
    expect(outcome.ok).toBe(false);
    expect(outcome.at + 100).toBeGreaterThanOrEqual(world.failLatencyMs - 10);
    expect(tag.connected).toBe(false);
  });

  it('never lets the failure latency go under a second', () => {
    // The property does not keep a value below its floor: 0 is written and 1000 is read back.
    world.failLatencyMs = 0;
    expect(world.failLatencyMs).toBe(1000);
  });
});

describe('link', () => {
  // The last row ignores the tag and acts on the phone. It reads world when the test runs, which
  // matters because beforeEach has not yet assigned it when this table is built.
  it.each([
    ['leaves range', (t: { setInRange(b: boolean): void }) => t.setInRange(false)],
    ['is switched off', (t: { setPowered(b: boolean): void }) => t.setPowered(false)],
    ['loses the phone radio', () => world.phone.setBluetooth(false)],
  ])('drops with a disconnect event when the tag %s', async (_case, act) => {
    const tag = world.addTag({ model: 'classic', name: 'K' });
    await connected(tag.id);
    const drops: string[] = [];
    platform().ble.onDisconnect((r) => drops.push(r.peripheral));
    act(tag);
    // Moving the clock by 0 ms only lets work that is already due run, so the drop has to be
    // reported without any latency.
    await vi.advanceTimersByTimeAsync(0);
    expect(drops).toEqual([tag.id]);
    expect(tag.state()).toMatchObject({ connected: false, notifying: false });
    // Awaited without moving the clock, so the refusal must not depend on a timer.
    await expect(platform().ble.readRSSI(tag.id)).rejects.toBeInstanceOf(PlatformError);
  });

  it('reports our own disconnect too, and resolves when there was no link', async () => {
    const tag = world.addTag({ model: 'classic', name: 'K' });
    await connected(tag.id);
    const drops: string[] = [];
    platform().ble.onDisconnect((r) => drops.push(r.peripheral));
    await platform().ble.disconnect(tag.id);
    // The link is already gone: this call must resolve all the same and add no second event.
    await platform().ble.disconnect(tag.id);
    expect(drops).toEqual([tag.id]);
  });

  it('sends one notification per press, only while connected with notifications on', async () => {
    const tag = world.addTag({ model: 'classic', name: 'K' });
    const got: NotificationReport[] = [];
    platform().ble.onNotification((r) => got.push(r));
    // Three presses cover the three states: no link, linked without notifications, and linked with
    // them. Only the last may produce a report.
    tag.press();
    await settleTime(platform().ble.connect(tag.id));
    tag.press();
    expect(got).toEqual([]);
    await settleTime(platform().ble.startNotification(tag.id, 'ffe0', 'ffe1'));
    tag.press();
    // Nothing is awaited after the press, so the report must be delivered before press() returns.
    expect(got).toEqual([{ peripheral: tag.id, service: 'ffe0', characteristic: 'ffe1', value: [1] }]);
  });

  it('makes a double press two notifications 300 ms apart', async () => {
    const tag = world.addTag({ model: 'classic', name: 'K' });
    await connected(tag.id);
    const at: number[] = [];
    platform().ble.onNotification(() => at.push(Date.now()));
    tag.doublePress();
    await vi.advanceTimersByTimeAsync(1000);
    expect(at).toHaveLength(2);
    expect(at[1] - at[0]).toBe(300);
  });

  it('sets the alert level with either kind of write, and rejects writes that cannot be made', async () => {
    const tag = world.addTag({ model: 'classic', name: 'K' });
    await expect(platform().ble.writeWithoutResponse(tag.id, '1802', '2a06', [1])).rejects.toBeInstanceOf(PlatformError);
    await connected(tag.id);
    await settleTime(platform().ble.writeWithoutResponse(tag.id, '1802', '2a06', [1]));
    expect(tag.ringing).toBe(true);
    await settleTime(platform().ble.write(tag.id, '1802', '2a06', [0]));
    expect(tag.alertLevel).toBe(0);
    // The level is 0 at this point and the refused write asks for 1, so a write that took effect
    // despite failing would show in the level.
    tag.failWrites = true;
    expect((await settleTime(platform().ble.writeWithoutResponse(tag.id, '1802', '2a06', [1]))).ok).toBe(false);
    expect(tag.alertLevel).toBe(0);
    // Only the two writes that succeeded are recorded; the one made without a link and the one
    // refused on demand leave no entry.
    expect(tag.writes.map((w) => [w.bytes[0], w.withResponse])).toEqual([
      [1, false],
      [0, true],
    ]);
  });

  it('lets service discovery fail on demand, and reads the tag rssi while linked', async () => {
    const tag = world.addTag({ model: 'classic', name: 'K', rssi: -70 });
    await settleTime(platform().ble.connect(tag.id));
    expect((await settleTime(platform().ble.retrieveServices(tag.id))).value).toContain('ffe0');
    // Changed after the link was made, so the reading must be the signal of the moment and not the
    // -70 the tag started with.
    tag.setRssi(-48);
    expect((await settleTime(platform().ble.readRSSI(tag.id))).value).toBe(-48);
    tag.failServices = true;
    expect((await settleTime(platform().ble.retrieveServices(tag.id))).ok).toBe(false);
  });

  it('adds reading noise on demand: whole dB around the signal, within the noise, the same for the same tag', async () => {
    const readings = async (noise: number) => {
      // The id is fixed because the noise has to repeat for the same tag. Each round removes the
      // tag at its end, so the next one adds it afresh.
      const tag = world.addTag({ model: 'classic', name: 'K', rssi: -70, id: 'C0:00:00:00:0A:01' });
      tag.setRssiNoise(noise);
      await settleTime(platform().ble.connect(tag.id));
      const values: number[] = [];
      for (let i = 0; i < 200; i++) values.push((await settleTime(platform().ble.readRSSI(tag.id))).value as number);
      world.removeTag(tag.id);
      return values;
    };
    const noisy = await readings(8);
    // A signal of -70 with noise 8 may read from -78 to -62.
    expect(noisy.every((v) => Number.isInteger(v) && v >= -78 && v <= -62)).toBe(true);
    // That range is 16 dB wide, so a spread of 14 over 200 readings shows the noise uses nearly
    // all of it.
    expect(Math.max(...noisy) - Math.min(...noisy)).toBeGreaterThanOrEqual(14);
    expect(await readings(8)).toEqual(noisy);
    // With noise 0 all 200 readings collapse to the signal itself.
    expect(new Set(await readings(0))).toEqual(new Set([-70]));
  });
});
