// Test helper: the BLE plugin's Android side as the phone runs it, behind the bridge stand-in.
// It follows the plugin's Device.kt and BluetoothLe.kt: what each call waits for, what it is
// refused with, and in which order the plugin reports what the stack tells it.
import { emitNative, NativeError, standInNative } from './androidBridgeStandIn';

/** How long the phone's stack takes, ms. */
export const ANDROID_BLE_TIMES = {
  /** From connectGatt to the link being up (STATE_CONNECTED). */
  connect: 60,
  /** Service discovery, which the plugin starts once the link is up. */
  discovery: 40,
  /** The MTU exchange the plugin asks for after discovery; its answer resolves the connect. */
  mtu: 20,
  /** How long the stack tries an absent tag before it gives up with status 133 by itself. */
  gattError: 20_000,
  /** From gatt.disconnect() of a live link to the stack reporting it down. */
  drop: 30,
  /** From gatt.disconnect() of a pending connect to the stack reporting it cancelled (Infinity: never). */
  cancel: 300,
  /** The scanner's registration: requestLEScan answers after it. */
  scanStart: 5,
  write: 30,
  notify: 30,
  rssi: 40,
  read: 30,
};

/** The optional standard services a tag offers beside Immediate Alert and its button. */
export interface NativeTagServices {
  /** Battery service with this level, %; `batteryNotifies` gives its characteristic notify. */
  battery?: number;
  batteryNotifies?: boolean;
  linkLoss?: boolean;
}

const uuid = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** The plugin's own default bound on a call that waits for the stack (BluetoothLe.kt DEFAULT_TIMEOUT). */
const DEFAULT_TIMEOUT_MS = 5000;
/** The plugin's connect bound when the app gives none (CONNECTION_TIMEOUT). */
const CONNECTION_TIMEOUT_MS = 10_000;
/** What BluetoothLeScanner hands over: advertisement and scan response in one record of this length. */
const SCAN_RECORD_LENGTH = 62;
const COMPLETE_LOCAL_NAME = 0x09;

/** The GATT statuses the plugin names in "Connection failed with status N (NAME).". */
const STATUS = { connTimeout: [8, 'GATT_CONN_TIMEOUT'], localHost: [22, 'GATT_CONN_TERMINATE_LOCAL_HOST'], gattError: [133, 'GATT_ERROR'] } as const;
type Status = keyof typeof STATUS;

/** The plugin's messages when BluetoothGatt refuses a request at once (it returned false). */
const REFUSED = {
  startNotifications: 'Setting notification failed.',
  write: 'Writing characteristic failed.',
  writeWithoutResponse: 'Writing characteristic failed.',
  readRssi: 'Reading RSSI failed.',
  read: 'Reading characteristic failed.',
} as const;
export type GattMethod = keyof typeof REFUSED;
/** The plugin's messages when the stack's callback does not come within its timeout. */
const TIMED_OUT: Record<GattMethod, string> = {
  startNotifications: 'Setting notification timeout.',
  write: 'Write timeout.',
  writeWithoutResponse: 'Write timeout.',
  readRssi: 'Reading RSSI timeout.',
  read: 'Read timeout.',
};
const BUTTON = { service: '0000ffe0-0000-1000-8000-00805f9b34fb', characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb' };

/** The options of a call on one characteristic, as the plugin's client sends them (full UUIDs). */
interface GattCall {
  deviceId: string;
  service: string;
  characteristic: string;
}

/** A call the plugin waits on, under its key in Device.kt's callbackMap (one per key). */
interface Pending {
  resolve(value?: unknown): void;
  reject(err: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

/** One connectGatt: it ends when the link is up and discovered, or when the stack reports it down. */
interface Gatt {
  state: 'connecting' | 'connected';
  cancelled: boolean;
  timers: ReturnType<typeof setTimeout>[];
}

interface NativeTag {
  /** What the tag sends: its advertising data (a sender may pad it with zeros) and its scan response. */
  advertisement: number[];
  scanResponse: number[];
  /** The name the system has cached for the address (BluetoothDevice.getName()), which the plugin reports. */
  systemName?: string;
  inRange: boolean;
  rssi: number;
  /** How a connect to it fails while it is away: the stack's status 133, or the plugin's own timeout. */
  failsBy: 'gattError' | 'timeout';
  gatt: Gatt | null;
  /** Whether the services have been discovered on the current link. */
  discovered: boolean;
  /** A GATT request of this link in flight: Android takes one at a time per link. */
  busy: boolean;
  /** Calls BluetoothGatt refuses at once, by method: how many more to refuse. */
  refuse: Partial<Record<GattMethod, number>>;
  /** Notifications enabled on the current link, as "service|characteristic". */
  notifying: Set<string>;
  pendingRssi: number;
  mostPendingRssi: number;
  writes: string[];
  services: NativeTagServices;
  /** The Link Loss alert level it holds (out of the box: High Alert). */
  linkLossLevel: number;
}

/** A native call as it reached the plugin, for timing asserts. */
export interface NativeCall {
  method: string;
  deviceId?: string;
  at: number;
}

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

function withoutTrailingZeros(bytes: number[]): number[] {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return bytes.slice(0, end);
}

/**
 * Tags around an Android phone, as the plugin reports them:
 * - a scan result carries the system's cached name (not the one in the advertisement) and the
 *   whole scan record: the advertisement (trailing zeros dropped), the scan response, then zeros
 *   to 62 bytes;
 * - a connect resolves only after the link is up, its services are discovered and the MTU is
 *   exchanged; a tag that is away fails it with "Connection failed with status 133 (GATT_ERROR)."
 *   once the stack gives up, and every failure the stack reports sends the "disconnected" event
 *   before the connect rejects; a connect that outlives the plugin's timeout fails with
 *   "Connection timeout." and no event;
 * - a disconnect cancels a pending connect, which then fails, and waits for the stack's report up
 *   to the plugin's 5 s ("Disconnection timeout.");
 * - the plugin keeps one pending call per kind and link: a second one of the same kind takes the
 *   first one's place, and the first never settles (counted in `lostCalls`);
 * - a GATT request made while the link has one in flight is refused at once, as BluetoothGatt
 *   returns false then; a request on a link that is not up fails "Not connected to device.".
 */
export class AndroidBle {
  readonly tags = new Map<string, NativeTag>();
  readonly times = { ...ANDROID_BLE_TIMES };
  readonly calls: NativeCall[] = [];
  enabled = true;
  scanning = false;
  scanStarts = 0;
  /** Calls whose place another call of the same kind took: they never settle. */
  lostCalls = 0;
  private readonly pending = new Map<string, Pending>();

  constructor() {
    const native = {
      initialize: () => undefined,
      isEnabled: () => ({ value: this.enabled }),
      startEnabledNotifications: () => undefined,
      requestLEScan: () => this.requestLEScan(),
      stopLEScan: () => {
        this.scanning = false;
      },
      connect: (o: { deviceId: string; timeout?: number }) => this.connect(o.deviceId, o.timeout ?? CONNECTION_TIMEOUT_MS),
      disconnect: (o: { deviceId: string; timeout?: number }) => this.disconnect(o.deviceId, o.timeout ?? DEFAULT_TIMEOUT_MS),
      getServices: (o: { deviceId: string }) => {
        const tag = this.up(o.deviceId);
        // The gatt's services: none until discovery has run on this link.
        return { services: tag.discovered ? this.gattServices(tag) : [] };
      },
      startNotifications: (o: GattCall) => this.startNotifications(o),
      read: (o: GattCall) => this.read(o),
      write: (o: GattCall & { value: string }) =>
        this.gatt(o.deviceId, 'write', `write|${o.service}|${o.characteristic}`, this.times.write).then(() => {
          const tag = this.tag(o.deviceId);
          tag.writes.push(o.value);
          if (o.service === uuid('1803') && o.value) tag.linkLossLevel = parseInt(o.value.slice(0, 2), 16);
        }),
      writeWithoutResponse: (o: { deviceId: string; service: string; characteristic: string; value: string }) =>
        this.gatt(o.deviceId, 'writeWithoutResponse', `write|${o.service}|${o.characteristic}`, this.times.write).then(() => {
          this.tag(o.deviceId).writes.push(o.value);
        }),
      readRssi: (o: { deviceId: string }) => this.readRssi(o.deviceId),
    };
    // Every call is noted as it reaches the plugin.
    standInNative(
      'BluetoothLe',
      Object.fromEntries(
        Object.entries(native).map(([method, run]) => [
          method,
          (o: { deviceId?: string }) => {
            this.calls.push({ method, deviceId: o?.deviceId, at: Date.now() });
            return (run as (options: unknown) => unknown)(o);
          },
        ]),
      ),
    );
  }

  /**
   * A tag near the phone. Its name goes into its scan response and into the system's cache;
   * `bytes` is its advertising data.
   */
  add(id: string, inRange = true, advertising: { name?: string; bytes?: number[] } = {}, services: NativeTagServices = {}): NativeTag {
    const name = advertising.name === undefined ? [] : [...new TextEncoder().encode(advertising.name)];
    const tag: NativeTag = {
      advertisement: advertising.bytes ?? [0x02, 0x01, 0x06, 0x03, 0x03, 0xe0, 0xff],
      scanResponse: advertising.name === undefined ? [] : [name.length + 1, COMPLETE_LOCAL_NAME, ...name],
      systemName: advertising.name,
      inRange,
      rssi: -60,
      failsBy: 'gattError',
      gatt: null,
      discovered: false,
      busy: false,
      refuse: {},
      notifying: new Set(),
      pendingRssi: 0,
      mostPendingRssi: 0,
      writes: [],
      services,
      linkLossLevel: 2,
    };
    this.tags.set(id, tag);
    return tag;
  }

  tag(id: string): NativeTag {
    const tag = this.tags.get(id);
    if (!tag) throw new NativeError('Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.');
    return tag;
  }

  /** Native calls of one method (of one tag), in the order they arrived. */
  callsOf(method: string, deviceId?: string): NativeCall[] {
    return this.calls.filter((c) => c.method === method && (deviceId === undefined || c.deviceId === deviceId));
  }

  /** Whether the tag's link is up as the plugin sees it (gatt connected). */
  linked(id: string): boolean {
    return this.tag(id).gatt?.state === 'connected';
  }

  /** An advertisement the scanner hears: reported only while a scan runs, as the plugin's scan callback does. */
  advertise(id: string): void {
    const tag = this.tag(id);
    if (!this.scanning || !tag.inRange) return;
    const record = [...withoutTrailingZeros(tag.advertisement), ...tag.scanResponse];
    const padded = [...record, ...new Array<number>(Math.max(0, SCAN_RECORD_LENGTH - record.length)).fill(0)];
    const device = tag.systemName === undefined ? { deviceId: id } : { deviceId: id, name: tag.systemName };
    emitNative('BluetoothLe', 'onScanResult', {
      device,
      ...(tag.systemName === undefined ? {} : { localName: tag.systemName }),
      rssi: tag.rssi,
      txPower: 127,
      manufacturerData: {},
      serviceData: {},
      uuids: [],
      rawAdvertisement: hex(padded),
    });
  }

  /** The tag leaves: a link that is up (or coming up) drops, reported as the plugin does. */
  goAway(id: string): void {
    const tag = this.tag(id);
    tag.inRange = false;
    if (tag.gatt?.state === 'connected') this.reportDown(id, 'connTimeout');
  }

  /** A press of the tag's button: a notification, sent only where the app enabled them on this link. */
  press(id: string, value: number[] = [0x01]): boolean {
    const tag = this.tag(id);
    if (!tag.notifying.has(`${BUTTON.service}|${BUTTON.characteristic}`)) return false;
    emitNative('BluetoothLe', `notification|${id}|${BUTTON.service}|${BUTTON.characteristic}`, { value: hex(value) });
    return true;
  }

  /** A new battery level: notified as the plugin does where the app enabled it. */
  setBattery(id: string, percent: number): void {
    const tag = this.tag(id);
    tag.services.battery = percent;
    const key = `${uuid('180f')}|${uuid('2a19')}`;
    if (tag.notifying.has(key)) emitNative('BluetoothLe', `notification|${id}|${key}`, { value: hex([percent]) });
  }

  /** The tag comes back; a connect asked for from now on reaches it. */
  comeBack(id: string): void {
    this.tag(id).inRange = true;
  }

  /** Bluetooth goes off: the scan ends, every link drops, and the adapter's change is told. */
  switchOff(): void {
    this.enabled = false;
    this.scanning = false;
    for (const [id, tag] of this.tags) if (tag.gatt) this.reportDown(id, 'localHost');
    emitNative('BluetoothLe', 'onEnabledChanged', { value: false });
  }

  switchOn(): void {
    this.enabled = true;
    emitNative('BluetoothLe', 'onEnabledChanged', { value: true });
  }

  private async requestLEScan(): Promise<void> {
    // The plugin makes a new scanner with the adapter's: none while Bluetooth is off, and then it
    // "starts" nothing and answers all the same.
    if (this.enabled) {
      this.scanning = true;
      this.scanStarts += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, this.times.scanStart));
  }

  /** Device.connect: one pending connect per link; the last one asked for is the one answered. */
  private connect(id: string, timeout: number): Promise<void> {
    const tag = this.tag(id);
    if (tag.gatt?.state === 'connected') return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.wait(id, 'connect', { resolve, reject });
      // bluetoothGatt.close() of an earlier attempt: the stack tells nothing more of it.
      if (tag.gatt) this.close(tag);
      const gatt: Gatt = { state: 'connecting', cancelled: false, timers: [] };
      tag.gatt = gatt;
      tag.discovered = false;
      const later = (ms: number, step: () => void) => {
        if (ms !== Infinity) gatt.timers.push(setTimeout(step, ms));
      };
      // The plugin's connection timeout: the gatt is closed without a report, the connect fails.
      this.timeout(id, 'connect', timeout, 'Connection timeout.', () => this.close(tag));
      if (!tag.inRange || !this.enabled) {
        if (tag.failsBy === 'gattError') later(this.times.gattError, () => this.reportDown(id, 'gattError'));
        return;
      }
      later(this.times.connect, () => {
        if (gatt.cancelled) return;
        gatt.state = 'connected';
        later(this.times.discovery, () => {
          tag.discovered = true;
          later(this.times.mtu, () => this.settle(id, 'connect'));
        });
      });
    });
  }

  /** Device.disconnect: at once without a gatt; otherwise it waits for the stack's report. */
  private disconnect(id: string, timeout: number): Promise<void> {
    const tag = this.tag(id);
    const gatt = tag.gatt;
    if (!gatt) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.wait(id, 'disconnect', { resolve, reject });
      this.timeout(id, 'disconnect', timeout, 'Disconnection timeout.');
      if (gatt.state === 'connecting') {
        // A pending connect is cancelled: it never comes up, and the stack reports it (or not).
        gatt.cancelled = true;
        for (const timer of gatt.timers) clearTimeout(timer);
        gatt.timers = [];
        if (this.times.cancel !== Infinity) gatt.timers.push(setTimeout(() => this.reportDown(id, 'localHost'), this.times.cancel));
        return;
      }
      gatt.timers.push(setTimeout(() => this.reportDown(id, 'localHost'), this.times.drop));
    });
  }

  /**
   * onConnectionStateChange(STATE_DISCONNECTED): the plugin sends the "disconnected" event first,
   * then fails a connect still pending and answers a disconnect.
   */
  private reportDown(id: string, status: Status): void {
    const tag = this.tag(id);
    if (!tag.gatt) return;
    this.close(tag);
    emitNative('BluetoothLe', `disconnected|${id}`, null);
    const [code, name] = STATUS[status];
    this.settle(id, 'connect', new NativeError(`Connection failed with status ${code} (${name}).`));
    this.settle(id, 'disconnect');
  }

  private close(tag: NativeTag): void {
    for (const timer of tag.gatt?.timers ?? []) clearTimeout(timer);
    tag.gatt = null;
    tag.discovered = false;
    tag.busy = false;
    tag.notifying.clear();
  }

  private up(id: string): NativeTag {
    const tag = this.tag(id);
    if (tag.gatt?.state !== 'connected') throw new NativeError('Not connected to device.');
    return tag;
  }

  /** A GATT request answered by the stack's callback after `ms`, or refused at once. */
  private gatt(id: string, method: GattMethod, key: string, ms: number): Promise<void> {
    const tag = this.up(id);
    return new Promise((resolve, reject) => {
      this.wait(id, key, { resolve, reject });
      const refusals = tag.refuse[method] ?? 0;
      if (tag.busy || refusals > 0) {
        if (refusals > 0) tag.refuse[method] = refusals - 1;
        this.settle(id, key, new NativeError(REFUSED[method]));
        return;
      }
      tag.busy = true;
      // A link that drops meanwhile leaves the call to this timeout, as the plugin does.
      this.timeout(id, key, DEFAULT_TIMEOUT_MS, TIMED_OUT[method]);
      const gatt = tag.gatt;
      setTimeout(() => {
        if (tag.gatt !== gatt) return;
        tag.busy = false;
        this.settle(id, key);
      }, ms);
    });
  }

  /** What getServices answers once discovery has run: the services with their characteristics. */
  private gattServices(tag: NativeTag) {
    const none = { broadcast: false, read: false, writeWithoutResponse: false, write: false, notify: false, indicate: false, authenticatedSignedWrites: false };
    const characteristic = (short: string, properties: Partial<typeof none>) => ({ uuid: uuid(short), properties: { ...none, ...properties }, descriptors: [] });
    const service = (short: string, ...characteristics: ReturnType<typeof characteristic>[]) => ({ uuid: uuid(short), characteristics });
    const { battery, batteryNotifies, linkLoss } = tag.services;
    return [
      service('1802', characteristic('2a06', { writeWithoutResponse: true })),
      ...(linkLoss ? [service('1803', characteristic('2a06', { read: true, write: true }))] : []),
      ...(battery !== undefined ? [service('180f', characteristic('2a19', { read: true, notify: batteryNotifies === true }))] : []),
      service('ffe0', characteristic('ffe1', { notify: true })),
    ];
  }

  /** The characteristic of a call, as Device.kt finds it on the link's gatt (or "Characteristic not found."). */
  private characteristic(tag: NativeTag, o: GattCall) {
    const found = this.gattServices(tag)
      .find((s) => s.uuid === o.service)
      ?.characteristics.find((c) => c.uuid === o.characteristic);
    if (!found) throw new NativeError('Characteristic not found.');
    return found;
  }

  private async read(o: GattCall): Promise<{ value: string }> {
    const tag = this.up(o.deviceId);
    if (!this.characteristic(tag, o).properties.read) throw new NativeError(REFUSED.read);
    await this.gatt(o.deviceId, 'read', `read|${o.service}|${o.characteristic}`, this.times.read);
    return { value: hex([o.service === uuid('180f') ? (tag.services.battery ?? 0) : tag.linkLossLevel]) };
  }

  /** A characteristic that neither notifies nor indicates has no CCCD: the plugin fails the request. */
  private async startNotifications(o: GattCall): Promise<void> {
    const tag = this.up(o.deviceId);
    const { properties } = this.characteristic(tag, o);
    if (!properties.notify && !properties.indicate) throw new NativeError(REFUSED.startNotifications);
    await this.gatt(o.deviceId, 'startNotifications', `writeDescriptor|${o.service}|${o.characteristic}`, this.times.notify);
    this.tag(o.deviceId).notifying.add(`${o.service}|${o.characteristic}`);
  }

  private async readRssi(id: string): Promise<{ value: string }> {
    const tag = this.tag(id);
    tag.pendingRssi += 1;
    tag.mostPendingRssi = Math.max(tag.mostPendingRssi, tag.pendingRssi);
    try {
      await this.gatt(id, 'readRssi', 'readRssi', this.times.rssi);
      return { value: String(tag.rssi) };
    } finally {
      tag.pendingRssi -= 1;
    }
  }

  /** callbackMap[key] = callback: a call of the same kind still waiting is dropped, unanswered. */
  private wait(id: string, key: string, call: Pending): void {
    const earlier = this.pending.get(`${id}|${key}`);
    if (earlier) {
      clearTimeout(earlier.timer);
      this.lostCalls += 1;
    }
    this.pending.set(`${id}|${key}`, call);
  }

  private timeout(id: string, key: string, ms: number, message: string, before?: () => void): void {
    const call = this.pending.get(`${id}|${key}`);
    if (!call) return;
    call.timer = setTimeout(() => {
      if (this.pending.get(`${id}|${key}`) !== call) return;
      before?.();
      this.settle(id, key, new NativeError(message));
    }, ms);
  }

  private settle(id: string, key: string, err?: Error): void {
    const call = this.pending.get(`${id}|${key}`);
    if (!call) return;
    this.pending.delete(`${id}|${key}`);
    clearTimeout(call.timer);
    if (err) call.reject(err);
    else call.resolve();
  }
}
