import type { AppShortcutsPlugin, ClickEvent } from '@capawesome/capacitor-app-shortcuts';
import { createLogger } from '../../core/log';
import type { Unsubscribe } from '../PlatformError';
import type { QuickAction, Shortcuts } from '../Shortcuts';
import { quickActionTitle } from './quickActionEntries';

const log = createLogger('CapacitorShortcuts');

export type ShortcutsPlugin = Pick<AppShortcutsPlugin, 'addListener' | 'get'>;

/**
 * Quick actions through the app-shortcuts plugin. The plugin reports the shortcut that launched
 * the app as a click that it keeps until the first listener is added; plugin calls are answered in
 * the order they were made, so once a later call has been answered that click has arrived, and
 * it is the launch action. Clicks after that are actions chosen while the app runs.
 */
export class CapacitorShortcuts implements Shortcuts {
  private readonly listeners = new Set<(action: QuickAction) => void>();
  private launch: QuickAction | null = null;
  private launchSettled = false;
  private readonly settled: Promise<void>;

  constructor(private readonly plugin: ShortcutsPlugin) {
    this.settled = this.plugin
      .addListener('click', (event) => this.onClick(event))
      .then(() => this.plugin.get())
      .then(
        () => undefined,
        (err: unknown) => log.warn('shortcuts unavailable', err),
      )
      .finally(() => {
        this.launchSettled = true;
      });
  }

  async getInitialAction(): Promise<QuickAction | null> {
    await this.settled;
    const action = this.launch;
    // Handed out once, as the launch action is.
    this.launch = null;
    return action;
  }

  onAction(listener: (action: QuickAction) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private onClick(event: ClickEvent): void {
    if (typeof event?.shortcutId !== 'string') return;
    const action: QuickAction = { title: quickActionTitle(event.shortcutId), id: event.shortcutId };
    if (!this.launchSettled && !this.launch) {
      this.launch = action;
      return;
    }
    for (const listener of [...this.listeners]) listener(action);
  }
}
