import { t } from '../core/texts';
import type { Unsubscribe } from './PlatformError';

export interface AlertButton {
  text: string;
  /** "cancel" marks the button that only closes the dialog. */
  role?: 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title?: string;
  message?: string;
  buttons: AlertButton[];
  /** False: the dialog cannot be closed by the back key or a touch outside it. */
  cancelable: boolean;
}

/** Alert dialogs and toasts. */
export interface Dialogs {
  /** Shows an alert; resolves when it is shown (not when a button is pressed). */
  alert(request: AlertRequest): Promise<void>;
  /** Shows a short text for the platform's short duration (about 2 s). */
  toast(text: string): Promise<void>;
}

export interface DialogSnapshot {
  /** Alerts on screen, oldest first; the newest is on top. */
  alerts: readonly (AlertRequest & { key: number })[];
  /** Toasts shown in this run, oldest first. */
  toasts: readonly { key: number; text: string; shownAt: number }[];
}

/**
 * The dialogs of the app, kept as observable state so that the view layer draws them and tests
 * and the lab can read and answer them. Works the same on every platform.
 */
export class DialogCenter implements Dialogs {
  private snapshot: DialogSnapshot = { alerts: [], toasts: [] };
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  async alert(request: AlertRequest): Promise<void> {
    // The one button of an alert that names none, in the app's language like the rest of the screen.
    const buttons = request.buttons.length > 0 ? request.buttons : [{ text: t('好') }];
    this.publish({ ...this.snapshot, alerts: [...this.snapshot.alerts, { ...request, buttons, key: this.nextKey++ }] });
  }

  async toast(text: string): Promise<void> {
    this.publish({ ...this.snapshot, toasts: [...this.snapshot.toasts, { key: this.nextKey++, text, shownAt: Date.now() }] });
  }

  /** Presses a button of the alert with the given key (the newest when omitted); false when there is no such button. */
  press(buttonText: string, key?: number): boolean {
    const alert = key === undefined ? this.snapshot.alerts.at(-1) : this.snapshot.alerts.find((a) => a.key === key);
    const button = alert?.buttons.find((b) => b.text === buttonText);
    if (!alert || !button) return false;
    this.close(alert.key);
    button.onPress?.();
    return true;
  }

  /** Closes an alert without a button, which only cancelable alerts allow; false otherwise. */
  dismiss(key: number): boolean {
    const alert = this.snapshot.alerts.find((a) => a.key === key);
    if (!alert || !alert.cancelable) return false;
    this.close(key);
    return true;
  }

  getSnapshot = (): DialogSnapshot => this.snapshot;

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private close(key: number): void {
    this.publish({ ...this.snapshot, alerts: this.snapshot.alerts.filter((a) => a.key !== key) });
  }

  private publish(next: DialogSnapshot): void {
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }
}
