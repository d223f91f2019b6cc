import { DevicePage } from '../Page01/DevicePage';
import type { DevicePageView } from '../Page01/DevicePageState';

/**
 * The one `DevicePage` of the run. It is made when the first tab's screen first mounts (not at
 * import), because creating it starts the page's work, and it lives until the process ends.
 */
let instance: DevicePageView | undefined;
let firstShown = false;

export function getDevicePage(): DevicePageView {
  instance ??= new DevicePage();
  return instance;
}

/** Tells the page it was shown for the first time; later calls do nothing (a remount is not a first show). */
export function showDevicePageFirstTime(page: DevicePageView): void {
  if (firstShown) return;
  firstShown = true;
  page.onFirstShown();
}
