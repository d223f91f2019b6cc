import { GlobalState } from '../core/GlobalState';
import { createLogger } from '../core/log';
import type { LatLng } from '../core/geo';
import { ScreenState } from '../core/ScreenState';
import { platform } from '../platform/Platform';

const log = createLogger('HerePosition');

/** How often the position is asked for again while a screen follows it, ms. */
export const HERE_REFRESH_MS = 15_000;

/**
 * The phone's position as a screen last had it, for lines such as "120 m from here". Null until
 * one arrives, and again when a later request finds none: a line about where the phone was would
 * mislead. While followed it is asked for again every 15 s, so that the lines keep up with a
 * person walking; not while the app is in the background.
 */
export class HerePosition {
  private readonly state = new ScreenState<{ here: LatLng | null }>({ here: null });
  private asked = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;

  get = (): LatLng | null => this.state.get().here;
  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  /** Asks now, then every 15 s until `pause`. */
  follow(): void {
    this.pause();
    if (this.stopped) return;
    this.refresh();
    this.timer = setInterval(() => {
      if (GlobalState.AppState === 'active') this.refresh();
    }, HERE_REFRESH_MS);
  }

  pause(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Asks for the position now; only the newest request's answer counts. */
  refresh(): void {
    if (this.stopped) return;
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
    this.pause();
    this.stopped = true;
  }
}
