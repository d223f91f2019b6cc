/*
 * Turns one boolean into the plugin's hide or show call, run through `request` so that a refusal
 * reaches the caller as a PlatformError.
 */
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from '../StatusBar';
import { request } from './pluginError';

/** The phone's status bar through the status-bar plugin. */
export class CapacitorStatusBar implements StatusBar {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'hide' | 'show'>) {}

  setHidden(hidden: boolean): Promise<void> {
    return request(hidden ? 'hide status bar' : 'show status bar', () => (hidden ? this.plugin.hide() : this.plugin.show()));
  }
}
