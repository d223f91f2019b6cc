import type { AppFrame } from './labApi';

/** Drives the app page in an iframe: a reload restarts the app, `ready` waits for its load. */
export function createIframeFrame(iframe: HTMLIFrameElement, src: string): AppFrame {
  let loaded: Promise<void>;
  const expectLoad = () => {
    loaded = new Promise((resolve) => iframe.addEventListener('load', () => resolve(), { once: true }));
  };
  expectLoad();
  iframe.src = src;
  return {
    reload() {
      expectLoad();
      // A fresh navigation rather than location.reload(), so a frame that navigated elsewhere comes back too.
      iframe.src = 'about:blank';
      iframe.src = src;
    },
    ready: () => loaded,
  };
}
