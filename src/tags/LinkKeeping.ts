import { createLogger } from '../core/log';
import { GlobalState } from '../core/GlobalState';
import { currentLanguage, t } from '../core/texts';
import type { LinkNotice } from '../platform/LinkKeeper';
import { platform } from '../platform/Platform';
import type { TrackerRegistry } from './DevicePageState';

const log = createLogger('LinkKeeping');

/** The ongoing notice while `count` own tags are watched. */
export function linkNotice(count: number): LinkNotice {
  const text = currentLanguage() === 'zh' ? `正在看护 ${count} 个设备` : `Watching ${count} ${count === 1 ? 'tag' : 'tags'}`;
  return { title: t('appname'), text, count };
}

/**
 * Keeps the links working while the phone is locked: as long as the registry holds an own tag
 * (linked, or being reconnected after a loss), the platform keeps the app at work in the
 * background with a notice naming how many are watched; with no own tag left it lets go. The
 * platform is asked only while the app is in front (Android 12 and later refuse a start from the
 * background), and asked again at every return to the front and whenever a permission may have
 * been granted (`renew`), since what the service may do follows the grants. A request the
 * platform refuses is logged and the links count as not kept until a later request succeeds.
 * Requests go out one after the other, so the last one issued is the one in force.
 */
export class LinkKeeping {
  private count = 0;
  /** Whether the platform confirmed the last keep (and no release came since). */
  private kept = false;
  /** A keep left for the next time the app is in front. */
  private deferred = false;
  private queue: Promise<void> = Promise.resolve();

  /** Follows the registry; called at every refresh, acts only when the number of own tags changed. */
  follow(registry: TrackerRegistry): void {
    let count = 0;
    for (const record of registry.values()) {
      if (record.ISMine) count++;
    }
    if (count === this.count) return;
    this.count = count;
    this.request();
  }

  /** Asks again (the app came to the front, or a permission was answered); a no-op while no own tag exists. */
  renew(): void {
    if (this.count > 0) this.request();
  }

  /** Lets go of the links (the page is torn down). */
  stop(): void {
    if (this.count === 0) return;
    this.count = 0;
    this.request();
  }

  private request(): void {
    const count = this.count;
    const keeper = platform().keeper;
    if (count === 0) {
      this.deferred = false;
      this.enqueue(async () => {
        this.kept = false;
        await keeper.release();
      }, count);
      return;
    }
    // A running service's notice may be updated from the background; a start may not.
    if (!this.kept && GlobalState.AppState !== 'active') {
      if (!this.deferred) log.info('links kept once the app is in front');
      this.deferred = true;
      return;
    }
    this.deferred = false;
    this.enqueue(async () => {
      try {
        await keeper.keep(linkNotice(count));
        this.kept = true;
      } catch (err) {
        this.kept = false;
        throw err;
      }
    }, count);
  }

  private enqueue(request: () => Promise<void>, count: number): void {
    this.queue = this.queue.then(request).catch((err: unknown) => log.warn(`cannot keep ${count} links; trying again when the app is next in front`, err));
  }
}
