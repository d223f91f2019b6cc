// The bridge first: the plugin's client below runs over it as on a phone.
import { resetNatives } from './androidBridgeStandIn';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import { ANDROID_BLE_TIMES, AndroidBle } from './androidBleStandIn';
import { startApp } from '../../tags/devicePageFixture';
import { advertisingBytes } from '../sim/advertising';
import type { DiscoveryReport, NotificationReport } from '../BleCentral';
import { PlatformError } from '../PlatformError';
import { CapacitorBleCentral, capacitorBleCentral, type BleClientLike } from './CapacitorBleCentral';
import { pluginStandIn } from './pluginStandIn';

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
function advertisementView(): DataView {
  const buffer = new Uint8Array([0xaa, 0xbb, ...ADVERTISEMENT, 0xcc]).buffer;
  return new DataView(buffer, 2, ADVERTISEMENT.length);
}

type Callback = (...args: unknown[]) => void;

function central(answers: Parameters<typeof pluginStandIn>[0] = {}) {
  const callbacks: Record<string, Callback> = {};
  const standIn = pluginStandIn<BleClientLike>({
    isEnabled: () => true,
    requestLEScan: (_options: unknown, onResult: Callback) => void (callbacks.scan = onResult),
    connect: (_id: string, onDisconnect: Callback) => void (callbacks.disconnect = onDisconnect),
    startNotifications: (_id: string, _s: string, _c: string, onValue: Callback) => void (callbacks.notify = onValue),
    ...answers,
  });
  return { ble: new CapacitorBleCentral(standIn.plugin), installed: capacitorBleCentral(standIn.plugin), ...standIn, callbacks };
}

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
    expect(called('initialize')).toEqual([[{ androidNeverForLocation: true }]]);
    expect(called('requestLEScan')[0][0]).toEqual({ services: [FFE0], allowDuplicates: true });

    const result = (over: Partial<ScanResult>): ScanResult => ({ device: { deviceId: 'C0:00:00:00:00:01' }, rssi: -60, rawAdvertisement: advertisementView(), ...over });
    callbacks.scan(result({ localName: 'Keys', device: { deviceId: 'C0:00:00:00:00:01', name: 'cached' } }));
    callbacks.scan(result({ device: { deviceId: 'C0:00:00:00:00:02', name: '' } }));
    callbacks.scan(result({ rawAdvertisement: undefined }));
    await expect(ble.scan({ services: [], seconds: 3, allowDuplicates: true })).rejects.toMatchObject({ code: 'failed' });
    expect(reports).toEqual([
      { id: 'C0:00:00:00:00:01', name: 'Keys', rssi: -60, advertising: { bytes: ADVERTISEMENT } },
      { id: 'C0:00:00:00:00:02', name: '', rssi: -60, advertising: { bytes: ADVERTISEMENT } },
      { id: 'C0:00:00:00:00:01', rssi: -60, advertising: { bytes: [] } },
    ]);

    await vi.advanceTimersByTimeAsync(2999);
    expect(stopped).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(called('stopLEScan')).toHaveLength(1);
  });

  it.each([
    ['at once', 0, 1000],
    ['after 400 ms', 400, 1000],
    ['after 1500 ms', 1500, 1500],
  ])('as installed, reports a connection that fails %s no sooner than a second after it was asked for', async (_, failAfter, reportedAt) => {
    const { installed: ble } = central({
      connect: () => new Promise((_, reject) => setTimeout(() => reject(new Error('Connection timeout')), failAfter)),
    });
    const start = Date.now();
    const failure = ble.connect('C0:00:00:00:00:01').catch((err: unknown) => ({ err, at: Date.now() - start }));
    await vi.advanceTimersByTimeAsync(2000);
    const { err, at } = (await failure) as { err: PlatformError; at: number };
    expect(err).toBeInstanceOf(PlatformError);
    expect(err.code).toBe('timeout');
    expect(at).toBe(reportedAt);
  });

  it('tells a drop it asked for from a lost link', async () => {
    const { ble, callbacks } = central();
    const drops: unknown[] = [];
    ble.onDisconnect((d) => drops.push(d));
    await ble.connect('C0:00:00:00:00:01');
    callbacks.disconnect('C0:00:00:00:00:01');
    await ble.connect('C0:00:00:00:00:01');
    await ble.disconnect('C0:00:00:00:00:01');
    callbacks.disconnect('C0:00:00:00:00:01');
    expect(drops).toEqual([
      { peripheral: 'C0:00:00:00:00:01', reason: 'linkLoss' },
      { peripheral: 'C0:00:00:00:00:01', reason: 'requested' },
    ]);
  });

  it('follows the adapter once started, and a scan ends when it goes off', async () => {
    let adapterChanged: (on: boolean) => void = () => {};
    const { ble, called } = central({ startEnabledNotifications: (cb: (on: boolean) => void) => void (adapterChanged = cb) });
    const states: boolean[] = [];
    const stopped = vi.fn();
    ble.onAdapterStateChange((on) => states.push(on));
    ble.onScanStopped(stopped);
    expect(called('startEnabledNotifications')).toHaveLength(0);
    await ble.start({ showAlert: true });
    await ble.scan({ services: [], seconds: 3, allowDuplicates: true });
    adapterChanged(false);
    await vi.advanceTimersByTimeAsync(0);
    adapterChanged(true);
    expect(states).toEqual([false, true]);
    expect(stopped).toHaveBeenCalledTimes(1);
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
    expect(called('startNotifications')[0].slice(0, 3)).toEqual(['C0:00:00:00:00:01', FFE0, FFE1]);
    callbacks.notify(new DataView(new Uint8Array([0x01]).buffer));
    expect(values).toEqual([{ peripheral: 'C0:00:00:00:00:01', service: 'ffe0', characteristic: 'ffe1', value: [1] }]);

    await ble.writeWithoutResponse('C0:00:00:00:00:01', '1802', '2a06', [1]);
    await ble.write('C0:00:00:00:00:01', '1802', '2a06', [0]);
    const written = [...called('writeWithoutResponse'), ...called('write')].map(([id, s, c, view]) => [id, s, c, [...new Uint8Array((view as DataView).buffer)]]);
    expect(written).toEqual([
      ['C0:00:00:00:00:01', ALERT, LEVEL, [1]],
      ['C0:00:00:00:00:01', ALERT, LEVEL, [0]],
    ]);

    callbacks.disconnect('C0:00:00:00:00:01');
    expect(dropped).toHaveBeenCalledWith({ peripheral: 'C0:00:00:00:00:01', reason: 'linkLoss' });
  });

  it('gives services in their short form and turns plugin errors into PlatformErrors', async () => {
    const { ble } = central({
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
    await expect(ble.start({ showAlert: true })).rejects.toMatchObject({ code: 'denied' });
    await expect(ble.scan({ services: [], seconds: 3, allowDuplicates: true })).rejects.toMatchObject({ code: 'denied' });
    await expect(ble.connect('C0:00:00:00:00:01')).rejects.toMatchObject({ code: 'denied' });
    expect(called('initialize')).toHaveLength(1);
    expect(called('requestLEScan')).toHaveLength(0);

    refuse = false;
    await ble.start({ showAlert: true });
    await ble.scan({ services: [], seconds: 3, allowDuplicates: true });
    expect(called('initialize')).toHaveLength(2);
  });

  it('asks to switch Bluetooth on only when it is off', async () => {
    let on = true;
    const { ble, called } = central({ isEnabled: () => on });
    await ble.enableBluetooth();
    on = false;
    await ble.enableBluetooth();
    expect(called('requestEnable')).toHaveLength(1);
  });
});

describe('CapacitorBleCentral over the plugin\'s own client on Android', () => {
  const A = 'C0:00:00:00:00:0A';
  const B = 'C0:00:00:00:00:0B';
  afterEach(() => resetNatives());

  it("lets one tag's hanging connect hold up no other tag's write or signal read", async () => {
    const android = new AndroidBle();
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
    void ble.writeWithoutResponse(B, '1802', '2a06', [1]).then(() => (written = Date.now() - start));
    const seen: number[] = [];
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
    await vi.advanceTimersByTimeAsync(30_000);
    clearInterval(poll);
    const { err, after } = (await hanging) as { err: PlatformError; after: number };
    expect(err.code).toBe('timeout');
    expect(after).toBe(30_000);
  });

  it('keeps at most one signal read of a tag in flight with ten tags linked, skipping the ticks of a slow one', async () => {
    const android = new AndroidBle();
    const ids = Array.from({ length: 10 }, (_, i) => `C0:00:00:00:00:${String(i).padStart(2, '0')}`);
    ids.forEach((id) => android.add(id));
    const ble = capacitorBleCentral(BleClient);
    const links = Promise.all(ids.map((id) => ble.connect(id)));
    await vi.advanceTimersByTimeAsync(1000);
    await links;
    const rssiTime = ANDROID_BLE_TIMES.rssi;
    ANDROID_BLE_TIMES.rssi = 350;
    // The engine's poll: every 100 ms a read of each linked tag, its outcome awaited by nobody.
    const pending = new Map<string, number>();
    let most = 0;
    let answered = 0;
    const poll = setInterval(() => {
      for (const id of ids) {
        // Reads of this tag from earlier ticks still unanswered (a skipped tick settles at once).
        most = Math.max(most, pending.get(id) ?? 0);
        pending.set(id, (pending.get(id) ?? 0) + 1);
        void ble
          .readRSSI(id)
          .then(() => (answered += 1), () => undefined)
          .finally(() => pending.set(id, pending.get(id)! - 1));
      }
    }, 100);
    await vi.advanceTimersByTimeAsync(5000);
    clearInterval(poll);
    ANDROID_BLE_TIMES.rssi = rssiTime;
    expect(most).toBe(1);
    // One read in flight per tag, each 350 ms: about 5000 / 400 answers per tag, none refused by the stack.
    expect(answered).toBeGreaterThanOrEqual(10 * 12);
    expect(android.tags.get(ids[0])!.mostPendingRssi).toBe(1);
  });

  it('scans, stops and scans again, each advertisement reported once while a scan runs', async () => {
    const android = new AndroidBle();
    android.add(A);
    const ble = new CapacitorBleCentral(BleClient);
    const heard: string[] = [];
    ble.onDiscover((r) => heard.push(r.id));
    await ble.scan({ services: ['ffe0'], seconds: 3, allowDuplicates: true });
    android.advertise(A);
    await ble.stopScan();
    android.advertise(A);
    // A stop and the next start asked for together: the start waits for the stop.
    void ble.stopScan();
    await ble.scan({ services: ['ffe0'], seconds: 3, allowDuplicates: true });
    expect(android.scanning).toBe(true);
    android.advertise(A);
    expect(heard).toEqual([A, A]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(android.scanning).toBe(false);
    expect(android.scanStarts).toBe(2);
  });
});

describe('the app over the plugin\'s own client on Android', () => {
  afterEach(() => resetNatives());

  it("rings one tag within 100 ms and follows its signal while another tag's reconnect hangs for 30 s", async () => {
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
    expect(android.pendingConnects).toBe(1);
    const before = b.writes.length;
    run.page.connectPeripheral(run.record(B)!);
    await run.advance(100);
    expect(b.writes.slice(before)).toEqual(['01']);
    expect(run.record(B)?.bleIsAlarming).toBe(true);
    for (const rssi of [-70, -85]) {
      b.rssi = rssi;
      await run.advance(500);
      expect(run.record(B)?.rssi).toBe(rssi);
    }
    await run.advance(30_000);
    expect(run.record(A)?.connected).toBe(false);
    expect(b.mostPendingRssi).toBe(1);
  });
});
