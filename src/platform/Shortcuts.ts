import type { Unsubscribe } from './PlatformError';

/** A quick action (app shortcut); only its title is matched. */
export interface QuickAction {
  title: string;
  [extra: string]: unknown;
}

export interface Shortcuts {
  /** The action the app was launched with, or null. */
  getInitialAction(): Promise<QuickAction | null>;
  /** Each action chosen while the app runs. */
  onAction(listener: (action: QuickAction) => void): Unsubscribe;
}
