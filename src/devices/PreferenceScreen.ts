import { ScreenStore } from './ScreenStore';

/** Delay between a change on a preference screen and its hand-over to the device page, ms. */
export const PREFERENCE_DELAY_MS = 10;

/**
 * What the two preference screens share: each change is stored in the state at once and handed
 * to the device page 10 ms later, with the values the state holds when the timer fires.
 */
export abstract class PreferenceScreen<S extends object> extends ScreenStore<S> {
  private shown = false;

  /** The first show takes the tag's values (once per opening). */
  onFirstShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.takeRecord();
  }

  /** Writes no page id. */
  onFocus(): void {}

  /** Pending timers still run: a change made just before going back is applied. */
  destroy(): void {
    this.close();
  }

  protected abstract takeRecord(): void;
  protected abstract handOver(): void;

  protected change(patch: Partial<S>): void {
    this.update(patch);
    setTimeout(() => this.handOver(), PREFERENCE_DELAY_MS);
  }
}

/** The volume a slider released at `position` (0 to 1) stands for: 100 times it, not rounded. */
export function volumeAt(position: number): number {
  return position * 100;
}
