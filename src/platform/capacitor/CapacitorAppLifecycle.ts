import type { AppPlugin } from '@capacitor/app';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { createLogger } from '../../core/log';
import type { AppLifecycle, AppStateName } from '../AppLifecycle';
import type { Unsubscribe } from '../PlatformError';
import { BackKeyDispatch } from '../web/BackKeyDispatch';
import { request } from './pluginError';

const log = createLogger('CapacitorAppLifecycle');

/** The splash goes at the latest after this, ms, should the first screen never come to hide it. */
export const SPLASH_LIMIT_MS = 10_000;

export type AppStatePlugin = Pick<AppPlugin, 'addListener' | 'exitApp' | 'minimizeApp' | 'getState'>;

/**
 * The app's process through the app plugin: foreground state, the hardware back key (our own
 * handlers by priority; unconsumed, the app goes to the background as Android's default does),
 * exit, and the splash screen.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  private state: AppStateName;
  private readonly listeners = new Set<(state: AppStateName) => void>();
  private readonly back = new BackKeyDispatch();
  private splashTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly app: AppStatePlugin,
    private readonly splash: Pick<SplashScreenPlugin, 'hide'>,
    initial: AppStateName = 'active',
    /** Done before the app ends (the watched tags' notice must not outlive it). */
    private readonly beforeExit: () => Promise<void> = async () => {},
  ) {
    this.state = initial;
    // The splash waits for the device list; a start that fails must not leave the user before it.
    this.splashTimer = setTimeout(() => {
      log.warn('the first screen did not hide the splash; hiding it');
      void this.hideSplash().catch((err: unknown) => log.warn('cannot hide the splash', err));
    }, SPLASH_LIMIT_MS);
    // While one back-button listener is registered, Capacitor leaves the key to the app.
    void this.app.addListener('backButton', () => this.onBack()).catch((err: unknown) => log.warn('no back key', err));
    void this.app
      .addListener('appStateChange', ({ isActive }) => this.setState(isActive ? 'active' : 'background'))
      .catch((err: unknown) => log.warn('no app state', err));
    void this.app
      .getState()
      .then(({ isActive }) => this.setState(isActive ? 'active' : 'background'))
      .catch((err: unknown) => log.warn('cannot read the app state', err));
  }

  currentState(): AppStateName {
    return this.state;
  }

  onStateChange(listener: (state: AppStateName) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onBackButton(handler: () => boolean, priority?: number): Unsubscribe {
    return this.back.add(handler, priority);
  }

  async exitApp(): Promise<void> {
    await this.beforeExit().catch((err: unknown) => log.warn('could not wind down before exit', err));
    return request('exit', () => this.app.exitApp());
  }

  hideSplash(): Promise<void> {
    clearTimeout(this.splashTimer);
    return request('hide splash', () => this.splash.hide());
  }

  private setState(next: AppStateName): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  private onBack(): void {
    if (this.back.dispatch()) return;
    void this.app.minimizeApp().catch((err: unknown) => log.warn('cannot go to the background', err));
  }
}
