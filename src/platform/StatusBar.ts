/** The phone's status bar at the top of the screen. */
export interface StatusBar {
  /** Hides or shows it again; resolves once done (also when it already was so). */
  setHidden(hidden: boolean): Promise<void>;
}
