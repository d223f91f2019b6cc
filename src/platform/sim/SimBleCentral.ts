import type {
  BleCentral,
  DisconnectReport,
  DiscoveryReport,
  NotificationReport,
  ScanOptions,
} from '../BleCentral';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import { Emitter } from './Emitter';
import type { SimSession } from './SimSession';
import type { SimTag } from './SimTag';
import type { SimWorld } from './SimWorld';

const BUTTON = { service: 'ffe0', characteristic: 'ffe1' };
const ALERT = { service: '1802', characteristic: '2a06' };
/** What a tag offers: GAP, GATT, Immediate Alert, Battery and the button service. */
const TAG_SERVICES = ['1800', '1801', '1802', '180f', 'ffe0'];

type Timer = ReturnType<typeof setTimeout> | undefined;

interface RunningScan {
  stopTimer: Timer;
  tagTimers: Map<string, Timer>;
}

/** The app's Bluetooth central in the simulated world; one per app run. */
export class SimBleCentral implements BleCentral {
  private readonly discovered = new Emitter<DiscoveryReport>();
  private readonly scanStopped = new Emitter<void>();
  private readonly disconnected = new Emitter<DisconnectReport>();
  private readonly notified = new Emitter<NotificationReport>();
  private scan_: RunningScan | null = null;

  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
  ) {
    session.track(
      world.tagEvents.on((event) => {
        if (event.kind === 'dropped') this.disconnected.emit({ peripheral: event.tag.id });
        else if (event.kind === 'notified') {
          this.notified.emit({ peripheral: event.tag.id, ...BUTTON, value: [...event.value] });
        } else if (event.kind === 'added' && this.scan_) this.advertise(event.tag);
      }),
    );
    session.track(
      world.phone.bluetoothChanges.on((on) => {
        if (!on) this.stopScan();
      }),
    );
    session.onEnd(() => {
      for (const emitter of [this.discovered, this.scanStopped, this.disconnected, this.notified]) emitter.clear();
      this.scan_ = null;
    });
  }

  get scanning(): boolean {
    return this.scan_ !== null;
  }

  async start(_options: { showAlert: boolean }): Promise<void> {
    if (!this.world.phone.bluetoothOn) throw new PlatformError('unavailable', 'Bluetooth is off');
  }

  async enableBluetooth(): Promise<void> {
    const phone = this.world.phone;
    if (phone.bluetoothOn) return;
    if (!phone.acceptsBluetoothRequest) throw new PlatformError('denied', 'The user kept Bluetooth off');
    phone.setBluetooth(true);
  }

  async scan(options: ScanOptions): Promise<void> {
    if (!this.world.phone.bluetoothOn) throw new PlatformError('unavailable', 'Bluetooth is off');
    if (this.scan_) throw new PlatformError('failed', 'A scan is already running');
    const running: RunningScan = { stopTimer: undefined, tagTimers: new Map() };
    this.scan_ = running;
    running.stopTimer = this.session.setTimeout(() => this.stopScan(), options.seconds * 1000);
    for (const tag of this.world.tags.values()) this.advertise(tag);
  }

  async connect(id: string): Promise<void> {
    const tag = this.world.tags.get(id);
    if (tag?.connected) return;
    if (!tag || !this.canConnect(tag)) {
      await this.session.delay(this.world.failLatencyMs);
      throw new PlatformError('unavailable', `Could not connect to ${id}`);
    }
    await this.session.delay(this.world.connectLatencyMs);
    // The tag may have gone while the link was being made; a failure still takes its full time.
    if (!this.canConnect(tag)) {
      await this.session.delay(Math.max(0, this.world.failLatencyMs - this.world.connectLatencyMs));
      throw new PlatformError('unavailable', `Could not connect to ${id}`);
    }
    if (!tag.connected) tag.linkUp();
  }

  async retrieveServices(id: string): Promise<string[]> {
    const tag = this.linked(id);
    await this.session.delay(this.world.serviceLatencyMs);
    this.linked(id);
    if (tag.failServices) throw new PlatformError('failed', `Service discovery of ${id} failed`);
    return [...TAG_SERVICES];
  }

  async startNotification(id: string, service: string, characteristic: string): Promise<void> {
    const tag = this.linked(id);
    if (service !== BUTTON.service || characteristic !== BUTTON.characteristic) {
      throw new PlatformError('not-found', `${id} has no notifying ${service}/${characteristic}`);
    }
    await this.session.delay(this.world.writeLatencyMs);
    this.linked(id);
    tag.notifying = true;
    this.world.changed();
  }

  write(id: string, service: string, characteristic: string, bytes: number[]): Promise<void> {
    return this.writeTo(id, service, characteristic, bytes, true);
  }

  writeWithoutResponse(id: string, service: string, characteristic: string, bytes: number[]): Promise<void> {
    return this.writeTo(id, service, characteristic, bytes, false);
  }

  async readRSSI(id: string): Promise<number> {
    const tag = this.linked(id);
    await this.session.delay(this.world.rssiLatencyMs);
    this.linked(id);
    if (tag.failRssi) throw new PlatformError('failed', `RSSI read of ${id} failed`);
    return tag.rssi;
  }

  async disconnect(id: string): Promise<void> {
    const tag = this.world.tags.get(id);
    if (!tag?.connected) return;
    tag.linkDown();
    // Android reports our own disconnection like any other.
    this.disconnected.emit({ peripheral: id });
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

  private canConnect(tag: SimTag): boolean {
    return tag.reachable && !tag.failConnections;
  }

  /** The tag with a link up, or a rejection. */
  private linked(id: string): SimTag {
    const tag = this.world.tags.get(id);
    if (!tag) throw new PlatformError('not-found', `No tag ${id}`);
    if (!tag.connected) throw new PlatformError('unavailable', `${id} is not connected`);
    return tag;
  }

  private async writeTo(id: string, service: string, characteristic: string, bytes: number[], withResponse: boolean) {
    const tag = this.linked(id);
    if (service !== ALERT.service || characteristic !== ALERT.characteristic) {
      throw new PlatformError('not-found', `${id} has no writable ${service}/${characteristic}`);
    }
    await this.session.delay(this.world.writeLatencyMs);
    this.linked(id);
    if (tag.failWrites) throw new PlatformError('failed', `Write to ${id} failed`);
    tag.writes.push({ service, characteristic, bytes: [...bytes], withResponse });
    if (bytes.length > 0) tag.alertLevel = bytes[0];
    this.world.changed();
  }

  /** Sends the tag's advertisements to the running scan at the tag's own pace. */
  private advertise(tag: SimTag): void {
    const running = this.scan_;
    if (!running || running.tagTimers.has(tag.id)) return;
    const tick = (delay: number) => {
      running.tagTimers.set(
        tag.id,
        this.session.setTimeout(() => {
          if (this.scan_ !== running || !this.world.tags.has(tag.id)) return;
          if (tag.reachable) this.discovered.emit(this.reportOf(tag));
          tick(tag.advertisingIntervalMs);
        }, delay),
      );
    };
    tick(tag.advertisingPhaseMs);
  }

  private reportOf(tag: SimTag): DiscoveryReport {
    const bytes = tag.advertisingBytes();
    const report: DiscoveryReport = { id: tag.id, rssi: tag.rssi, advertising: bytes ? { bytes } : {} };
    if (tag.name !== undefined) report.name = tag.name;
    return report;
  }

  private stopScan(): void {
    const running = this.scan_;
    if (!running) return;
    this.scan_ = null;
    this.session.clearTimeout(running.stopTimer);
    for (const timer of running.tagTimers.values()) this.session.clearTimeout(timer);
    this.scanStopped.emit();
  }
}
