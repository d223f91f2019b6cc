/*
 * Runs the guard against a simulated phone under fake timers and checks its scan pacing, its time
 * bounds on connect and discovery, and its reports of dropped links. Before each test a new world,
 * a raw central and a guard around it are built; the restart and late-scan tests replace the last
 * two on the same world. The helpers settleTime and scanOnce move the fake clock themselves. Where
 * a test must decide exactly what the backend answers, it uses the FakeBackend at the end instead
 * of the simulation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleLimits, type BleCentral, type DisconnectReport, type ScanOptions } from '../BleCentral';
import { PlatformError } from '../PlatformError';
import { Emitter } from '../sim/Emitter';
import { SimBleCentral } from '../sim/SimBleCentral';
import { SimWorld } from '../sim/SimWorld';
import { SimKeyValueStore } from '../sim/SimKeyValueStore';
import { guardBleCentral, type GuardedBleCentral } from './GuardedBleCentral';
import { SCAN_STARTS_KEY, storedScanStarts } from './ScanStartLog';

const scan3s = { services: [], seconds: 3, allowDuplicates: true };

let world: SimWorld;
let raw: SimBleCentral;
let ble: GuardedBleCentral;

beforeEach(() => {
  // Fake timers go in before the world and the guard are built, so the times both of them take
  // come from the same fake clock.
  vi.useFakeTimers();
  world = new SimWorld();
  const session = world.startAppSession();
  raw = new SimBleCentral(world, session);
  ble = guardBleCentral(raw, { clock: session.clock });
});

afterEach(() => vi.useRealTimers());

/** When a promise settles under fake timers, in ms from now. */
async function settleTime(promise: Promise<unknown>, limitMs = 60_000) {
  const start = Date.now();
  let outcome: { ok: boolean; value: unknown; at: number } | undefined;
  // The rejection handler turns a failure into an outcome, so callers can check its time as well
  // as its error. The time is read as the promise settles, not at the end of a step: a promise
  // that settles after 250 ms gives 250, though the loop stops at 300.
  promise.then(
    (value) => (outcome = { ok: true, value, at: Date.now() - start }),
    (value) => (outcome = { ok: false, value, at: Date.now() - start }),
  );
  for (let t = 0; t < limitMs && !outcome; t += 100) await vi.advanceTimersByTimeAsync(100);
  if (!outcome) throw new Error('did not settle');
  return outcome;
}

/** Scans for 3 s and gives the ids heard. */
async function scanOnce(central: BleCentral): Promise<Set<string>> {
  const heard = new Set<string>();
  const off = central.onDiscover((r) => heard.add(r.id));
  // Nothing moves the clock during this await, so the helper suits only scans that start at once.
  // A scan held back for the phone's window would never resolve here; tests that expect such a
  // wait use settleTime.
  await central.scan(scan3s);
  await vi.advanceTimersByTimeAsync(3000);
  off();
  return heard;
}

describe('scan pacing', () => {
  it('the phone alone finds nothing at its sixth start within 30 s; through the guard every scan finds the tag', async () => {
    const tag = world.addTag({ model: 'classic', name: 'keys' });
    const found: number[] = [];
    // Each round takes 4 s, so the starts fall at 0, 4, 8, 12, 16 and 20 s. The sixth is still
    // within 30 s of the first, and the phone gives it no results.
    for (let i = 0; i < 6; i++) {
      found.push((await scanOnce(raw)).size);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(found).toEqual([1, 1, 1, 1, 1, 0]);

    // The guard has no record of the starts made directly on raw, so they must leave the phone's
    // window before its own scans begin.
    await vi.advanceTimersByTimeAsync(30_000);
    const stops: number[] = [];
    ble.onScanStopped(() => stops.push(Date.now()));
    for (let i = 0; i < 8; i++) {
      expect(await scanOnce(ble), `scan ${i + 1}`).toEqual(new Set([tag.id]));
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Each of the caller's scans gets its own stop event, even when the phone's scan runs on
    // beneath several of them.
    expect(stops).toHaveLength(8);
    expect(world.phone.scanStartsInWindow()).toBeLessThanOrEqual(BleLimits.scanStartsPerWindow);
  });

  it('reports nothing between the caller\'s scans while it keeps the phone\'s scan running', async () => {
    world.addTag({ model: 'classic', name: 'keys' });
    const heard: number[] = [];
    ble.onDiscover(() => heard.push(Date.now()));
    for (let i = 0; i < 5; i++) await scanOnce(ble); // the fifth fills the window
    const before = heard.length;
    // The starts fall at 0, 3, 6, 9 and 12 s and the last scan ends at 15 s. This moves to 25 s,
    // when the first start still counts and a new one would be the sixth; the later 30 s go well
    // past the point where the window frees.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heard).toHaveLength(before);
    expect(raw.scanning).toBe(true); // kept for the next scan to join
    await vi.advanceTimersByTimeAsync(30_000);
    expect(raw.scanning).toBe(false);
  });

  it('waits for the window when the phone\'s scan ended early, then starts and finds the tag', async () => {
    const tag = world.addTag({ model: 'classic', name: 'keys' });
    for (let i = 0; i < 5; i++) await scanOnce(ble);
    // Switching Bluetooth off ends the phone's scan, so the next request has none to join and
    // needs a start of its own. Asked for at about 15 s, it has to wait until the first start is
    // 30 s old, which is a wait of about 15 s.
    world.phone.setBluetooth(false);
    world.phone.setBluetooth(true);
    const started = settleTime(ble.scan(scan3s));
    const heard = new Set<string>();
    ble.onDiscover((r) => heard.add(r.id));
    const outcome = await started;
    expect(outcome.ok).toBe(true);
    expect(outcome.at).toBeGreaterThan(10_000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(heard).toEqual(new Set([tag.id]));
  });

  it('counts a start from when the phone took it: after a first start that reached the phone late, the held sixth still finds the tag', async () => {
    const tag = world.addTag({ model: 'classic', name: 'keys' });
    // The phone's stack takes the first scan 400 ms after it is asked for (the plugin setting up), the later ones at once.
    class LateFirstScan extends SimBleCentral {
      private asked = 0;
      override async scan(options: ScanOptions): Promise<void> {
        // With this delay the phone counts the first start from 400 ms. A guard that counted from
        // the request would release the sixth start at 30,000 ms, while the phone holds the first
        // against it until 30,400 ms, and that scan would find nothing.
        if (this.asked++ === 0) await new Promise((resolve) => setTimeout(resolve, 400));
        return super.scan(options);
      }
    }
    const session = world.startAppSession();
    raw = new LateFirstScan(world, session);
    ble = guardBleCentral(raw, { clock: session.clock });
    const heard = new Set<string>();
    ble.onDiscover((r) => heard.add(r.id));
    for (let i = 0; i < 5; i++) {
      expect((await settleTime(ble.scan(scan3s))).ok).toBe(true);
      await vi.advanceTimersByTimeAsync(3000);
    }
    // The phone's scan ends early: the sixth waits for the window of the first.
    world.phone.setBluetooth(false);
    world.phone.setBluetooth(true);
    // Drops what the first five scans heard, so the last check depends on the sixth alone.
    heard.clear();
    expect((await settleTime(ble.scan(scan3s))).ok).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(heard).toEqual(new Set([tag.id]));
  });

  describe('across a restart of the app', () => {
    /** A new run of the app on the same phone: the old run's session ends, as when its process dies. */
    function restart(store: SimKeyValueStore | null): GuardedBleCentral {
      const session = world.startAppSession();
      raw = new SimBleCentral(world, session);
      // Without a store the new guard knows only the starts of its own run, while the world's
      // phone still remembers those of the run before.
      return guardBleCentral(raw, { clock: session.clock, ...(store ? { scanStarts: storedScanStarts(store) } : {}) });
    }

    it('the phone counts the starts of the run before: without kept times the first scan after it finds nothing', async () => {
      const tag = world.addTag({ model: 'classic', name: 'keys' });
      for (let i = 0; i < 5; i++) expect(await scanOnce(ble)).toEqual(new Set([tag.id]));
      expect(await scanOnce(restart(null))).toEqual(new Set());
    });

    it('with the times kept in the store, every scan after the restart finds the tag, the first once the window frees', async () => {
      const tag = world.addTag({ model: 'classic', name: 'keys' });
      const store = new SimKeyValueStore();
      ble = restart(store);
      const firstStart = Date.now();
      for (let i = 0; i < 5; i++) await scanOnce(ble);
      // The restart comes 16 s after the first start, so the first scan of the new run has to wait
      // about 14 s more.
      await vi.advanceTimersByTimeAsync(1000);
      ble = restart(store);
      const heard = new Set<string>();
      ble.onDiscover((r) => heard.add(r.id));
      const started = await settleTime(ble.scan(scan3s));
      expect(started.ok).toBe(true);
      expect(Date.now() - firstStart).toBeGreaterThanOrEqual(BleLimits.scanWindowMs);
      await vi.advanceTimersByTimeAsync(3000);
      expect(heard).toEqual(new Set([tag.id]));
      for (let i = 0; i < 3; i++) expect(await scanOnce(ble), `scan ${i + 2} after the restart`).toEqual(new Set([tag.id]));
    });

    it.each([
      ['unreadable', 'not json'],
      ['not a list', '{"0":1}'],
      ['ahead of the clock (the clock was set back)', JSON.stringify([Date.now() + 3_600_000, Date.now() + 3_600_000, Date.now() + 3_600_000, Date.now() + 3_600_000, Date.now() + 3_600_000])],
    ])('takes kept times that are %s as none', async (_case, text) => {
      world.addTag({ model: 'classic', name: 'keys' });
      const store = new SimKeyValueStore({ [SCAN_STARTS_KEY]: text });
      ble = restart(store);
      const asked = Date.now();
      expect((await settleTime(ble.scan(scan3s))).at).toBeLessThan(100);
      // The store now holds only the new start, so the unusable content was replaced and not
      // carried along.
      expect(JSON.parse(store.peek(SCAN_STARTS_KEY)!)).toEqual([asked]);
    });
  });

  it('refuses a second scan while one runs, and any with Bluetooth off', async () => {
    await ble.scan(scan3s);
    await expect(ble.scan(scan3s)).rejects.toBeInstanceOf(PlatformError);
    await vi.advanceTimersByTimeAsync(3000);
    world.phone.setBluetooth(false);
    await expect(ble.scan(scan3s)).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('connect and discovery bounds', () => {
  it('a connect that fails at once (Bluetooth off, the phone cancels it) fails after the minimum time', async () => {
    const tag = world.addTag({ model: 'classic', name: 'keys', inRange: false });
    // The phone's own out-of-range failure is set far off, so the failure under test comes from
    // switching Bluetooth off at 200 ms. The guard holds that rejection until minConnectFailMs
    // after the connect began.
    world.outOfRangeFailMs = 30_000;
    const pending = settleTime(ble.connect(tag.id));
    await vi.advanceTimersByTimeAsync(200);
    world.phone.setBluetooth(false);
    expect(await pending).toMatchObject({ ok: false, at: BleLimits.minConnectFailMs });
  });

  it('a connect that never answers is cancelled and fails after the bound', async () => {
    const tag = world.addTag({ model: 'classic', name: 'keys' });
    tag.hangConnections = true;
    const outcome = await settleTime(ble.connect(tag.id));
    expect(outcome).toMatchObject({ ok: false, at: BleLimits.connectTimeoutMs });
    expect((outcome.value as PlatformError).code).toBe('timeout');
    // The rejection alone would not show this: the guard must also have called disconnect on the
    // backend, or the phone would still be trying to connect.
    expect(tag.pendingConnects).toEqual([]);
  });

  it('a discovery that never answers fails after its bound', async () => {
    const tag = world.addTag({ model: 'classic', name: 'keys' });
    await settleTime(ble.connect(tag.id));
    tag.hangServices = true;
    const outcome = await settleTime(ble.retrieveServices(tag.id));
    expect(outcome).toMatchObject({ ok: false, at: BleLimits.discoveryTimeoutMs });
  });

  it('drops a link that comes up after its connect timed out', async () => {
    const backend = new FakeBackend();
    const guarded = guardBleCentral(backend, { limits: { connectTimeoutMs: 5000 } });
    let comeUp!: () => void;
    // Keeps the resolve function, so the test can let the link come up after the guard has given
    // up on it.
    backend.connect = () => new Promise<void>((resolve) => (comeUp = resolve));
    const outcome = await settleTime(guarded.connect('A'));
    expect(outcome).toMatchObject({ ok: false, at: 5000 });
    expect(backend.disconnects).toEqual(['A']); // the pending connect is cancelled
    comeUp();
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, among them the
    // guard's second disconnect.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.disconnects).toEqual(['A', 'A']);
  });
});

describe('disconnection reports', () => {
  async function linked(central: BleCentral, id: string) {
    await settleTime(central.connect(id));
  }

  it('passes on one report per dropped link, with its reason', async () => {
    const [a, b] = [world.addTag({ model: 'classic', name: 'a' }), world.addTag({ model: 'classic', name: 'b' })];
    // The guard forgets a link at its first report, so a further report for the same tag finds it
    // no longer up and is ignored.
    world.repeatDisconnects = true;
    const reports: DisconnectReport[] = [];
    ble.onDisconnect((r) => reports.push(r));
    await linked(ble, a.id);
    await linked(ble, b.id);
    a.setInRange(false);
    await ble.disconnect(b.id);
    await vi.advanceTimersByTimeAsync(100);
    expect(reports).toEqual([
      { peripheral: a.id, reason: 'linkLoss' },
      { peripheral: b.id, reason: 'requested' },
    ]);
    a.setInRange(true);
    await linked(ble, a.id);
    world.phone.setBluetooth(false);
    await vi.advanceTimersByTimeAsync(100);
    // Only a is reported here, since b was already down when the adapter went off.
    expect(reports.slice(2)).toEqual([{ peripheral: a.id, reason: 'adapterOff' }]);
  });

  it('takes a loss reported while the adapter is off for the adapter, and reports links a backend left unreported', async () => {
    const backend = new FakeBackend();
    const guarded = guardBleCentral(backend);
    const reports: DisconnectReport[] = [];
    const states: boolean[] = [];
    guarded.onDisconnect((r) => reports.push(r));
    guarded.onAdapterStateChange((on) => states.push(on));
    for (const id of ['A', 'B']) await guarded.connect(id);
    // Set before the loss is reported, because the guard asks isEnabled before it passes a
    // linkLoss on. The reason for A therefore changes to adapterOff, and B, for which the backend
    // reports nothing, is covered by the adapter event.
    backend.enabled = false;
    backend.drops.emit({ peripheral: 'A', reason: 'linkLoss' });
    await vi.advanceTimersByTimeAsync(0);
    backend.adapter.emit(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([
      { peripheral: 'A', reason: 'adapterOff' },
      { peripheral: 'B', reason: 'adapterOff' },
    ]);
    expect(states).toEqual([false]);
  });
});

/** A backend that does what each test tells it; connects succeed at once by default. */
class FakeBackend implements BleCentral {
  /**
   * Changing this only alters what isEnabled answers; a test that wants the adapter event has to
   * emit it on adapter itself.
   */
  enabled = true;
  readonly disconnects: string[] = [];
  readonly drops = new Emitter<DisconnectReport>();
  readonly adapter = new Emitter<boolean>();
  /**
   * Gives the streams no test uses a valid unsubscribe function; the listener passed in is
   * ignored.
   */
  private readonly none = new Emitter<never>();
  start = async () => {};
  enableBluetooth = async () => {};
  isEnabled = async () => this.enabled;
  isLocationEnabled = async () => true;
  scan = async () => {};
  stopScan = async () => {};
  /**
   * Typed as a plain function field so that a test can put its own connect in its place.
   */
  connect: (id: string) => Promise<void> = async () => {};
  retrieveServices = async () => [];
  read = async () => [];
  startNotification = async () => {};
  write = async () => {};
  writeWithoutResponse = async () => {};
  readRSSI = async () => -60;
  /**
   * Only records the id and emits no drop, so a test that needs a disconnect report sends it
   * through drops.
   */
  disconnect = async (id: string) => {
    this.disconnects.push(id);
  };
  onDiscover = () => this.none.on(() => {});
  onScanStopped = () => this.none.on(() => {});
  onNotification = () => this.none.on(() => {});
  onDisconnect = (listener: (r: DisconnectReport) => void) => this.drops.on(listener);
  onAdapterStateChange = (listener: (on: boolean) => void) => this.adapter.on(listener);
}
