import { DeferredDevicePage } from './DeferredDevicePage';
import type { DevicePageView } from './DevicePageState';

/**
 * The one device page of the run. The first tab's screen takes it when it first mounts; the tag
 * engine behind it (`DevicePage`) is made apart (`startDevicePage`), after the first screen is
 * shown, and lives until the process ends. Until then the page draws its starting state and
 * keeps the calls made to it for the engine.
 */
let instance: DeferredDevicePage | undefined;
let firstShown = false;
const madeListeners = new Set<() => void>();

export function getDevicePage(): DevicePageView {
  if (!instance) {
    instance = new DeferredDevicePage();
    // Told after the render that made it: a listener redraws another component.
    queueMicrotask(() => {
      for (const listener of [...madeListeners]) listener();
    });
  }
  return instance;
}

/**
 * Gives the page its engine, made by `make` (once per run); returns the engine. Creating the
 * engine starts its work (the stores' loads, then the links once the screen was shown).
 */
export function startDevicePage<T extends DevicePageView>(make: () => T): T {
  const engine = make();
  (getDevicePage() as DeferredDevicePage).attach(engine);
  return engine;
}

/** The engine once started, else undefined (for test hooks that call it directly). */
export function devicePageEngine(): DevicePageView | undefined {
  return instance?.attached;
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
