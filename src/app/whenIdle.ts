/**
 * Runs `task` once the page has nothing else to do (or after `timeoutMs` at the latest), so that
 * work nobody waits for yet does not delay what the user sees. Returns a cancel function.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  const g = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const handle = g.requestIdleCallback(task, { timeout: timeoutMs });
    return () => g.cancelIdleCallback!(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}
