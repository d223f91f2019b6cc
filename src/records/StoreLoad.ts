/**
 * The one load of a store's content, and the gate its writes pass. A write issued before the
 * load settled waits for it, so that it never replaces stored content the store has not read;
 * a write issued when no load was started starts it.
 */
export class StoreLoad {
  private promise: Promise<void> | null = null;
  private settledFlag = false;

  /** `run` reads and installs the stored content; it must not reject (it logs its own failures). */
  constructor(private readonly run: () => Promise<void>) {}

  /** Starts the load once; later calls return the same promise. */
  start(): Promise<void> {
    this.promise ??= this.run()
      .catch(() => undefined)
      .then(() => {
        this.settledFlag = true;
      });
    return this.promise;
  }

  get settled(): boolean {
    return this.settledFlag;
  }

  /** Runs `write` at once when the load has settled, else right after it settles. */
  afterLoad(write: () => void): void {
    if (this.settledFlag) write();
    else void this.start().then(write);
  }
}
