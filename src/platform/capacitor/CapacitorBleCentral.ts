import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import { createLogger } from '../../app/log';
import type { BleCentral, DisconnectReport, DiscoveryReport, NotificationReport, ScanOptions } from '../BleCentral';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import { fromPlugin } from './pluginError';
import { bytesView, toLongUuid, toShortUuid, viewBytes } from './uuid';

const log = createLogger('CapacitorBleCentral');

/** A failed connection is reported no sooner than this after it was asked for, ms. */
export const MIN_CONNECT_FAILURE_MS = 1000;
const CONNECT_TIMEOUT_MS = 10_000;

export type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'write'
  | 'writeWithoutResponse'
  | 'readRssi'
>;

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  on(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(value);
      } catch (err) {
        log.error('listener failed', err);
      }
    }
  }
}

/**
 * The phone's Bluetooth LE central through the community BLE plugin's client. UUIDs cross in
 * the app's short form and the plugin's full form; advertisements and values arrive as DataViews
 * and leave as byte arrays. Android 12 and later ask for BLUETOOTH_SCAN and BLUETOOTH_CONNECT
 * when the plugin initialises (scans never derive a position), older versions for location.
 */
export class CapacitorBleCentral implements BleCentral {
  private ready: Promise<void> | null = null;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly discovered = new Listeners<DiscoveryReport>();
  private readonly scanStopped = new Listeners<void>();
  private readonly disconnected = new Listeners<DisconnectReport>();
  private readonly notified = new Listeners<NotificationReport>();

  constructor(
    private readonly client: BleClientLike,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async start(_options: { showAlert: boolean }): Promise<void> {
    // A failed start (permission refused) is tried again here, not at every request.
    this.ready = null;
    await this.initialized();
  }

  async enableBluetooth(): Promise<void> {
    this.ready = null;
    await this.call('enable Bluetooth', async () => {
      if (await this.client.isEnabled()) return;
      await this.client.requestEnable();
    });
  }

  async scan(options: ScanOptions): Promise<void> {
    await this.call('scan', () =>
      this.client.requestLEScan(
        { services: options.services.map(toLongUuid), allowDuplicates: options.allowDuplicates },
        (result) => this.onScanResult(result),
      ),
    );
    clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.client.stopLEScan().catch((err: unknown) => log.warn('stop scan failed', err));
      this.scanStopped.emit();
    }, options.seconds * 1000);
  }

  async connect(id: string): Promise<void> {
    const askedAt = this.now();
    try {
      await this.call('connect', () =>
        this.client.connect(id, (deviceId) => this.disconnected.emit({ peripheral: deviceId }), { timeout: CONNECT_TIMEOUT_MS }),
      );
    } catch (err) {
      // The app retries at once and without limit; a backend that fails at once (Bluetooth off)
      // must not turn that into a busy loop.
      const wait = MIN_CONNECT_FAILURE_MS - (this.now() - askedAt);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      throw err;
    }
  }

  async retrieveServices(id: string): Promise<string[]> {
    const services = await this.call('services', () => this.client.getServices(id));
    return services.map((s) => toShortUuid(s.uuid));
  }

  async startNotification(id: string, service: string, characteristic: string): Promise<void> {
    await this.call('start notification', () =>
      this.client.startNotifications(id, toLongUuid(service), toLongUuid(characteristic), (value) =>
        this.notified.emit({ peripheral: id, service: toShortUuid(service), characteristic: toShortUuid(characteristic), value: viewBytes(value) }),
      ),
    );
  }

  async write(id: string, service: string, characteristic: string, bytes: number[]): Promise<void> {
    await this.call('write', () => this.client.write(id, toLongUuid(service), toLongUuid(characteristic), bytesView(bytes)));
  }

  async writeWithoutResponse(id: string, service: string, characteristic: string, bytes: number[]): Promise<void> {
    await this.call('write without response', () =>
      this.client.writeWithoutResponse(id, toLongUuid(service), toLongUuid(characteristic), bytesView(bytes)),
    );
  }

  async readRSSI(id: string): Promise<number> {
    const rssi = await this.call('read RSSI', () => this.client.readRssi(id));
    if (!Number.isFinite(rssi)) throw new PlatformError('failed', `read RSSI: not a number (${String(rssi)})`);
    return rssi;
  }

  async disconnect(id: string): Promise<void> {
    await this.call('disconnect', () => this.client.disconnect(id));
  }

  onDiscover(listener: (report: DiscoveryReport) => void): Unsubscribe {
    return this.discovered.on(listener);
  }
  onScanStopped(listener: () => void): Unsubscribe {
    return this.scanStopped.on(listener);
  }
  onDisconnect(listener: (report: DisconnectReport) => void): Unsubscribe {
    return this.disconnected.on(listener);
  }
  onNotification(listener: (report: NotificationReport) => void): Unsubscribe {
    return this.notified.on(listener);
  }

  private onScanResult(result: ScanResult): void {
    const id = result?.device?.deviceId;
    if (typeof id !== 'string' || !id) return;
    const name = result.localName ?? result.device.name;
    const report: DiscoveryReport = {
      id,
      rssi: Number.isFinite(result.rssi) ? (result.rssi as number) : -127,
      advertising: { bytes: viewBytes(result.rawAdvertisement) },
    };
    if (typeof name === 'string') report.name = name;
    this.discovered.emit(report);
  }

  /** Initialises the plugin once; after a failure, requests fail until the next start or enable. */
  private initialized(): Promise<void> {
    this.ready ??= this.client.initialize({ androidNeverForLocation: true }).catch((err: unknown) => {
      throw fromPlugin(err, 'Bluetooth', 'unavailable');
    });
    return this.ready;
  }

  private async call<T>(what: string, run: () => Promise<T>): Promise<T> {
    await this.initialized();
    try {
      return await run();
    } catch (err) {
      throw fromPlugin(err, what);
    }
  }
}
