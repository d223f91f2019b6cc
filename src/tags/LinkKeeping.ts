import { createLogger } from '../core/log';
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
 * Keeps the links working while the phone is locked: from the moment an own tag is linked, and
 * as long as the registry holds an own tag (linked, or being reconnected after a loss), the
 * platform keeps the app at work in the background with a notice naming how many are watched;
 * with no own tag left it lets go. It waits for a link because a phone that never linked (the
 * Bluetooth permission refused) may not run such a service at all. Requests go out one after the
 * other, so the last one issued is the one in force.
 */
export class LinkKeeping {
  private count = 0;
  private queue: Promise<void> = Promise.resolve();

  /** Follows the registry; called at every refresh, acts only when the number of own tags changed. */
  follow(registry: TrackerRegistry): void {
    let count = 0;
    let linked = false;
    for (const record of registry.values()) {
      if (!record.ISMine) continue;
      count++;
      linked ||= record.connected;
    }
    if (count === this.count || (this.count === 0 && !linked)) return;
    this.count = count;
    const keeper = platform().keeper;
    this.enqueue(count > 0 ? () => keeper.keep(linkNotice(count)) : () => keeper.release(), count);
  }

  /** Lets go of the links (the page is torn down). */
  stop(): void {
    if (this.count === 0) return;
    this.count = 0;
    const keeper = platform().keeper;
    this.enqueue(() => keeper.release(), 0);
  }

  private enqueue(request: () => Promise<void>, count: number): void {
    this.queue = this.queue.then(request).catch((err: unknown) => log.warn(`cannot keep ${count} links`, err));
  }
}
