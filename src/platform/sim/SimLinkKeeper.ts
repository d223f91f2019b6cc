import type { LinkKeeper, LinkNotice } from '../LinkKeeper';
import type { SimWorld } from './SimWorld';

/** Shows the notice of the kept links on the virtual phone. */
export class SimLinkKeeper implements LinkKeeper {
  constructor(private readonly world: SimWorld) {}

  async keep(notice: LinkNotice): Promise<void> {
    this.world.phone.linkNotice = { ...notice };
    this.world.changed();
  }

  async release(): Promise<void> {
    this.world.phone.linkNotice = null;
    this.world.changed();
  }
}
