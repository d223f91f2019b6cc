import type { AppFrame, PendingLossView } from './labApi';
import { readMapPage } from './mapPageView';

/**
 * Drives the app page in an iframe: a reload restarts the app. `ready` waits for the page's load
 * and then for `appUp`: the load event comes before the app's code has shown its first screen,
 * and a quick action or a press sent in between would reach no listener (slowest on the dev server).
 */
export function createIframeFrame(iframe: HTMLIFrameElement, src: string, appUp: () => Promise<void>): AppFrame {
  let loaded: Promise<void> = Promise.resolve();
  const expectLoad = () => {
    loaded = new Promise((resolve) => {
      const onLoad = () => {
        // An initial about:blank document also fires load; only the app page counts.
        if (iframe.contentWindow?.location.href === 'about:blank') return;
        iframe.removeEventListener('load', onLoad);
        resolve();
      };
      iframe.addEventListener('load', onLoad);
    });
  };
  const navigate = () => {
    expectLoad();
    // Setting src navigates anew even when it is unchanged, also after the app moved its own URL.
    iframe.setAttribute('src', src);
  };
  navigate();
  const storage = () => {
    try {
      return iframe.contentWindow?.localStorage ?? null;
    } catch {
      // A page of another origin keeps its storage to itself.
      return null;
    }
  };
  return {
    reload: navigate,
    ready: () => loaded.then(appUp),
    mapPage: () => readMapPage(iframe),
    pendingLosses: () => readPendingLosses(iframe),
    storage,
  };
}

/** The app's waiting losses, read from its test hook; none while the app is not up. */
function readPendingLosses(iframe: HTMLIFrameElement): PendingLossView[] {
  try {
    const app = (iframe.contentWindow as (Window & { __app?: { pendingLosses?: () => PendingLossView[] } }) | null)?.__app;
    // The app tells the time left itself: its clock is the phone's, which may be set apart from the lab's.
    return (app?.pendingLosses?.() ?? []).map(({ id, name, leftMs, paused }) => ({ id, name, leftMs, paused }));
  } catch {
    return [];
  }
}
