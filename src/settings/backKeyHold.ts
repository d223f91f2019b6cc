import { BackPriority } from '../core/navigation';
import { platform } from '../platform/Platform';

/** While a screen's sheet or dialog is open, the back key closes it, before the frame's own rules. */
export class BackKeyHold {
  private release: (() => void) | undefined;

  /** From now until `letGo`, the back key calls `close` (and goes no further). */
  hold(close: () => void): void {
    this.release ??= platform().lifecycle.onBackButton(() => {
      close();
      return true;
    }, BackPriority.sheet);
  }

  letGo(): void {
    this.release?.();
    this.release = undefined;
  }
}
