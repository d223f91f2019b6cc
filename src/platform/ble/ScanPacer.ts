import { createLogger } from '../../core/log';
import type { BleCentral, ScanOptions } from '../BleCentral';
import { PlatformError } from '../PlatformError';
import type { Clock } from './Clock';
import type { ScanStartLog } from './ScanStartLog';

const log = createLogger('ScanPacer');

export interface ScanLimits {
  scanStartsPerWindow: number;
  scanWindowMs: number;
}

/**
 * Keeps a backend's scan starts under the phone's limit (Android runs a sixth start within 30 s
 * without results and without an error). The backend scan outlives the caller's scan while the
 * window is full, so that a scan asked for then joins the running one instead of starting anew;
 * only if no backend scan runs does a scan wait for the window. Discoveries reach the caller only
 * while its scan runs. The phone counts starts across restarts of the app, so the start times are
 * kept in `startLog` and read back before the first start of a run.
 */
export class ScanPacer {
  private starts: number[] = [];
  private readonly loaded: Promise<void>;
  private backendRunning = false;
  private starting = false;
  private ownScanTimer: unknown = null;
  private keepAliveTimer: unknown = null;

  constructor(
    private readonly backend: BleCentral,
    private readonly limits: ScanLimits,
    private readonly clock: Clock,
    /** The caller's scan is over (its time, a stop, or the backend's scan ending). */
    private readonly stopped: () => void,
    private readonly startLog?: ScanStartLog,
  ) {
    this.loaded = this.loadStarts();
  }

  /** Whether the caller's scan runs (discoveries are passed on). */
  get scanning(): boolean {
    return this.ownScanTimer !== null;
  }

  /** Backend scan starts within the window, for the lab and tests. */
  startsInWindow(): number {
    this.prune();
    return this.starts.length;
  }

  async scan(options: ScanOptions): Promise<void> {
    if (this.scanning || this.starting) throw new PlatformError('failed', 'A scan is already running');
    if (!this.backendRunning) {
      this.starting = true;
      try {
        await this.startBackend(options);
      } finally {
        this.starting = false;
      }
    }
    this.clock.clearTimeout(this.keepAliveTimer);
    this.keepAliveTimer = null;
    this.ownScanTimer = this.clock.setTimeout(() => this.endOwnScan(), options.seconds * 1000);
  }

  async stop(): Promise<void> {
    if (this.scanning) this.endOwnScan();
  }

  /** The backend's scan ended by itself (Bluetooth off, or its own time). */
  backendStopped(): void {
    if (!this.backendRunning) return;
    this.backendRunning = false;
    this.clock.clearTimeout(this.keepAliveTimer);
    this.keepAliveTimer = null;
    if (this.scanning) this.endOwnScan();
  }

  private async startBackend(options: ScanOptions): Promise<void> {
    await this.loaded;
    const wait = this.msUntilRoom();
    if (wait > 0) await new Promise<void>((resolve) => this.clock.setTimeout(resolve, wait));
    // Long enough to be kept alive until the window frees; we stop it ourselves.
    await this.backend.scan({ ...options, seconds: options.seconds + this.limits.scanWindowMs / 1000 });
    // Counted from when the phone has taken it, as the phone counts it: stamped before the call, a
    // start that reached the phone late would let the start that waits for its window go early by
    // the phone's count, and run without results.
    this.starts.push(this.clock.now());
    this.saveStarts();
    this.backendRunning = true;
  }

  /** Takes in the starts an earlier run of the app made; unreadable ones count as none. */
  private async loadStarts(): Promise<void> {
    if (!this.startLog) return;
    let kept: number[];
    try {
      kept = await this.startLog.load();
    } catch (err) {
      log.warn('scan start times could not be read; counting from none', err);
      return;
    }
    // A time ahead of the clock (the clock was set back) would hold scans back for as long.
    const now = this.clock.now();
    this.starts = [...kept.filter((at) => at <= now), ...this.starts].sort((a, b) => a - b);
  }

  private saveStarts(): void {
    this.prune();
    this.startLog?.save([...this.starts]).catch((err: unknown) => log.warn('scan start times could not be kept', err));
  }

  private endOwnScan(): void {
    this.clock.clearTimeout(this.ownScanTimer);
    this.ownScanTimer = null;
    this.stopped();
    this.stopBackendWhenFree();
  }

  /** Stops the idle backend scan once a new start would be allowed; until then it keeps running, unheard. */
  private stopBackendWhenFree(): void {
    if (this.scanning || !this.backendRunning) return;
    const wait = this.msUntilRoom();
    if (wait > 0) {
      this.keepAliveTimer = this.clock.setTimeout(() => {
        this.keepAliveTimer = null;
        this.stopBackendWhenFree();
      }, wait);
      return;
    }
    this.backendRunning = false;
    this.backend.stopScan().catch(() => {
      // A scan that will not stop ends by its own time.
    });
  }

  private prune(): void {
    const now = this.clock.now();
    while (this.starts.length > 0 && now - this.starts[0] >= this.limits.scanWindowMs) this.starts.shift();
  }

  /** How long until one more start stays within the limit, ms (0: now). */
  private msUntilRoom(): number {
    this.prune();
    const { scanStartsPerWindow: limit, scanWindowMs: window } = this.limits;
    if (this.starts.length < limit) return 0;
    return Math.max(1, this.starts[this.starts.length - limit] + window - this.clock.now());
  }
}
