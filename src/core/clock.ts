/**
 * The two clocks of the app. The wall clock is the phone's time of day, which the user or the
 * network may set at any moment (an hour back, a day ahead); it is what is stored and shown. The
 * monotonic clock only ever runs forward at a steady pace within one run of the app, so a span of
 * time within the run is measured on it; it means nothing across a restart.
 */
export const clock = {
  /** Wall-clock time, ms since the epoch. */
  wallNow: (): number => Date.now(),
  /** Monotonic time, ms since an arbitrary start of this run. */
  monotonicNow: (): number => performance.now(),
};
