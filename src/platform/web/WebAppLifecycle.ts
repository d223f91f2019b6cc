import type { AppLifecycle, AppStateName } from '../AppLifecycle';
import type { Unsubscribe } from '../PlatformError';
import { BackKeyDispatch } from './BackKeyDispatch';

/**
 * The page as an app: a visible document is active, a hidden one in the background. The Escape
 * key stands in for the hardware back key; a browser tab has no background to go to, so an
 * unconsumed back key does nothing.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly back = new BackKeyDispatch();

  constructor() {
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && this.back.dispatch()) event.preventDefault();
    });
  }

  currentState(): AppStateName {
    return document.visibilityState === 'visible' ? 'active' : 'background';
  }

  onStateChange(listener: (state: AppStateName) => void): Unsubscribe {
    const handler = () => listener(this.currentState());
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onBackButton(handler: () => boolean, priority?: number): Unsubscribe {
    return this.back.add(handler, priority);
  }

  /** Dispatches a back key as the hardware one would. */
  pressBack(): boolean {
    return this.back.dispatch();
  }

  async exitApp(): Promise<void> {
    window.close();
  }

  async hideSplash(): Promise<void> {
    // The web page has no splash screen.
  }
}
