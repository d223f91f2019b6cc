/**
 * Told when a dropped link of an own tag starts waiting to count as a loss and when that wait is
 * over. The one place that hears of every loss wait, so that something outside the loss logic
 * (for instance a wake lock or an alarm of the phone that keeps a backgrounded app running until
 * the wait is due) can follow them without knowing how a wait is decided.
 *
 * - `start(tagId, dueInMs)`: a wait runs for the tag and is due `dueInMs` from now. Called when
 *   the link drops with a delay chosen, when a wait stored by an earlier run is taken up at
 *   start, when a paused wait resumes, and again (with the new time) when a changed delay moves
 *   a running wait. A loss that counts at once starts no wait.
 * - `settle(tagId)`: the tag's wait is over, whatever the outcome: confirmed as a loss,
 *   cancelled (link back, tag deleted, the page torn down) or paused (Bluetooth off). A paused
 *   wait that resumes calls `start` again.
 *
 * Calls come on the app's one thread; a keeper must not throw (what it throws is logged and
 * ignored) and must not call back into the loss logic.
 */
export interface LossWaitKeeper {
  start(tagId: string, dueInMs: number): void;
  settle(tagId: string): void;
}

/** The keeper that does nothing: the default until a platform side is wired in. */
export const NO_LOSS_WAIT_KEEPER: LossWaitKeeper = {
  start: () => {},
  settle: () => {},
};
