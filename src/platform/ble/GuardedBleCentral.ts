import { createLogger } from '../../core/log';
import { BleLimits, type BleCentral, type DisconnectReport, type ScanOptions } from '../BleCentral';
import { PlatformError, toPlatformError } from '../PlatformError';
import { BleEventSource } from './BleEventSource';
import { systemClock, type Clock } from './Clock';
import { ScanPacer } from './ScanPacer';
import type { ScanStartLog } from './ScanStartLog';

const log = createLogger('GuardedBleCentral');

export type BleLimitSettings = { -readonly [K in keyof typeof BleLimits]: number };

export interface GuardOptions {
  limits?: Partial<BleLimitSettings>;
  clock?: Clock;
  /** Where scan start times outlive a restart of the app (see `ScanStartLog`); none: this run only. */
  scanStarts?: ScanStartLog;
}

/** One connect the caller is waiting on. */
interface Attempt {
  abandoned: boolean;
}

/**
 * Gives any backend central the limits the app relies on (see `BleCentral`): scan starts paced
 * under the phone's limit, connects bounded between a minimum and a maximum time, service
 * discovery bounded, and each dropped link reported once. A connect that outlives its bound is
 * cancelled on the backend; a link that comes up after that is dropped again, since nobody waits
 * for it any more.
 */
export class GuardedBleCentral extends BleEventSource implements BleCentral {
  private readonly limits: BleLimitSettings;
  private readonly clock: Clock;
  private readonly pacer: ScanPacer;
  /** Tags whose link is up as far as the caller knows (its connect resolved, no drop reported since). */
  private readonly up = new Set<string>();
  private readonly attempts = new Map<string, Attempt>();
  private reports: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: BleCentral,
    options: GuardOptions = {},
  ) {
    super();
    this.limits = { ...BleLimits, ...options.limits };
    this.clock = options.clock ?? systemClock;
    this.pacer = new ScanPacer(backend, this.limits, this.clock, () => this.scanStopped.emit(), options.scanStarts);
    backend.onDiscover((report) => {
      if (this.pacer.scanning) this.discovered.emit(report);
    });
    backend.onScanStopped(() => this.pacer.backendStopped());
    backend.onDisconnect((report) => this.onBackendDisconnect(report));
    backend.onNotification((report) => this.notified.emit(report));
    backend.onAdapterStateChange((enabled) => this.onAdapterChange(enabled));
  }

  /** Scan starts made on the backend within the phone's window. */
  get scanStartsInWindow(): number {
    return this.pacer.startsInWindow();
  }

  start(options: { showAlert: boolean }): Promise<void> {
    return this.backend.start(options);
  }
  enableBluetooth(): Promise<void> {
    return this.backend.enableBluetooth();
  }
  isEnabled(): Promise<boolean> {
    return this.backend.isEnabled();
  }

  isLocationEnabled(): Promise<boolean> {
    return this.backend.isLocationEnabled();
  }
  scan(options: ScanOptions): Promise<void> {
    return this.pacer.scan(options);
  }
  stopScan(): Promise<void> {
    return this.pacer.stop();
  }

  connect(id: string): Promise<void> {
    const startedAt = this.clock.now();
    const attempt: Attempt = { abandoned: false };
    this.attempts.set(id, attempt);
    const done = () => {
      if (this.attempts.get(id) === attempt) this.attempts.delete(id);
    };
    return new Promise<void>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        attempt.abandoned = true;
        done();
        log.warn('connect did not answer in time; cancelling it', id);
        this.backend.disconnect(id).catch((err) => log.warn('pending connect could not be cancelled', id, err));
        reject(new PlatformError('timeout', `Connect to ${id} did not answer within ${this.limits.connectTimeoutMs} ms`));
      }, this.limits.connectTimeoutMs);
      this.backend.connect(id).then(
        () => {
          if (attempt.abandoned) {
            log.info('a link came up after its connect timed out; dropping it', id);
            this.backend.disconnect(id).catch((err) => log.warn('late link could not be dropped', id, err));
            return;
          }
          this.clock.clearTimeout(timer);
          done();
          this.up.add(id);
          resolve();
        },
        (err) => {
          if (attempt.abandoned) return;
          this.clock.clearTimeout(timer);
          // A failure that comes at once (Bluetooth off) waits, so the caller's retries keep a pace.
          const wait = startedAt + this.limits.minConnectFailMs - this.clock.now();
          const fail = () => {
            done();
            reject(toPlatformError(err));
          };
          if (wait > 0) this.clock.setTimeout(fail, wait);
          else fail();
        },
      );
    });
  }

  retrieveServices(id: string): Promise<string[]> {
    return new Promise<string[]>((resolve, reject) => {
      let settled = false;
      const timer = this.clock.setTimeout(() => {
        settled = true;
        reject(new PlatformError('timeout', `Service discovery of ${id} did not answer within ${this.limits.discoveryTimeoutMs} ms`));
      }, this.limits.discoveryTimeoutMs);
      this.backend.retrieveServices(id).then(
        (services) => {
          if (settled) return;
          this.clock.clearTimeout(timer);
          resolve(services);
        },
        (err) => {
          if (settled) return;
          this.clock.clearTimeout(timer);
          reject(toPlatformError(err));
        },
      );
    });
  }

  read(id: string, service: string, characteristic: string): Promise<number[]> {
    return this.backend.read(id, service, characteristic);
  }
  startNotification(id: string, service: string, characteristic: string): Promise<void> {
    return this.backend.startNotification(id, service, characteristic);
  }
  write(id: string, service: string, characteristic: string, bytes: number[]): Promise<void> {
    return this.backend.write(id, service, characteristic, bytes);
  }
  writeWithoutResponse(id: string, service: string, characteristic: string, bytes: number[]): Promise<void> {
    return this.backend.writeWithoutResponse(id, service, characteristic, bytes);
  }
  readRSSI(id: string): Promise<number> {
    return this.backend.readRSSI(id);
  }
  disconnect(id: string): Promise<void> {
    return this.backend.disconnect(id);
  }

  /**
   * Passes on the first report of a link the caller had up; a repeat, or a report that comes
   * while the tag's next connect runs, belongs to a link already reported and is dropped.
   */
  private onBackendDisconnect(report: DisconnectReport): void {
    const id = report.peripheral;
    const wasUp = this.up.delete(id);
    if (!wasUp || this.attempts.has(id)) {
      log.info('disconnection report of a link already reported; ignored', id, report.reason);
      return;
    }
    // Reports go out in the order they came, though a loss waits for the adapter's state.
    this.reports = this.reports.then(async () => {
      let { reason } = report;
      if (reason === 'linkLoss') {
        // A stack that cannot tell why a link dropped reports a loss; with the adapter off it was not one.
        const enabled = await this.backend.isEnabled().catch(() => true);
        if (!enabled) reason = 'adapterOff';
      }
      this.disconnected.emit({ peripheral: id, reason });
    });
  }

  private onAdapterChange(enabled: boolean): void {
    if (!enabled) {
      // Every link goes with the adapter; a stack that does not report them all is covered here.
      const dropped = [...this.up];
      this.up.clear();
      for (const id of dropped) this.reports = this.reports.then(() => this.disconnected.emit({ peripheral: id, reason: 'adapterOff' }));
    }
    this.reports = this.reports.then(() => this.adapter.emit(enabled));
  }
}

/** Wraps a backend central so that it keeps the limits of `BleCentral`. */
export function guardBleCentral(backend: BleCentral, options?: GuardOptions): GuardedBleCentral {
  return new GuardedBleCentral(backend, options);
}
