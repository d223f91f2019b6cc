import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import { createLogger } from '../../core/log';
import type { BleCentral, DisconnectReport, DiscoveryReport, NotificationReport, ScanOptions } from '../BleCentral';
import { guardBleCentral, type GuardOptions } from '../ble/GuardedBleCentral';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import { KeyedQueue } from './KeyedQueue';
import { fromPlugin } from './pluginError';
import { promptAtOnce, type Prompt } from './promptQueue';
import { readScanRecord } from './scanRecord';
import { bytesView, toLongUuid, toShortUuid, viewBytes } from './uuid';

const log = createLogger('CapacitorBleCentral');

// The plugin's own bound on a connect; the guard's longer bound still holds over it.
const CONNECT_TIMEOUT_MS = 30_000;

export type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'isLocationEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'read'
  | 'startNotifications'
  | 'write'
  | 'writeWithoutResponse'
  | 'readRssi'
> & {
  /** Switches off the client's one queue for every call (BleClient has it; the interface does not say so). */
  disableQueue(): void;
};

/** The lane of the scan's start and stop, apart from every tag's own. */
const SCAN_LANE = '';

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
 * The phone's Bluetooth LE stack through the community BLE plugin's client, as a backend: it
 * reports what the stack does, and is installed wrapped in the guard (capacitorBleCentral) for
 * the pacing and bounds the app relies on. UUIDs cross in the app's short form and the plugin's
 * full form; advertisements and values arrive as DataViews and leave as byte arrays. Android 12
 * and later ask for BLUETOOTH_SCAN and BLUETOOTH_CONNECT when the plugin initialises (scans never
 * derive a position), older versions for location.
 *
 * The client runs every call of every tag through one queue of its own by default, so that one
 * lost tag's connect, which Android gives up only after 30 s, would hold up every other tag's
 * alarm write and signal read and every scan. That queue is switched off; instead the calls of one
 * tag run one after the other (Android's GATT takes one request per link at a time, and the
 * plugin keeps one pending callback per kind of request), those of different tags side by side,
 * and the scan's start and stop in a lane of their own. A disconnect is never queued: it is what
 * cancels a connect that hangs.
 */
export class CapacitorBleCentral implements BleCentral {
  private ready: Promise<void> | null = null;
  private readyFailed = false;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private scanning = false;
  /** Counts scan starts, so that a scan stopped while it was starting sets no timer for a later one. */
  private scanRun = 0;
  /** Tags we asked to disconnect whose drop has not been reported yet. */
  private readonly leaving = new Set<string>();
  private adapterWatch: Promise<void> | null = null;
  private readonly discovered = new Listeners<DiscoveryReport>();
  private readonly scanStopped = new Listeners<void>();
  private readonly disconnected = new Listeners<DisconnectReport>();
  private readonly notified = new Listeners<NotificationReport>();

  private readonly adapter = new Listeners<boolean>();
  private readonly lanes = new KeyedQueue();
  /** Tags with a signal read in flight: the poll asks every 100 ms, and a slow link must not pile them up. */
  private readonly readingRssi = new Set<string>();
  /**
   * The calls of each tag waiting on its link, failed at once when the link drops: the plugin
   * leaves them to its own 5 s timeouts (or, when the new link makes a call of the same kind,
   * never answers them), and the tag's reconnect must not wait in the lane behind them.
   */
  private readonly waitingOnLink = new Map<string, Set<(err: Error) => void>>();

  constructor(
    private readonly client: BleClientLike,
    private readonly prompt: Prompt = promptAtOnce,
  ) {
    client.disableQueue();
  }

  async start(_options: { showAlert: boolean }): Promise<void> {
    this.retryFailedStart();
    await this.initialized();
  }

  async enableBluetooth(): Promise<void> {
    this.retryFailedStart();
    await this.call('enable Bluetooth', async () => {
      if (await this.client.isEnabled()) return;
      await this.client.requestEnable();
    });
  }

  async isEnabled(): Promise<boolean> {
    return this.call('Bluetooth state', () => this.client.isEnabled());
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.call('location state', () => this.client.isLocationEnabled());
  }

  async scan(options: ScanOptions): Promise<void> {
    if (this.scanning) throw new PlatformError('failed', 'scan: a scan is already running');
    this.scanning = true;
    const run = ++this.scanRun;
    try {
      await this.call('scan', () =>
        this.lanes.run(SCAN_LANE, () =>
          this.client.requestLEScan(
            { services: options.services.map(toLongUuid), allowDuplicates: options.allowDuplicates },
            (result) => this.onScanResult(result),
          ),
        ),
      );
    } catch (err) {
      if (run === this.scanRun) this.scanning = false;
      throw err;
    }
    if (run === this.scanRun && this.scanning) this.scanTimer = setTimeout(() => void this.stopScan(), options.seconds * 1000);
  }

  async stopScan(): Promise<void> {
    if (!this.scanning) return;
    this.scanning = false;
    clearTimeout(this.scanTimer);
    try {
      await this.lanes.run(SCAN_LANE, () => this.client.stopLEScan());
    } catch (err) {
      log.warn('stop scan failed', err);
    }
    this.scanStopped.emit();
  }

  async connect(id: string): Promise<void> {
    this.leaving.delete(id);
    // Not cut short by a drop: a failed connect is reported as a drop before it rejects.
    await this.call('connect', () =>
      this.lanes.run(id, () => this.client.connect(id, (deviceId) => this.onDropped(deviceId), { timeout: CONNECT_TIMEOUT_MS })),
    );
  }

  async retrieveServices(id: string): Promise<string[]> {
    const services = await this.onTag(id, 'services', () => this.client.getServices(id));
    return services.map((s) => toShortUuid(s.uuid));
  }

  async read(id: string, service: string, characteristic: string): Promise<number[]> {
    const value = await this.onTag(id, 'read', () => this.client.read(id, toLongUuid(service), toLongUuid(characteristic)));
    return viewBytes(value);
  }

  async startNotification(id: string, service: string, characteristic: string): Promise<void> {
    await this.onTag(id, 'start notification', () =>
      this.client.startNotifications(id, toLongUuid(service), toLongUuid(characteristic), (value) =>
        this.notified.emit({ peripheral: id, service: toShortUuid(service), characteristic: toShortUuid(characteristic), value: viewBytes(value) }),
      ),
    );
  }

  async write(id: string, service: string, characteristic: string, bytes: number[]): Promise<void> {
    await this.onTag(id, 'write', () => this.client.write(id, toLongUuid(service), toLongUuid(characteristic), bytesView(bytes)));
  }

  async writeWithoutResponse(id: string, service: string, characteristic: string, bytes: number[]): Promise<void> {
    await this.onTag(id, 'write without response', () =>
      this.client.writeWithoutResponse(id, toLongUuid(service), toLongUuid(characteristic), bytesView(bytes)),
    );
  }

  async readRSSI(id: string): Promise<number> {
    if (this.readingRssi.has(id)) throw new PlatformError('failed', 'read RSSI: the previous read is still pending');
    this.readingRssi.add(id);
    let rssi: number;
    try {
      rssi = await this.onTag(id, 'read RSSI', () => this.client.readRssi(id));
    } finally {
      this.readingRssi.delete(id);
    }
    if (!Number.isFinite(rssi)) throw new PlatformError('failed', `read RSSI: not a number (${String(rssi)})`);
    return rssi;
  }

  async disconnect(id: string): Promise<void> {
    this.leaving.add(id);
    try {
      await this.call('disconnect', () => this.client.disconnect(id));
    } catch (err) {
      this.leaving.delete(id);
      throw err;
    }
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
  onAdapterStateChange(listener: (enabled: boolean) => void): Unsubscribe {
    return this.adapter.on(listener);
  }

  private onDropped(id: string): void {
    const waiting = this.waitingOnLink.get(id);
    this.waitingOnLink.delete(id);
    for (const fail of waiting ?? []) fail(new PlatformError('failed', 'the link dropped before the tag answered'));
    const requested = this.leaving.delete(id);
    this.disconnected.emit({ peripheral: id, reason: requested ? 'requested' : 'linkLoss' });
  }

  /** Follows the adapter from the first successful start of the plugin on; a scan ends with it. */
  private watchAdapter(): void {
    this.adapterWatch ??= this.client
      .startEnabledNotifications((enabled) => {
        if (!enabled) void this.stopScan();
        this.adapter.emit(enabled);
      })
      .catch((err: unknown) => {
        this.adapterWatch = null;
        log.warn('cannot follow the Bluetooth adapter', err);
      });
  }

  private onScanResult(result: ScanResult): void {
    const id = result?.device?.deviceId;
    if (typeof id !== 'string' || !id) return;
    const raw = viewBytes(result.rawAdvertisement);
    const record = readScanRecord(raw);
    // The plugin's names are the one Android has cached for the address, which may be an older
    // one or come from an earlier advertisement: the record says what the tag sends now.
    const name = raw.length > 0 ? record.name : (result.localName ?? result.device.name);
    const report: DiscoveryReport = {
      id,
      rssi: Number.isFinite(result.rssi) ? (result.rssi as number) : -127,
      advertising: { bytes: record.bytes },
    };
    if (typeof name === 'string') report.name = name;
    this.discovered.emit(report);
  }

  /**
   * Initialises the plugin once; after a failure (permissions refused), requests fail until the
   * next start or enable, so the app's reconnect loop does not ask the user again every second.
   */
  private initialized(): Promise<void> {
    this.ready ??= this.prompt(() => this.client.initialize({ androidNeverForLocation: true })).then(
      () => this.watchAdapter(),
      (err: unknown) => {
        this.readyFailed = true;
        throw fromPlugin(err, 'Bluetooth', 'unavailable');
      },
    );
    return this.ready;
  }

  /** A start that failed (permissions refused) is tried again by start and enable only. */
  private retryFailedStart(): void {
    if (!this.readyFailed) return;
    this.readyFailed = false;
    this.ready = null;
  }

  /** A request on one tag's link, after that tag's earlier ones; it fails when the link drops meanwhile. */
  private onTag<T>(id: string, what: string, run: () => Promise<T>): Promise<T> {
    return this.call(what, () => this.lanes.run(id, () => this.untilDropped(id, run)));
  }

  private untilDropped<T>(id: string, run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const waiting = this.waitingOnLink.get(id) ?? new Set();
      this.waitingOnLink.set(id, waiting);
      waiting.add(reject);
      run()
        .then(resolve, reject)
        .finally(() => {
          waiting.delete(reject);
          if (waiting.size === 0 && this.waitingOnLink.get(id) === waiting) this.waitingOnLink.delete(id);
        });
    });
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

/** The installed central on the phone: the plugin's stack wrapped in the guard. */
export function capacitorBleCentral(client: BleClientLike, prompt?: Prompt, options?: GuardOptions): BleCentral {
  return guardBleCentral(new CapacitorBleCentral(client, prompt), options);
}
