/**
 * The state holder of a screen's logic: a state record changed in place, published to the view as
 * a new snapshot. After `close` nothing is published: the view is gone.
 */
export class ScreenStore<S extends object> {
  private snapshot: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(protected readonly state: S) {
    this.snapshot = { ...state };
  }

  getState = (): S => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected update(patch: Partial<S>): void {
    Object.assign(this.state, patch);
    if (this.closed) return;
    this.snapshot = { ...this.state };
    for (const listener of [...this.listeners]) listener();
  }

  protected close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
