import { createLogger } from '../core/log';
import { ScreenState } from '../core/ScreenState';
import { t } from '../core/texts';
import { platform } from '../platform/Platform';
import { askToKeepWatching } from '../tags/BackgroundWatch';

const log = createLogger('BackgroundRows');

export interface BackgroundRowsState {
  /** The app is exempt from battery optimisation; null until read (or unreadable). */
  keepsWatching: boolean | null;
  /** The app has Do Not Disturb access, so its alarm rings through; null until read (or unreadable). */
  ringsThroughDnd: boolean | null;
}

/** The value shown for a phone setting the app asks for: allowed, not allowed, or nothing yet. */
export function grantText(granted: boolean | null): string {
  return granted === null ? '' : t(granted ? '已允许' : '未允许');
}

/**
 * The settings screen's two rows for the phone's own settings that decide whether a loss alarm
 * reaches the user: "Keep watching in the background" (the battery exemption, and the maker's
 * own steps) and "Ring through Do Not Disturb" (the Do Not Disturb access). They show what the
 * phone says at every focus and whenever the user comes back from the phone's settings.
 */
export class BackgroundRows {
  private readonly state = new ScreenState<BackgroundRowsState>({ keepsWatching: null, ringsThroughDnd: null });
  private readonly unsubscribe = [
    platform().doNotDisturb.onChange(() => this.read()),
    platform().background.onChange(() => this.read()),
  ];
  private destroyed = false;

  getState = (): BackgroundRowsState => this.state.get();
  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  onFocus(): void {
    this.read();
  }

  /** Reads both settings; one that cannot be read shows no value. */
  read(): void {
    const p = platform();
    p.doNotDisturb.state().then(
      ({ access }) => this.show({ ringsThroughDnd: access }),
      (err: unknown) => log.warn('Do Not Disturb could not be read', err),
    );
    p.background.isExempt().then(
      (exempt) => this.show({ keepsWatching: exempt }),
      (err: unknown) => log.warn('battery optimisation could not be read', err),
    );
  }

  /** "Keep watching in the background": the system's request for the exemption, then the maker's own steps where it has them. */
  onKeepWatching(): void {
    void askToKeepWatching().then((exempt) => this.show({ keepsWatching: exempt }));
  }

  /** "Ring through Do Not Disturb": sends the user to the app's Do Not Disturb access (to grant it, or take it back). */
  onRingThroughDnd(): void {
    platform()
      .doNotDisturb.requestAccess()
      .then(
        (access) => this.show({ ringsThroughDnd: access }),
        (err: unknown) => log.warn('Do Not Disturb access could not be asked for', err),
      );
  }

  destroy(): void {
    this.destroyed = true;
    for (const unsubscribe of this.unsubscribe) unsubscribe();
  }

  private show(patch: Partial<BackgroundRowsState>): void {
    if (this.destroyed) return;
    const now = this.state.get();
    if ((Object.keys(patch) as (keyof BackgroundRowsState)[]).some((key) => now[key] !== patch[key])) this.state.set(patch);
  }
}
