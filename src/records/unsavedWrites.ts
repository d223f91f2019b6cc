import { createLogger } from '../core/log';
import { t } from '../core/texts';
import { platform } from '../platform/Platform';
import type { Unsubscribe } from '../platform/PlatformError';

const log = createLogger('UnsavedWrites');

/** A store whose latest content did not land and that can be told to write it now. */
export interface RetryingStore {
  retryNow(): void;
}

/**
 * The stores whose writes are failing (typically a full phone storage), taken together:
 * - the user is told once that changes are not saved yet, and told again only after every store
 *   has written in between; a notice per store or per failed write would repeat the same news;
 * - each store is made to write at once when the app leaves the foreground or quits, as the
 *   system may end the process then without another word, and when it comes back to the front,
 *   where the retries' pauses are short again.
 */
export class UnsavedWrites {
  private static readonly stores = new Set<RetryingStore>();
  private static told = false;
  private static unsubscribe: Unsubscribe | null = null;

  /** The store's latest write failed; it retries on its own pause. */
  static failing(store: RetryingStore): void {
    if (UnsavedWrites.stores.has(store)) return;
    UnsavedWrites.stores.add(store);
    if (!UnsavedWrites.told) {
      UnsavedWrites.told = true;
      UnsavedWrites.tell();
    }
    UnsavedWrites.unsubscribe ??= UnsavedWrites.followAppState();
  }

  /** The store's latest content is stored (or the store is gone). */
  static settled(store: RetryingStore): void {
    if (!UnsavedWrites.stores.delete(store) || UnsavedWrites.stores.size > 0) return;
    log.info('all changes are stored again');
    UnsavedWrites.told = false;
    UnsavedWrites.unsubscribe?.();
    UnsavedWrites.unsubscribe = null;
  }

  /** True while some store holds changes that failed to be written. */
  static get pending(): boolean {
    return UnsavedWrites.stores.size > 0;
  }

  /** Makes every store with unsaved changes write them now (the app changes state or quits, a write landed). */
  static writeNow(): void {
    for (const store of [...UnsavedWrites.stores]) store.retryNow();
  }

  private static tell(): void {
    try {
      platform()
        .dialogs.toast(t('存储已满'))
        .catch((err: unknown) => log.error('storage notice could not be shown', err));
    } catch (err) {
      log.error('storage notice could not be shown', err);
    }
  }

  private static followAppState(): Unsubscribe | null {
    try {
      return platform().lifecycle.onStateChange(() => UnsavedWrites.writeNow());
    } catch (err) {
      // Without a lifecycle the pause-driven retries still run.
      log.warn('app state not followed for unsaved changes', err);
      return null;
    }
  }
}
