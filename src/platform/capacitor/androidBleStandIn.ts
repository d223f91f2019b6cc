// Test helper: the BLE plugin's Android side as the phone runs it, behind the bridge stand-in.
import { emitNative, NativeError, standInNative } from './androidBridgeStandIn';

/** How long the phone's stack takes, ms. */
export const ANDROID_BLE_TIMES = { connect: 60, write: 30, notify: 30, rssi: 40 };

interface NativeTag {
  /** What its advertisement carries: a local name and the raw bytes, as hex. */
  name?: string;
  advertisement: string;
  inRange: boolean;
  rssi: number;
  connected: boolean;
  /** A GATT request of this link in flight: Android takes one at a time per link. */
  busy: boolean;
  pendingRssi: number;
  mostPendingRssi: number;
  writes: string[];
}

/**
 * Tags around an Android phone. A connect to a tag out of range hangs until the plugin's timeout
 * (30 s as the app asks) and fails with "Connection timeout."; a GATT request made while the link
 * has one in flight is refused at once, as `BluetoothGatt` returns false then; a request on a link
 * that is not up fails "Not connected to device.".
 */
export class AndroidBle {
  readonly tags = new Map<string, NativeTag>();
  scanning = false;
  scanStarts = 0;
  pendingConnects = 0;

  constructor() {
    standInNative('BluetoothLe', {
      initialize: () => undefined,
      isEnabled: () => ({ value: true }),
      startEnabledNotifications: () => undefined,
      requestLEScan: () => {
        this.scanning = true;
        this.scanStarts += 1;
      },
      stopLEScan: () => {
        this.scanning = false;
      },
      connect: (o: { deviceId: string; timeout?: number }) => this.connect(o.deviceId, o.timeout ?? 10_000),
      disconnect: (o: { deviceId: string }) => this.disconnect(o.deviceId),
      getServices: (o: { deviceId: string }) => {
        this.up(o.deviceId);
        const service = (short: string) => ({ uuid: `0000${short}-0000-1000-8000-00805f9b34fb`, characteristics: [] });
        return { services: [service('1802'), service('ffe0')] };
      },
      startNotifications: (o: { deviceId: string }) => this.gatt(o.deviceId, ANDROID_BLE_TIMES.notify, 'Setting notification failed.'),
      write: (o: { deviceId: string; value: string }) => {
        return this.gatt(o.deviceId, ANDROID_BLE_TIMES.write, 'Writing characteristic failed.').then(() => {
          this.tag(o.deviceId).writes.push(o.value);
        });
      },
      writeWithoutResponse: (o: { deviceId: string; value: string }) => {
        return this.gatt(o.deviceId, ANDROID_BLE_TIMES.write, 'Writing characteristic failed.').then(() => {
          this.tag(o.deviceId).writes.push(o.value);
        });
      },
      readRssi: (o: { deviceId: string }) => this.readRssi(o.deviceId),
    });
  }

  add(id: string, inRange = true, advertising: { name?: string; bytes?: number[] } = {}): NativeTag {
    const advertisement = (advertising.bytes ?? [0x02, 0x01, 0x06, 0x03, 0x03, 0xe0, 0xff]).map((b) => b.toString(16).padStart(2, '0')).join('');
    const tag: NativeTag = { name: advertising.name, advertisement, inRange, rssi: -60, connected: false, busy: false, pendingRssi: 0, mostPendingRssi: 0, writes: [] };
    this.tags.set(id, tag);
    return tag;
  }

  tag(id: string): NativeTag {
    const tag = this.tags.get(id);
    if (!tag) throw new NativeError('Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.');
    return tag;
  }

  /** An advertisement the scanner hears: reported only while a scan runs, as the plugin's scan callback does. */
  advertise(id: string): void {
    const tag = this.tag(id);
    if (!this.scanning || !tag.inRange) return;
    emitNative('BluetoothLe', 'onScanResult', { device: { deviceId: id, name: tag.name }, localName: tag.name, rssi: tag.rssi, rawAdvertisement: tag.advertisement });
  }

  /** The tag leaves: its link drops, reported as the plugin does. */
  goAway(id: string): void {
    const tag = this.tag(id);
    tag.inRange = false;
    if (tag.connected) {
      tag.connected = false;
      emitNative('BluetoothLe', `disconnected|${id}`, null);
    }
  }

  private connect(id: string, timeout: number): Promise<string> {
    const tag = this.tag(id);
    if (tag.connected) return Promise.resolve('Already connected.');
    this.pendingConnects += 1;
    return new Promise((resolve, reject) => {
      const settle = () => {
        this.pendingConnects -= 1;
        if (!tag.inRange) return reject(new NativeError('Connection timeout.'));
        tag.connected = true;
        resolve('Connected.');
      };
      setTimeout(settle, tag.inRange ? ANDROID_BLE_TIMES.connect : timeout);
    });
  }

  private disconnect(id: string): string {
    const tag = this.tag(id);
    if (tag.connected) {
      tag.connected = false;
      emitNative('BluetoothLe', `disconnected|${id}`, null);
    }
    return 'Disconnected.';
  }

  private up(id: string): NativeTag {
    const tag = this.tag(id);
    if (!tag.connected) throw new NativeError('Not connected to device.');
    return tag;
  }

  private gatt(id: string, ms: number, refused: string): Promise<void> {
    const tag = this.up(id);
    if (tag.busy) return Promise.reject(new NativeError(refused));
    tag.busy = true;
    return new Promise((resolve) =>
      setTimeout(() => {
        tag.busy = false;
        resolve();
      }, ms),
    );
  }

  private async readRssi(id: string): Promise<{ value: string }> {
    const tag = this.tag(id);
    tag.pendingRssi += 1;
    tag.mostPendingRssi = Math.max(tag.mostPendingRssi, tag.pendingRssi);
    try {
      await this.gatt(id, ANDROID_BLE_TIMES.rssi, 'Reading RSSI failed.');
      return { value: String(tag.rssi) };
    } finally {
      tag.pendingRssi -= 1;
    }
  }
}
