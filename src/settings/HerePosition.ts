import { createLogger } from '../core/log';
import type { LatLng } from '../core/geo';
import { ScreenState } from '../core/ScreenState';
import { platform } from '../platform/Platform';

const log = createLogger('HerePosition');

/**
 * The phone's position as a screen last asked for it, for lines such as "120 m from here".
 * Null until one arrives, and again when a later request finds none: a line about where the
 * phone was would mislead.
 */
export class HerePosition {
  private readonly state = new ScreenState<{ here: LatLng | null }>({ here: null });
  private asked = 0;
  private stopped = false;

  get = (): LatLng | null => this.state.get().here;
  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  /** Asks for the position now; only the newest request's answer counts. */
  refresh(): void {
    const request = ++this.asked;
    const settle = (here: LatLng | null) => {
      if (!this.stopped && request === this.asked) this.state.set({ here });
    };
    let answer: Promise<LatLng | null>;
    try {
      answer = platform()
        .position.getCurrentPosition()
        .then((p) => (p ? { latitude: p.coords.latitude, longitude: p.coords.longitude } : null));
    } catch (err) {
      answer = Promise.reject(err);
    }
    answer.then(settle, (err: unknown) => {
      log.info('no position for the distances', err);
      settle(null);
    });
  }

  stop(): void {
    this.stopped = true;
  }
}
