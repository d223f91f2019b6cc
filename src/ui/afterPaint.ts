/**
 * Resolves once the frame being made now has been drawn: a frame callback runs before its frame
 * is drawn, and a task queued from it runs after. For work a screen starts when it shows that its
 * first frame need not wait for.
 */
export function afterPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}
