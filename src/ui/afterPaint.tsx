import { useEffect, useState } from 'react';

/**
 * Resolves once the frame being made now has been drawn: a frame callback runs before its frame
 * is drawn, and a task queued from it runs after. For work a screen starts when it shows that its
 * first frame need not wait for.
 */
export function afterPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}

/**
 * False until the frame in which `ready` was first true is on screen, then true for good: for a
 * part of a screen that its first frame never shows, built or started just after it so that the
 * screen's opening does not wait for it.
 */
export function useAfterFirstFrame(ready = true): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!ready || after) return undefined;
    let live = true;
    void afterPaint().then(() => live && setAfter(true));
    return () => {
      live = false;
    };
  }, [ready, after]);
  return after;
}
