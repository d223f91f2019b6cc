import { PlatformError } from '../PlatformError';
import type { AwakeHold, LinkKeeper, LinkNotice } from '../LinkKeeper';
import type { SimSession } from './SimSession';
import type { SimWorld } from './SimWorld';

/**
 * Shows the notice of the kept links on the virtual phone. As Android 12 and later, it refuses to
 * start the keeping while the app is in the background (a running one may change its notice), and
 * always while `phone.refuseLinkKeeping` is set.
 */
export class SimLinkKeeper implements LinkKeeper {
  private readonly ends = new Map<string, ReturnType<typeof setTimeout> | undefined>();

  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
  ) {}

  async keep(notice: LinkNotice): Promise<void> {
    const phone = this.world.phone;
    const starting = phone.linkNotice === null;
    if (phone.refuseLinkKeeping || (starting && phone.appState !== 'active')) {
      throw new PlatformError('denied', 'keep links: the phone refused to start the foreground service');
    }
    phone.linkNotice = { ...notice };
    this.world.changed();
  }

  async release(): Promise<void> {
    this.world.phone.linkNotice = null;
    this.world.changed();
  }

  /** The phone shows the hold until it is let go or its time is up, as a wake lock with a timeout ends. */
  async stayAwake(key: string, hold: AwakeHold): Promise<void> {
    this.session.clearTimeout(this.ends.get(key));
    const now = Date.now();
    this.world.phone.setAwakeHold(key, { until: now + hold.forMs, wakeUpAt: hold.wakeUpInMs === undefined ? null : now + hold.wakeUpInMs });
    this.ends.set(
      key,
      this.session.setTimeout(() => this.end(key), hold.forMs),
    );
  }

  async letSleep(key: string): Promise<void> {
    this.end(key);
  }

  private end(key: string): void {
    this.session.clearTimeout(this.ends.get(key));
    this.ends.delete(key);
    this.world.phone.setAwakeHold(key, null);
  }
}
