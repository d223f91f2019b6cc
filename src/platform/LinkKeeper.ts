/** What the ongoing notice of the kept links says. */
export interface LinkNotice {
  title: string;
  text: string;
  /** How many tags are watched. */
  count: number;
}

/** How long to keep the phone awake under one key. */
export interface AwakeHold {
  /** The hold ends by itself after this long, ms, whatever happens to the app. */
  forMs: number;
  /**
   * When the awaited moment comes, ms from now: the phone is also woken then from its idle modes
   * (Doze), in which a wake lock is not honoured. None: no wake-up (a hold only over a short start).
   */
  wakeUpInMs?: number;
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
  /**
   * Keeps the phone's processor awake (a partial wake lock) under `key` for at most `hold.forMs`,
   * so that a timer of the app runs on time with the screen off; a new hold under the same key
   * replaces the old one. Holds are separate from the kept links: they last only as asked.
   */
  stayAwake(key: string, hold: AwakeHold): Promise<void>;
  /** Ends the hold under `key` and its wake-up; resolves also when none is held. */
  letSleep(key: string): Promise<void>;
}
