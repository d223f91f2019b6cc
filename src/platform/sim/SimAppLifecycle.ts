/*
 * Presents the virtual phone's foreground state, back key, exit and splash as the app's lifecycle
 * service. The state itself lives in world.phone; subscriptions are passed through session.track,
 * and exiting or hiding the splash ends with world.changed().
 */
import type { AppLifecycle, AppStateName } from '../AppLifecycle';
import type { Unsubscribe } from '../PlatformError';
import type { SimSession } from './SimSession';
import type { SimWorld } from './SimWorld';

/** The app's process on the virtual phone: foreground state, back key, exit, splash. */
export class SimAppLifecycle implements AppLifecycle {
  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
  ) {}

  currentState(): AppStateName {
    return this.world.phone.appState;
  }

  onStateChange(listener: (state: AppStateName) => void): Unsubscribe {
    return this.session.track(this.world.phone.stateChanges.on(listener));
  }

  onBackButton(handler: () => boolean, priority = 0): Unsubscribe {
    return this.session.track(this.world.phone.addBackHandler(handler, priority));
  }

  async exitApp(): Promise<void> {
    const phone = this.world.phone;
    phone.exitRequested = true;
    // exitRequested is set first, so anything this call sets off already sees that the app asked
    // to leave.
    phone.setForeground(false);
    this.world.changed();
  }

  async hideSplash(): Promise<void> {
    this.world.phone.splashHidden = true;
    this.world.changed();
  }
}
