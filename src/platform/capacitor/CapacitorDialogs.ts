import type { ToastPlugin } from '@capacitor/toast';
import { createLogger } from '../../core/log';
import { DialogCenter } from '../Dialogs';
import { request } from './pluginError';

const log = createLogger('CapacitorDialogs');

/** Alerts as everywhere (drawn by the app); toasts are the phone's own, for its short duration. */
export class CapacitorDialogs extends DialogCenter {
  constructor(private readonly toasts: Pick<ToastPlugin, 'show'>) {
    super();
  }

  override async toast(text: string): Promise<void> {
    try {
      await request('toast', () => this.toasts.show({ text, duration: 'short', position: 'bottom' }));
    } catch (err) {
      // A toast that cannot be shown natively is still shown by the app.
      log.warn('native toast failed', err);
      await super.toast(text);
    }
  }
}
