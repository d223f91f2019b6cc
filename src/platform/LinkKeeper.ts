/** What the ongoing notice of the kept links says. */
export interface LinkNotice {
  title: string;
  text: string;
  /** How many tags are watched. */
  count: number;
}

/**
 * Keeps the app at work on its tag links while it is in the background or the phone is locked
 * (Android stops a background app's Bluetooth work otherwise), with an ongoing, quiet notice.
 */
export interface LinkKeeper {
  /** Starts keeping the links, or updates the notice when already keeping them; rejects when the platform refuses. */
  keep(notice: LinkNotice): Promise<void>;
  /** Stops keeping the links and removes the notice; resolves also when nothing was kept. */
  release(): Promise<void>;
}
