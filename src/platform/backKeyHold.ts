import { BackPriority } from '../core/navigation';
import { platform } from './Platform';

/**
 * While a sheet, a dialog or a panel is open, the back key goes to it first, before the rules
 * below its priority (the frame's, the device page's). One hold at a time: holding again keeps
 * the first.
 */
export class BackKeyHold {
  private release: (() => void) | undefined;

  constructor(private readonly priority: number = BackPriority.sheet) {}

  /** From now until `letGo`, the back key calls `onBack` (and goes no further). */
  hold(onBack: () => void): void {
    this.release ??= platform().lifecycle.onBackButton(() => {
      onBack();
      return true;
    }, this.priority);
  }

  letGo(): void {
    this.release?.();
    this.release = undefined;
  }
}
