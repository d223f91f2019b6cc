import type { Unsubscribe } from './PlatformError';

/** A settings page of the phone maker's own, by its Android component. */
export interface MakerSettingsPage {
  package: string;
  activity: string;
}

/** Whether the phone lets the app work in the background, and the ways to ask for it. */
export interface BackgroundWork {
  /** Whether the app is exempt from battery optimisation (true where the phone has none). */
  isExempt(): Promise<boolean>;
  /** Shows the system's request to exempt the app; resolves, once answered, with whether it is exempt. */
  requestExemption(): Promise<boolean>;
  /** The phone's maker as the phone reports it, e.g. "Xiaomi"; empty when unknown. */
  manufacturer(): Promise<string>;
  /**
   * Opens the first of the maker's pages that the phone has, else the app's details page in the
   * phone's settings. Resolves which one opened.
   */
  openSettings(pages: readonly MakerSettingsPage[]): Promise<'maker' | 'details'>;
  /** Tells when the exemption may have changed (the app back in front from the phone's settings). */
  onChange(listener: () => void): Unsubscribe;
}
