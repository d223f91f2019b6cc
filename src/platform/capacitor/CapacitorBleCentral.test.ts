// The bridge first: the plugin's client below runs over it as on a phone.
import { resetNatives } from './androidBridgeStandIn';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import { AndroidBle } from './androidBleStandIn';
import { startApp } from '../../tags/devicePageFixture';
import { advertisingBytes } from '../sim/advertising';
import type { DiscoveryReport, NotificationReport } from '../BleCentral';
import { PlatformError } from '../PlatformError';
import { CapacitorBleCentral, capacitorBleCentral, type BleClientLike } from './CapacitorBleCentral';
import { pluginStandIn } from './pluginStandIn';

/**
 * The short ids ffe0, ffe1, 1802 and 2a06 written out on the Bluetooth base UUID. Callers of the
 * central use the short form and the plugin takes the long one, so the tests expect one or the
 * other depending on the side they look at.
 */
const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
const ALERT = '00001802-0000-1000-8000-00805f9b34fb';
const LEVEL = '00002a06-0000-1000-8000-00805f9b34fb';

// An advertisement as Android hands it over: a view into a larger buffer (the plugin slices the
// scan record), so the view's offset and length count, not the whole buffer.
const ADVERTISEMENT = [
  0x02, 0x01, 0x06, // flags: LE general discoverable, no BR/EDR
  0x03, 0x03, 0xe0, 0xff, // complete list of 16-bit services: ffe0
  0x05, 0x09, 0x4b, 0x65, 0x79, 0x73, // complete local name "Keys"
];
/**
 * The 13 bytes of the advertisement sit at offset 2, with two foreign bytes in front and one
 * behind. Code that read the whole underlying buffer would report 0xaa, 0xbb and 0xcc as well.
 */
function advertisementView(): DataView {
  const buffer = new Uint8Array([0xaa, 0xbb, ...ADVERTISEMENT, 0xcc]).buffer;
  return new DataView(buffer, 2, ADVERTISEMENT.length);
}

type Callback = (...args: unknown[]) => void;

/**
 * Builds the central over a simulated plugin. The callbacks the central hands to the plugin are
 * kept, so a test plays the phone by calling callbacks.scan, callbacks.disconnect or
 * callbacks.notify. Entries in answers are spread last and replace the defaults; a test that
 * replaces connect therefore gets no callbacks.disconnect.
 */
function central(answers: Parameters<typeof pluginStandIn>[0] = {}) {
  const callbacks: Record<string, Callback> = {};
  const standIn = pluginStandIn<BleClientLike>({
    isEnabled: () => true,
    requestLEScan: (_options: unknown, onResult: Callback) => void (callbacks.scan = onResult),
    connect: (_id: string, onDisconnect: Callback) => void (callbacks.disconnect = onDisconnect),
    startNotifications: (_id: string, _s: string, _c: string, onValue: Callback) => void (callbacks.notify = onValue),
    ...answers,
  });
  // The bare class and the installed form share one plugin, so the calls listed by called() belong
  // to both together. A test should use just one of the two.
  return { ble: new CapacitorBleCentral(standIn.plugin), installed: capacitorBleCentral(standIn.plugin), ...standIn, callbacks };
}

// Scan times, timeouts and polls run on a fake clock, so thirty seconds pass at once and edges can
// be checked to the millisecond. Nothing timed moves unless a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CapacitorBleCentral', () => {
  it('scans with the full service UUIDs, reports each advertisement as bytes and stops after the given seconds', async () => {
    const { ble, called, callbacks } = central();
    const reports: DiscoveryReport[] = [];
    const stopped = vi.fn();
    ble.onDiscover((r) => reports.push(r));
    ble.onScanStopped(stopped);
    await ble.scan({ services: ['ffe0'], seconds: 3, allowDuplicates: true });
    // No start() came before, so the scan itself had the plugin initialised.
    expect(called('initialize')).toEqual([[{ androidNeverForLocation: true }]]);
    expect(called('requestLEScan')[0][0]).toEqual({ services: [FFE0], allowDuplicates: true });

    // Both cached names differ from the "Keys" in the record, so the report below shows which
    // source was used.
    callbacks.scan({ device: { deviceId: 'C0:00:00:00:00:01', name: 'cached' }, localName: 'cached', rssi: -60, rawAdvertisement: advertisementView() });
    // A second scan is refused while the first runs, and it must not disturb the first, which
    // still ends at its own 3000 ms below.
    await expect(ble.scan({ services: [], seconds: 3, allowDuplicates: true })).rejects.toMatchObject({ code: 'failed' });
    expect(reports).toEqual([{ id: 'C0:00:00:00:00:01', name: 'Keys', rssi: -60, advertising: { bytes: ADVERTISEMENT } }]);

    // One millisecond short of the 3 s asked for, then the last one: the scan ends neither early
    // nor late.
    await vi.advanceTimersByTimeAsync(2999);
    expect(stopped).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(called('stopLEScan')).toHaveLength(1);
  });

  // Android hands over the name it has cached for the address (possibly an older one) and the
  // whole scan record, zero-padded to 62 bytes; the name is the one the record carries.
  const FLAGS = [0x02, 0x01, 0x06];
  // Each structure is a length byte, a type byte and the data, and the length counts the type. So
  // 0x05 0x09 carries four letters, 0x01 0x09 carries none and is an empty name, and 0x07 0x09
  // carries six bytes, which are two characters of three UTF-8 bytes each. Type 0x08 marks a
  // shortened name.
  it.each([
    ['the complete name of the record over the cached one', [...FLAGS, 0x05, 0x09, 0x4b, 0x65, 0x79, 0x73], 'Old', 'Keys'],
    ['a shortened name where the record has no complete one', [...FLAGS, 0x03, 0x08, 0x4b, 0x65], 'Keys', 'Ke'],
    ['the empty text for an empty name structure', [...FLAGS, 0x01, 0x09], undefined, ''],
    ['none where the record has no name, whatever the cache holds', FLAGS, 'Old', undefined],
    ['a name in UTF-8', [...FLAGS, 0x07, 0x09, 0xe9, 0x92, 0xa5, 0xe5, 0x8c, 0x99], undefined, '钥匙'],
    ['the cached name where there is no record at all', undefined, 'Keys', 'Keys'],
  ])('names a tag by %s, and drops the padding', async (_, structures, cached, name) => {
    const { ble, callbacks } = central();
    const reports: DiscoveryReport[] = [];
    ble.onDiscover((r) => reports.push(r));
    await ble.scan({ services: [], seconds: 3, allowDuplicates: true });
    // The flags alone take 3 bytes and get 59 zeros behind them. A length byte of zero ends the
    // structures, so none of the padding may turn up in the reported bytes. Without structures the
    // record stays undefined.
    const record = structures && new DataView(new Uint8Array([...structures, ...new Array<number>(62 - structures.length).fill(0)]).buffer);
    const device = cached === undefined ? { deviceId: 'C0:00:00:00:00:01' } : { deviceId: 'C0:00:00:00:00:01', name: cached };
    callbacks.scan({ device, localName: cached, rssi: -60, rawAdvertisement: record } as ScanResult);
    expect(reports).toHaveLength(1);
    expect(reports[0].name).toBe(name);
    // With no record the bytes are an empty array, not undefined.
    expect(reports[0].advertising.bytes).toEqual(structures ?? []);
  });

  // The installed form holds an early failure back until 1000 ms have passed since the request.
  // Failures after 0 and 400 ms are both reported at 1000, while one after 1500 ms is already past
  // that mark and is passed on at once.
  it.each([
    ['at once', 0, 1000],
    ['after 400 ms', 400, 1000],
    ['after 1500 ms', 1500, 1500],
  ])('as installed, reports a connection that fails %s no sooner than a second after it was asked for', async (_, failAfter, reportedAt) => {
    const { installed: ble } = central({
      connect: () => new Promise((_, reject) => setTimeout(() => reject(new Error('Connection timeout')), failAfter)),
    });
    const start = Date.now();
    // The handler is attached before the clock moves, so the time is noted at the moment of
    // failure and the rejection does not go unhandled while the timers run.
    const failure = ble.connect('C0:00:00:00:00:01').catch((err: unknown) => ({ err, at: Date.now() - start }));
    await vi.advanceTimersByTimeAsync(2000);
    const { err, at } = (await failure) as { err: PlatformError; at: number };
    expect(err).toBeInstanceOf(PlatformError);
    // The code is derived from the plugin's message, here "Connection timeout".
    expect(err.code).toBe('timeout');
    expect(at).toBe(reportedAt);
  });

  it('tells a drop it asked for from a lost link', async () => {
    const { ble, callbacks } = central();
    const drops: unknown[] = [];
    ble.onDisconnect((d) => drops.push(d));
    await ble.connect('C0:00:00:00:00:01');
    // Nobody asked for this drop, so its reason is linkLoss.
    callbacks.disconnect('C0:00:00:00:00:01');
    await ble.connect('C0:00:00:00:00:01');
    // The request is noted before the plugin's callback comes, which turns the reason into
    // 'requested'. The request and the callback together give one report, so the list below has
    // two entries, not three.
    await ble.disconnect('C0:00:00:00:00:01');
    callbacks.disconnect('C0:00:00:00:00:01');
    expect(drops).toEqual([
      { peripheral: 'C0:00:00:00:00:01', reason: 'linkLoss' },
      { peripheral: 'C0:00:00:00:00:01', reason: 'requested' },
    ]);
  });

  it('follows the adapter once started, and a scan ends when it goes off', async () => {
    // Does nothing until the plugin is asked for adapter notifications; from then on it holds the
    // central's own callback.
    let adapterChanged: (on: boolean) => void = () => {};
    const { ble, called } = central({ startEnabledNotifications: (cb: (on: boolean) => void) => void (adapterChanged = cb) });
    const states: boolean[] = [];
    const stopped = vi.fn();
    ble.onAdapterStateChange((on) => states.push(on));
    ble.onScanStopped(stopped);
    // The central subscribes to the adapter in start(), not when it is constructed or when a
    // listener is added.
    expect(called('startEnabledNotifications')).toHaveLength(0);
    await ble.start({ showAlert: true });
    await ble.scan({ services: [], seconds: 3, allowDuplicates: true });
    adapterChanged(false);
    // Moves the clock by nothing but lets pending promise callbacks run, so the scan has ended
    // before Bluetooth comes back.
    await vi.advanceTimersByTimeAsync(0);
    adapterChanged(true);
    expect(states).toEqual([false, true]);
    expect(stopped).toHaveBeenCalledTimes(1);
    // The scan's own 3 s pass here. Its timer must have gone with the scan, or the caller would
    // hear a second stop.
    await vi.advanceTimersByTimeAsync(3000);
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('reports a dropped link, notifications with short UUIDs and plain bytes, and writes the alert level', async () => {
    const { ble, called, callbacks } = central();
    const dropped = vi.fn();
    const values: NotificationReport[] = [];
    ble.onDisconnect(dropped);
    ble.onNotification((n) => values.push(n));
    await ble.connect('C0:00:00:00:00:01');
    await ble.startNotification('C0:00:00:00:00:01', 'ffe0', 'ffe1');
    // The fourth argument is the central's callback, which has no value to compare, so it is cut
    // off.
    expect(called('startNotifications')[0].slice(0, 3)).toEqual(['C0:00:00:00:00:01', FFE0, FFE1]);
    callbacks.notify(new DataView(new Uint8Array([0x01]).buffer));
    // The caller gets back the short ids it subscribed with and a plain number array in place of
    // the DataView.
    expect(values).toEqual([{ peripheral: 'C0:00:00:00:00:01', service: 'ffe0', characteristic: 'ffe1', value: [1] }]);

    await ble.writeWithoutResponse('C0:00:00:00:00:01', '1802', '2a06', [1]);
    await ble.write('C0:00:00:00:00:01', '1802', '2a06', [0]);
    // The views are unpacked into plain bytes for the comparison. The list is joined by method, so
    // its order does not tell in which order the writes were made.
    const written = [...called('writeWithoutResponse'), ...called('write')].map(([id, s, c, view]) => [id, s, c, [...new Uint8Array((view as DataView).buffer)]]);
    expect(written).toEqual([
      ['C0:00:00:00:00:01', ALERT, LEVEL, [1]],
      ['C0:00:00:00:00:01', ALERT, LEVEL, [0]],
    ]);

    // The link still counts as up and no disconnect was asked for, so this is a lost link.
    callbacks.disconnect('C0:00:00:00:00:01');
    expect(dropped).toHaveBeenCalledWith({ peripheral: 'C0:00:00:00:00:01', reason: 'linkLoss' });
  });

  it('gives services in their short form and turns plugin errors into PlatformErrors', async () => {
    const { ble } = central({
      // The first UUID lies on the Bluetooth base and shrinks to 1802. The second does not, so it
      // has no short form and has to stay whole.
      getServices: () => [{ uuid: ALERT, characteristics: [] }, { uuid: '6e400001-b5a3-f393-e0a9-e50e24dcca9e', characteristics: [] }],
      readRssi: () => {
        throw new Error('Not connected to device.');
      },
    });
    expect(await ble.retrieveServices('C0:00:00:00:00:01')).toEqual(['1802', '6e400001-b5a3-f393-e0a9-e50e24dcca9e']);
    await expect(ble.readRSSI('C0:00:00:00:00:01')).rejects.toMatchObject({ name: 'PlatformError', code: 'failed' });
  });

  it('fails every request as denied while the permissions are refused, and asks again only at the next start', async () => {
    let refuse = true;
    const { ble, called } = central({
      initialize: () => {
        if (refuse) throw new Error('Permission denied.');
      },
    });
    // The refusal is remembered: the scan and the connect after it fail as denied without reaching
    // the plugin, so the user is not prompted by each request. Only start() asks again.
    await expect(ble.start({ showAlert: true })).rejects.toMatchObject({ code: 'denied' });
    await expect(ble.scan({ services: [], seconds: 3, allowDuplicates: true })).rejects.toMatchObject({ code: 'denied' });
    await expect(ble.connect('C0:00:00:00:00:01')).rejects.toMatchObject({ code: 'denied' });
    expect(called('initialize')).toHaveLength(1);
    expect(called('requestLEScan')).toHaveLength(0);

    refuse = false;
    await ble.start({ showAlert: true });
    await ble.scan({ services: [], seconds: 3, allowDuplicates: true });
    // One call was the refused start and one the second start; the scan after it relies on that
    // answer.
    expect(called('initialize')).toHaveLength(2);
  });

  it('asks to switch Bluetooth on only when it is off', async () => {
    // isEnabled reads this variable at each call, so changing it switches the simulated Bluetooth
    // between the two requests.
    let on = true;
    const { ble, called } = central({ isEnabled: () => on });
    await ble.enableBluetooth();
    on = false;
    await ble.enableBluetooth();
    expect(called('requestEnable')).toHaveLength(1);
  });
});

/** Lets the stand-in's timers run until the call has answered, and gives its answer. */
async function answered<T>(call: Promise<T>, ms = 20): Promise<T> {
  // The clock has to move before the call is awaited: its answer hangs on fake timers, and
  // awaiting first would never return. Calls expected to fail go through outcome instead, which
  // takes the rejection at once.
  await vi.advanceTimersByTimeAsync(ms);
  return call;
}

/** How a call ended, and when (ms of fake time from `since`). */
function outcome(call: Promise<unknown>, since = Date.now()): Promise<{ ok: boolean; message?: string; at: number }> {
  // The promise returned here never rejects, so a test may advance the clock far past a failure
  // before looking at it. The time is taken when the call settles: a connect that fails at 20,000
  // ms reads 20,000 even if the test moves on to 31,000.
  return call.then(
    () => ({ ok: true, at: Date.now() - since }),
    (err: unknown) => ({ ok: false, message: String((err as Error).message), at: Date.now() - since }),
  );
}

// From here on the plugin's own BleClient runs over a simulated phone, so delays, timeouts and
// error texts come from those two rather than from answers written into a test.
describe('CapacitorBleCentral over the plugin\'s own client on Android', () => {
  const A = 'C0:00:00:00:00:0A';
  const B = 'C0:00:00:00:00:0B';
  // Each test makes its own AndroidBle; the reset keeps the natives of one test from reaching the
  // next.
  afterEach(() => resetNatives());

  it.each([
    ['a battery that notifies', true],
    ['a battery that is only read', false],
  ])("lists a tag's standard services and reads them, with %s", async (_, notifies) => {
    const android = new AndroidBle();
    android.add(A, true, {}, { battery: 80, batteryNotifies: notifies, linkLoss: true });
    const ble = new CapacitorBleCentral(BleClient);
    const heard: NotificationReport[] = [];
    ble.onNotification((n) => heard.push(n));
    // Each request answers after the phone's stack has taken its time.
    const answer = async <T,>(request: Promise<T>): Promise<T> => {
      // Both outcomes are turned into a value before the clock moves, so a failure within the 200
      // ms is handled; it is thrown again further down for the test to see.
      const settled = request.then((value) => ({ value }), (error: unknown) => ({ error }));
      await vi.advanceTimersByTimeAsync(200);
      const outcome = await settled;
      if ('error' in outcome) throw outcome.error;
      return outcome.value;
    };
    await answer(ble.connect(A));
    // The options add services to a tag: linkLoss brings 1803 and the battery 180f, while 1802 and
    // ffe0 are there without either.
    expect(await answer(ble.retrieveServices(A))).toEqual(['1802', '1803', '180f', 'ffe0']);
    expect(await answer(ble.read(A, '180f', '2a19'))).toEqual([80]);
    await answer(ble.write(A, '1803', '2a06', [0]));
    expect(await answer(ble.read(A, '1803', '2a06'))).toEqual([0]);
    // The tag has no service 1804, and that gets its own code, apart from a read that merely
    // failed.
    await expect(answer(ble.read(A, '1804', '2a07'))).rejects.toMatchObject({ code: 'not-found' });
    const started = answer(ble.startNotification(A, '180f', '2a19'));
    // A battery without notifications refuses the subscription, and the test ends there. The rest
    // applies only to the one that notifies.
    if (!notifies) return expect(started).rejects.toBeInstanceOf(PlatformError);
    await started;
    android.setBattery(A, 12);
    expect(heard).toEqual([{ peripheral: A, service: '180f', characteristic: '2a19', value: [12] }]);
  });

  it("lets one tag's hanging connect hold up no other tag's write or signal read", async () => {
    const android = new AndroidBle();
    // False places the tag out of reach, so a connect to it hangs until the stack gives up.
    android.add(A, false);
    const b = android.add(B);
    const ble = capacitorBleCentral(BleClient);
    const linked = ble.connect(B);
    await vi.advanceTimersByTimeAsync(1000);
    await linked;

    const start = Date.now();
    const hanging = ble.connect(A).catch((err: unknown) => ({ err, after: Date.now() - start }));
    await vi.advanceTimersByTimeAsync(10);
    let written = -1;
    // Stays at -1 until the write has answered. The write goes out 10 ms after start, so the bound
    // of 100 below leaves it at most 90 ms.
    void ble.writeWithoutResponse(B, '1802', '2a06', [1]).then(() => (written = Date.now() - start));
    const seen: number[] = [];
    // Reads that fail are swallowed, so an unlucky tick leaves no unhandled rejection and simply
    // adds nothing to the list.
    const poll = setInterval(() => {
      void ble.readRSSI(B).then((rssi) => seen.push(rssi), () => undefined);
    }, 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThanOrEqual(100);
    expect(b.writes).toEqual(['01']);

    for (const rssi of [-61, -75, -90]) {
      b.rssi = rssi;
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen.at(-1)).toBe(rssi);
    }
    // Together with the steps before, more than 33 s have passed since the connect to A was asked
    // for, enough for the stack to have given up.
    await vi.advanceTimersByTimeAsync(30_000);
    clearInterval(poll);
    const { err, after } = (await hanging) as { err: PlatformError; after: number };
    expect(err.message).toContain('Connection failed with status 133 (GATT_ERROR).');
    // The failure came at the stack's own time, so B's write and reads did not delay it either.
    expect(after).toBe(android.times.gattError);
  });

  it('keeps at most one signal read of a tag in flight with ten tags linked, skipping the ticks of a slow one', async () => {
    const android = new AndroidBle();
    const ids = Array.from({ length: 10 }, (_, i) => `C0:00:00:00:00:${String(i).padStart(2, '0')}`);
    ids.forEach((id) => android.add(id));
    const ble = capacitorBleCentral(BleClient);
    const links = Promise.all(ids.map((id) => ble.connect(id)));
    await vi.advanceTimersByTimeAsync(1000);
    await links;
    // Raised only after the links are up. A read now lasts longer than three ticks of the poll, so
    // without skipping, several reads of one tag would pile up.
    android.times.rssi = 350;
    // The engine's poll: every 100 ms a read of each linked tag, its outcome awaited by nobody.
    const pending = new Map<string, number>();
    let most = 0;
    let answered = 0;
    const poll = setInterval(() => {
      for (const id of ids) {
        // Reads of this tag from earlier ticks still unanswered (a skipped tick settles at once).
        most = Math.max(most, pending.get(id) ?? 0);
        // Counted after the look at earlier ticks, so a tick never counts its own read. The
        // finally below takes the read off again whether it answered or was skipped.
        pending.set(id, (pending.get(id) ?? 0) + 1);
        void ble
          .readRSSI(id)
          .then(() => (answered += 1), () => undefined)
          .finally(() => pending.set(id, pending.get(id)! - 1));
      }
    }, 100);
    // A read at 100 ms answers at 450, so the ticks at 200, 300 and 400 are skipped and the next
    // read goes out at 500. One read every 400 ms gives 12 answers per tag within the 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    clearInterval(poll);
    expect(most).toBe(1);
    // One read in flight per tag, each 350 ms: about 5000 / 400 answers per tag, none refused by the stack.
    expect(answered).toBeGreaterThanOrEqual(10 * 12);
    // The same limit seen from the phone's side: the stack itself never had two reads of this tag
    // open.
    expect(android.tags.get(ids[0])!.mostPendingRssi).toBe(1);
  });

  it('scans, stops and scans again, each advertisement reported once while a scan runs', async () => {
    const android = new AndroidBle();
    android.add(A);
    const ble = new CapacitorBleCentral(BleClient);
    const heard: string[] = [];
    ble.onDiscover((r) => heard.push(r.id));
    await answered(ble.scan({ services: ['ffe0'], seconds: 3, allowDuplicates: true }));
    android.advertise(A);
    await ble.stopScan();
    // No scan runs now, so this one must go unheard.
    android.advertise(A);
    // A stop and the next start asked for together: the start waits for the stop.
    void ble.stopScan();
    await answered(ble.scan({ services: ['ffe0'], seconds: 3, allowDuplicates: true }));
    expect(android.scanning).toBe(true);
    android.advertise(A);
    // Of the three advertisements only the first and the last fell within a scan.
    expect(heard).toEqual([A, A]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(android.scanning).toBe(false);
    // Both scans reached the phone as starts of their own.
    expect(android.scanStarts).toBe(2);
  });

  it('leaves no timer of a scan stopped while it was starting to end the next one', async () => {
    const android = new AndroidBle();
    // A start now takes the phone 50 ms, so the stop sent after 10 ms falls into the middle of it.
    android.times.scanStart = 50;
    const ble = new CapacitorBleCentral(BleClient);
    const stops = vi.fn();
    ble.onScanStopped(stops);
    const first = ble.scan({ services: [], seconds: 3, allowDuplicates: true });
    await vi.advanceTimersByTimeAsync(10);
    const stopped = ble.stopScan();
    // The interrupted scan still resolves; the stop then takes effect, and the phone no longer
    // scans.
    await answered(first, 100);
    await stopped;
    expect(android.scanning).toBe(false);

    await vi.advanceTimersByTimeAsync(1000);
    await answered(ble.scan({ services: [], seconds: 3, allowDuplicates: true }), 100);
    // The first scan's 3 s would be over now; the second runs its own 3 s.
    await vi.advanceTimersByTimeAsync(2800);
    // About 4010 ms after the first scan was asked for. A timer left over from it would have fired
    // near 3050 and ended the second scan, which was asked for at about 1110.
    expect(android.scanning).toBe(true);
    expect(stops).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(android.scanning).toBe(false);
    // One stop for each scan, and none from a leftover timer.
    expect(stops).toHaveBeenCalledTimes(2);
  });

  it('as installed, ends a scan whose start Bluetooth going off overtook, after telling it started, and starts anew when it is back', async () => {
    const android = new AndroidBle();
    android.times.scanStart = 50;
    android.add(A);
    const ble = capacitorBleCentral(BleClient);
    // Needed so that the central hears the adapter: it subscribes to adapter changes in start().
    await answered(ble.start({ showAlert: true }));
    const events: string[] = [];
    ble.onScanStopped(() => events.push('stopped'));
    ble.onDiscover((r) => events.push(`found ${r.id}`));
    const first = ble.scan({ services: [], seconds: 3, allowDuplicates: true }).then(() => events.push('started'));
    await vi.advanceTimersByTimeAsync(10);
    // Bluetooth goes off 10 ms into a start that takes 50.
    android.switchOff();
    await answered(first, 100);
    // The order matters to the caller: a stop that came before the start had resolved would be
    // followed by a scan that looks running but is over.
    expect(events).toEqual(['started', 'stopped']);

    android.switchOn();
    await answered(ble.scan({ services: [], seconds: 3, allowDuplicates: true }), 100);
    android.advertise(A);
    expect(android.scanStarts).toBe(2);
    // The new scan hears the tag again, and no late stop from the first scan has slipped in
    // between.
    expect(events.slice(2)).toEqual([`found ${A}`]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(events.at(-1)).toBe('stopped');
  });

  // The columns are the setup, the events expected and the time of the failure. In the second row
  // the tag leaves after 80 ms, when the link is up but its services are not yet discovered. In
  // the third the stack never gives up, so the plugin's own limit of 30 s ends the connect, and no
  // drop is reported.
  it.each([
    ['the tag is away, until the stack gives up', (a: AndroidBle) => a.add(A, false), ['disconnected', 'connect: Connection failed with status 133 (GATT_ERROR).'], 20_000],
    ['the tag leaves during service discovery', (a: AndroidBle) => (a.add(A), setTimeout(() => a.goAway(A), 80)), ['disconnected', 'connect: Connection failed with status 8 (GATT_CONN_TIMEOUT).'], 80],
    [
      'the plugin times out first, closing the link without a report',
      (a: AndroidBle) => (a.add(A, false).failsBy = 'timeout'),
      ['connect: Connection timeout.'],
      30_000,
    ],
  ])('fails a connect when %s, reporting the drop before the failure', async (_, place, order, at) => {
    const android = new AndroidBle();
    place(android);
    const ble = new CapacitorBleCentral(BleClient);
    const seen: string[] = [];
    ble.onDisconnect(() => seen.push('disconnected'));
    const connect = outcome(ble.connect(A));
    // Longer than the slowest row, which fails at 30,000 ms.
    await vi.advanceTimersByTimeAsync(31_000);
    const result = await connect;
    seen.push(result.message!);
    expect(seen).toEqual(order);
    expect(result.at).toBe(at);
    // After a failed connect no half-open link may stay behind on the phone.
    expect(android.linked(A)).toBe(false);
  });

  it('resolves a connect only once the services are discovered and the MTU exchanged', async () => {
    const android = new AndroidBle();
    android.add(A);
    const ble = new CapacitorBleCentral(BleClient);
    const connect = outcome(ble.connect(A));
    // One millisecond past the time the link itself takes, so discovery is still under way.
    await vi.advanceTimersByTimeAsync(android.times.connect + 1);
    // The link is up, but the connect waits for discovery and the MTU.
    expect(android.linked(A)).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    // The three stages run one after another, and the connect resolves exactly at their sum, with
    // nothing added on top.
    expect(await connect).toEqual({ ok: true, at: android.times.connect + android.times.discovery + android.times.mtu });
    expect(await ble.retrieveServices(A)).toEqual(['1802', 'ffe0']);
  });

  // The disconnect is timed from its own request and the connect from its own, 1000 ms earlier. A
  // cancel reported after 300 ms therefore ends the disconnect at 300 and the connect at 1300. If
  // the stack stays silent, the plugin's limits decide: 5 s for the disconnect and 30 s for the
  // connect.
  it.each([
    ['reports the cancel', 300, { ok: true, at: 300 }, { ok: false, message: 'connect: Connection failed with status 22 (GATT_CONN_TERMINATE_LOCAL_HOST).', at: 1300 }],
    ['never reports it', Infinity, { ok: false, message: 'disconnect: Disconnection timeout.', at: 5000 }, { ok: false, message: 'connect: Connection timeout.', at: 30_000 }],
  ])("sends a disconnect to the plugin at once while the tag's connect hangs; the stack %s", async (_, cancel, disconnected, failed) => {
    const android = new AndroidBle();
    android.times.cancel = cancel;
    // Keeps the stack from giving up by itself, so that the connect can end only through the
    // cancel or the plugin's own limit.
    android.add(A, false).failsBy = 'timeout';
    const ble = new CapacitorBleCentral(BleClient);
    const connect = outcome(ble.connect(A));
    await vi.advanceTimersByTimeAsync(1000);
    const start = Date.now();
    const disconnect = outcome(ble.disconnect(A), start);
    await vi.advanceTimersByTimeAsync(5);
    // Checks that exactly one disconnect reached the plugin. Had it waited its turn behind the
    // hanging connect, the list would still be empty here.
    expect(android.callsOf('disconnect', A).map((c) => c.at - start)).toEqual([expect.any(Number)]);
    expect(android.callsOf('disconnect', A)[0].at - start).toBeLessThanOrEqual(2);
    // The tag comes back: a cancelled connect does not come up.
    android.comeBack(A);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await disconnect).toEqual(disconnected);
    expect(await connect).toEqual(failed);
    expect(android.linked(A)).toBe(false);
  });

  it('lets a reconnect reach the plugin at once though a call of the dropped link is still unanswered there', async () => {
    const android = new AndroidBle();
    android.add(A);
    // Long enough that the read below is still open when the tag drops out 100 ms later.
    android.times.rssi = 1000;
    const ble = new CapacitorBleCentral(BleClient);
    await answered(ble.connect(A), 200);
    const read = outcome(ble.readRSSI(A));
    await vi.advanceTimersByTimeAsync(100);
    android.goAway(A);
    android.comeBack(A);
    const start = Date.now();
    const again = outcome(ble.connect(A), start);
    await vi.advanceTimersByTimeAsync(5);
    // The plugin would fail the read only at its 5 s timeout.
    expect(await read).toMatchObject({ ok: false, message: expect.stringContaining('the link dropped') });
    // The last connect call is the new one; the first made the link that dropped. It went out
    // within 2 ms, so it did not wait for the old read.
    expect(android.callsOf('connect', A).at(-1)!.at - start).toBeLessThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(await again).toMatchObject({ ok: true });
    // A fresh read on the new link works, so the abandoned one does not block the calls after it.
    expect(await answered(ble.readRSSI(A), 1100)).toBe(-60);
  });

  it("runs a tag's next call after one the stack refused, and keeps no call waiting unanswered", async () => {
    const android = new AndroidBle();
    const a = android.add(A);
    const ble = new CapacitorBleCentral(BleClient);
    await answered(ble.connect(A), 200);
    // The stack refuses one subscription and accepts the one after it.
    a.refuse.startNotifications = 1;
    // All three are asked for before any has answered, so they queue up for the same tag, and the
    // refusal of the first must not take the others with it.
    const refused = outcome(ble.startNotification(A, 'ffe0', 'ffe1'));
    const next = outcome(ble.write(A, '1802', '2a06', [2]));
    const again = outcome(ble.startNotification(A, 'ffe0', 'ffe1'));
    await vi.advanceTimersByTimeAsync(200);
    expect(await refused).toMatchObject({ ok: false, message: 'start notification: Setting notification failed.' });
    expect(await next).toMatchObject({ ok: true });
    expect(await again).toMatchObject({ ok: true });
    expect(a.writes).toEqual(['02']);
    expect(android.press(A)).toBe(true);
    // Counted by the simulated phone: no call went without an answer.
    expect(android.lostCalls).toBe(0);
  });
});

describe('the app over the plugin\'s own client on Android', () => {
  afterEach(() => resetNatives());

  it("writes a tag's link-loss level and follows its battery through the plugin, in the tag's own lane", async () => {
    const android = new AndroidBle();
    const A = 'C0:00:00:00:00:0A';
    const a = android.add(A, true, { name: 'Keys', bytes: advertisingBytes('classic') }, { linkLoss: true, battery: 80, batteryNotifies: true });
    // The whole app runs here with the installed central, so a tap on the page travels through the
    // plugin's client down to the simulated phone.
    const run = await startApp({ language: 'en-US', overrides: { ble: capacitorBleCentral(BleClient) } });
    run.page.startScan();
    await run.advance(100);
    android.advertise(A);
    // The scan is given time to run out before the tag is connected.
    await run.advance(3000);
    run.page.connectPeripheral(run.record(A)!);
    await run.advance(1500);
    expect(run.record(A)?.connected).toBe(true);
    // The app wrote level 2, high alert, by itself on connecting; the next line confirms that the
    // tag took it as its link-loss level.
    expect(a.writes).toEqual(['02']);
    expect(a.linkLossLevel).toBe(2);
    expect(run.page.tagOwn.battery(A)?.level).toBe(80);
    android.setBattery(A, 40);
    // No time passes, only pending callbacks run, so the new level came as a notification and not
    // from a later read.
    await run.advance(0);
    expect(run.page.tagOwn.battery(A)?.level).toBe(40);

    run.page.DeleteItemByID(A);
    await run.advance(100);
    // The level goes back to 0 before the link is closed. A tag that still held 2 would take the
    // deliberate disconnect for a loss and sound its alarm, and once the link is down the write
    // could no longer reach it.
    expect(a.writes).toEqual(['02', '00']);
    expect(android.linked(A)).toBe(false);
  });

  it("rings one tag within 100 ms and follows its signal while another tag's reconnect hangs until the stack gives up", async () => {
    const android = new AndroidBle();
    const A = 'C0:00:00:00:00:0A';
    const B = 'C0:00:00:00:00:0B';
    android.add(A, true, { name: 'Keys', bytes: advertisingBytes('classic') });
    const b = android.add(B, true, { name: 'Bag', bytes: advertisingBytes('classic') });
    const run = await startApp({ language: 'en-US', overrides: { ble: capacitorBleCentral(BleClient) } });
    run.page.startScan();
    await run.advance(100);
    android.advertise(A);
    android.advertise(B);
    await run.advance(3000);
    run.page.connectPeripheral(run.record(A)!);
    run.page.connectPeripheral(run.record(B)!);
    await run.advance(1500);
    expect([run.record(A)?.connected, run.record(B)?.connected]).toEqual([true, true]);

    // A leaves: its reconnect hangs until Android gives up after 30 s, again and again.
    android.goAway(A);
    await run.advance(1000);
    // The app is already reconnecting, and the attempt hangs in the stack while B is used below.
    expect(android.tag(A).gatt?.state).toBe('connecting');
    // B has been written to on its way here, so only what comes after this count belongs to the
    // ring.
    const before = b.writes.length;
    // For a tag that is already connected, the same call rings it: level 1 goes out and the record
    // is marked as alarming.
    run.page.connectPeripheral(run.record(B)!);
    await run.advance(100);
    expect(b.writes.slice(before)).toEqual(['01']);
    expect(run.record(B)?.bleIsAlarming).toBe(true);
    // Each new strength has to reach the record within 500 ms although A's connect is still open.
    for (const rssi of [-70, -85]) {
      b.rssi = rssi;
      await run.advance(500);
      expect(run.record(B)?.rssi).toBe(rssi);
    }
    await run.advance(30_000);
    expect(run.record(A)?.connected).toBe(false);
    // The reads of B did not pile up during the half minute in which A's reconnect kept hanging.
    expect(b.mostPendingRssi).toBe(1);
  });
});
