/**
 * Which screen is in front, by its path. Ionic's view lifecycle does not fire on tab switches
 * (only on pushes and pops within a stack), so the frame reports every location change here and
 * screens learn of their focus from it: once per time they come to the front, whatever brought them.
 */
type Listener = () => void;

let focused = '';
const listeners = new Map<string, Set<Listener>>();
const leaveListeners = new Map<string, Set<Listener>>();

/** The frame's report: this path is now in front. Repeating the same path is not a new focus. */
export function focusPath(pathname: string): void {
  if (pathname === focused) return;
  const left = focused;
  focused = pathname;
  for (const listener of [...(leaveListeners.get(left) ?? [])]) listener();
  for (const listener of [...(listeners.get(pathname) ?? [])]) listener();
}

/** Calls `listener` each time `path` stops being in front (another screen or tab came to the front). */
export function onScreenLeave(path: string, listener: Listener): () => void {
  let set = leaveListeners.get(path);
  if (!set) leaveListeners.set(path, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/**
 * Calls `listener` each time `path` comes to the front, and at once if it already is (a screen
 * mounts after the location that shows it has changed).
 */
export function onScreenFocus(path: string, listener: Listener): () => void {
  let set = listeners.get(path);
  if (!set) listeners.set(path, (set = new Set()));
  set.add(listener);
  if (focused === path) listener();
  return () => {
    set.delete(listener);
  };
}

/** Forgets the focused path; for tests that start a second "process". */
export function resetScreenFocus(): void {
  focused = '';
  listeners.clear();
  leaveListeners.clear();
}
