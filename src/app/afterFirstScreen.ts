/** The longest wait for the first screen; past it what waits for it starts anyway. */
export const LONGEST_FIRST_SCREEN_WAIT_MS = 3000;

/**
 * Whether the router outlet's first page is shown: in the page, neither left invisible nor
 * hidden by the outlet, fully opaque, and its content drawn.
 */
export function firstPageShown(doc: Document): boolean {
  const page = doc.querySelector('ion-router-outlet > .ion-page');
  if (!page || page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden')) return false;
  return !!page.querySelector('ion-content.hydrated') && doc.defaultView?.getComputedStyle(page).opacity === '1';
}

/**
 * Resolves in the frame after the one that first shows the first page, so that what starts then
 * neither delays that frame nor is fetched before it. A hidden page gets no frames: it resolves at
 * once; and at the latest after `LONGEST_FIRST_SCREEN_WAIT_MS`.
 */
export function afterFirstScreen(doc: Document = document): Promise<void> {
  const win = doc.defaultView!;
  return new Promise((resolve) => {
    if (doc.visibilityState === 'hidden') return resolve();
    const timer = win.setTimeout(resolve, LONGEST_FIRST_SCREEN_WAIT_MS);
    const look = () => {
      if (!firstPageShown(doc)) return win.requestAnimationFrame(look);
      return win.requestAnimationFrame(() => {
        win.clearTimeout(timer);
        resolve();
      });
    };
    win.requestAnimationFrame(look);
  });
}
