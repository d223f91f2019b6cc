import { PlatformError } from '../PlatformError';
import type { LinkKeeper, LinkNotice } from '../LinkKeeper';
import type { SimWorld } from './SimWorld';

/**
 * Shows the notice of the kept links on the virtual phone. As Android 12 and later, it refuses to
 * start the keeping while the app is in the background (a running one may change its notice), and
 * always while `phone.refuseLinkKeeping` is set.
 */
export class SimLinkKeeper implements LinkKeeper {
  constructor(private readonly world: SimWorld) {}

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
}
