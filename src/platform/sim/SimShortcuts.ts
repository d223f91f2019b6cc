import type { Unsubscribe } from '../PlatformError';
import type { QuickAction, Shortcuts } from '../Shortcuts';
import type { SimSession } from './SimSession';
import type { SimWorld } from './SimWorld';

/** Quick actions: the launch action is handed out once; later ones arrive as events. */
export class SimShortcuts implements Shortcuts {
  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
  ) {}

  async getInitialAction(): Promise<QuickAction | null> {
    return this.world.phone.takeLaunchAction();
  }

  onAction(listener: (action: QuickAction) => void): Unsubscribe {
    return this.session.track(this.world.phone.quickActions.on(listener));
  }
}
