import { createLogger } from '../core/log';
import type { Platform } from './Platform';
import type { SimWorld } from './sim/SimWorld';

const log = createLogger('createAppPlatform');

/** What the lab page puts on its window for the app frame it holds. */
export interface LabWindow {
  __labWorld?: SimWorld;
}

/** The lab's world when this page runs framed in the lab (same origin), else undefined. */
export function labWorld(): SimWorld | undefined {
  try {
    if (window.parent === window) return undefined;
    return (window.parent as Window & LabWindow).__labWorld;
  } catch {
    // A parent of another origin cannot be read: we are not in the lab.
    return undefined;
  }
}

/** The language of the phone the page opened on its own simulates: the browser's. */
export function demoLanguage(): string {
  return globalThis.navigator?.language ?? 'en-US';
}

/** Capacitor's native bridge, which the app on the phone finds on its window before any script of its own runs. */
interface CapacitorWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** Whether the page runs inside the Capacitor app on a phone. */
export function runsInCapacitor(win: Window = window): boolean {
  const bridge = (win as Window & CapacitorWindow).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

/**
 * The platform of the app page inside Capacitor on a phone: the phone's own services through
 * their plugins (loaded only there, so none of it weighs on the page elsewhere). Undefined
 * elsewhere.
 */
export async function phonePlatform(): Promise<Platform | undefined> {
  if (!runsInCapacitor()) return undefined;
  log.info('running on the phone');
  const { createCapacitorPlatform } = await import('./capacitor/createCapacitorPlatform');
  return createCapacitorPlatform();
}

/**
 * The platform of the app page elsewhere: a simulated world (see simulatedPlatform.ts), whose
 * code loads with this call. Its phone's language is known before, from `simulatedLanguage`.
 */
export async function simulatedAppPlatform(): Promise<Platform> {
  const { simulatedPlatform } = await import('./simulatedPlatform');
  return simulatedPlatform();
}

/** The simulated phone's language, read without its platform: the lab's phone's, or the browser's. */
export function simulatedLanguage(): string {
  return labWorld()?.phone.language ?? demoLanguage();
}
