import type { BleCentral, ScanOptions } from '../BleCentral';
import { PlatformError } from '../PlatformError';
import type { Clock } from './Clock';

export interface ScanLimits {
  scanStartsPerWindow: number;
  scanWindowMs: number;
}

/**
 * Keeps a backend's scan starts under the phone's limit (Android runs a sixth start within 30 s
 * without results and without an error). The backend scan outlives the caller's scan while the
 * window is full, so that a scan asked for then joins the running one instead of starting anew;
 * only if no backend scan runs does a scan wait for the window. Discoveries reach the caller only
 * while its scan runs.
 */
export class ScanPacer {
  private readonly starts: number[] = [];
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
  ) {}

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
    const wait = this.msUntilRoom();
    if (wait > 0) await new Promise<void>((resolve) => this.clock.setTimeout(resolve, wait));
    const at = this.clock.now();
    this.starts.push(at);
    try {
      // Long enough to be kept alive until the window frees; we stop it ourselves.
      await this.backend.scan({ ...options, seconds: options.seconds + this.limits.scanWindowMs / 1000 });
    } catch (err) {
      this.starts.splice(this.starts.indexOf(at), 1);
      throw err;
    }
    this.backendRunning = true;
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
