import type { StatusBar } from '../StatusBar';
import type { SimWorld } from './SimWorld';

/** The virtual phone's status bar: it only records whether it is hidden. */
export class SimStatusBar implements StatusBar {
  constructor(private readonly world: SimWorld) {}

  async setHidden(hidden: boolean): Promise<void> {
    this.world.phone.statusBarHidden = hidden;
    this.world.changed();
  }
}
