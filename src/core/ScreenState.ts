/**
 * The state record of a screen's logic: `set` publishes a new snapshot to the subscribed views,
 * which read it through `useSyncExternalStore`.
 */
export class ScreenState<S extends object> {
  private snapshot: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.snapshot = { ...initial };
  }

  get = (): S => this.snapshot;

  set(patch: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
