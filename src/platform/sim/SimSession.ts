import type { Clock } from '../ble/Clock';
import type { Unsubscribe } from '../PlatformError';

/**
 * One run of the app against the simulated world: everything an app process owns (its timers,
 * its listeners on the world) is registered here, so that ending the run drops all of it at once,
 * as the death of an app process would. Pending requests of an ended run never settle.
 */
export class SimSession {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly endHandlers = new Set<() => void>();
  private ended = false;

  get alive(): boolean {
    return !this.ended;
  }

  /** A timer that dies with the session. */
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (this.ended) return undefined;
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.ended) callback();
    }, ms);
    this.timers.add(id);
    return id;
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    this.timers.delete(id);
  }

  /** Runs when the session ends; returns a way to cancel that. */
  onEnd(handler: () => void): Unsubscribe {
    if (this.ended) {
      handler();
      return () => {};
    }
    this.endHandlers.add(handler);
    return () => {
      this.endHandlers.delete(handler);
    };
  }

  /** Keeps a subscription only for the session's lifetime. */
  track(unsubscribe: Unsubscribe): Unsubscribe {
    const cancel = this.onEnd(unsubscribe);
    return () => {
      cancel();
      unsubscribe();
    };
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    for (const handler of [...this.endHandlers]) handler();
    this.endHandlers.clear();
  }

  /** This run's timers as a Clock: they die with the run. */
  readonly clock: Clock = {
    now: () => Date.now(),
    setTimeout: (callback, ms) => this.setTimeout(callback, ms),
    clearTimeout: (handle) => this.clearTimeout(handle as ReturnType<typeof setTimeout> | undefined),
  };

  /** A promise that settles after `ms` unless the session ends first (then it never settles). */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }
}
