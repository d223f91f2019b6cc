import { DevicePage } from './DevicePage';
import type { DevicePageView } from './DevicePageState';
import { awakeWhileLossesWait } from './StayingAwake';

/**
 * The one `DevicePage` of the run. It is made when the first tab's screen first mounts (not at
 * import), because creating it starts the page's work, and it lives until the process ends.
 */
let instance: DevicePageView | undefined;
let firstShown = false;
const madeListeners = new Set<() => void>();

export function getDevicePage(): DevicePageView {
  if (!instance) {
    // The phone stays awake while a loss waits for its delay.
    instance = new DevicePage({ lossWaitKeeper: awakeWhileLossesWait });
    // Told after the render that made it: a listener redraws another component.
    queueMicrotask(() => {
      for (const listener of [...madeListeners]) listener();
    });
  }
  return instance;
}

/** The page if the first tab has made it already, else undefined; it never makes the page. */
export function existingDevicePage(): DevicePageView | undefined {
  return instance;
}

/** Tells once the page has been made (for views outside the first tab that draw from it). */
export function subscribeDevicePage(listener: () => void): () => void {
  madeListeners.add(listener);
  return () => madeListeners.delete(listener);
}

/** Tells the page it was shown for the first time; later calls do nothing (a remount is not a first show). */
export function showDevicePageFirstTime(page: DevicePageView): void {
  if (firstShown) return;
  firstShown = true;
  page.onFirstShown();
}
