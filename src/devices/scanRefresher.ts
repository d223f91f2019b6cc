/**
 * Keeps the pull-to-refresh indicator in step with the page's `scanning` flag. A pull shows the
 * indicator at once; it is put away when the scan it started (or joined) ends. If no scan is
 * running shortly after the pull (the scan could not start), it is put away too, so the list
 * never stays stuck in the refreshing pose.
 */
export class ScanRefresher {
  private pulled = false;
  private sawScanning = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly complete: () => void,
    private readonly graceMs = 1000,
  ) {}

  /** The user pulled the list; `scanning` is the flag right after the scan was asked for. */
  pull(scanning: boolean): void {
    this.pulled = true;
    this.sawScanning = scanning;
    this.clearGrace();
    this.graceTimer = setTimeout(() => {
      this.graceTimer = undefined;
      if (!this.sawScanning) this.finish();
    }, this.graceMs);
  }

  /** The page's state changed. */
  update(scanning: boolean): void {
    if (!this.pulled) return;
    if (scanning) this.sawScanning = true;
    else if (this.sawScanning) this.finish();
  }

  /** True while a pull's own indicator is showing (the view then needs no indicator of its own). */
  get pulling(): boolean {
    return this.pulled;
  }

  dispose(): void {
    this.clearGrace();
  }

  private finish(): void {
    this.pulled = false;
    this.sawScanning = false;
    this.clearGrace();
    this.complete();
  }

  private clearGrace(): void {
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }
}
