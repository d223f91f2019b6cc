import { createLogger } from '../core/log';
import { demoLanguage, labWorld } from './createAppPlatform';
import type { Platform } from './Platform';
import { deferredDevices } from './deferredDevices';
import { followPhoneClock } from './sim/phoneClock';
import { simPlatformOver, type DeviceContext, type DeviceServices } from './sim/simPlatformOver';
import { SimSoundPlayer } from './sim/SimSoundPlayer';
import { SimWorld } from './sim/SimWorld';
import { IframeWebViews } from './web/IframeWebView';
import { WebFileStorage } from './web/WebFileStorage';
import { WebKeyValueStore } from './web/WebKeyValueStore';

const log = createLogger('simulatedPlatform');

/** A small world for the app page opened on its own: two tags in range. */
function demoWorld(): SimWorld {
  const world = new SimWorld();
  world.phone.language = demoLanguage();
  world.addTag({ model: 'classic', name: 'Keys', rssi: -55 });
  world.addTag({ model: 'plus', name: 'Bag', rssi: -72 });
  return world;
}

/**
 * Framed in the lab, the app runs on the lab's world (tags and phone live in the lab and outlive
 * a restart of the app); alone, on a world of its own. Stored data goes to localStorage and the
 * app's files to IndexedDB either way, so both survive a restart; web views are real iframes.
 */
export function simulatedPlatform(): Platform {
  const framed = labWorld();
  const world = framed ?? demoWorld();
  log.info(framed ? 'running in the device lab' : 'running on a demo world');
  // The page's time of day is the simulated phone's, which the lab can set.
  followPhoneClock(window, () => world.phone.clockOffsetMs);
  const files = new WebFileStorage();
  // The camera, pictures and microphone load at their first use: the first screen uses none. The
  // speaker is there at once, for the alarm sound set up at start.
  const devices = (context: DeviceContext): DeviceServices => ({
    ...deferredDevices(() => import('./web/appDevices').then(({ appDevices }) => appDevices(world, context))),
    sound: new SimSoundPlayer(world, context.session),
  });
  const sim = simPlatformOver(world, devices, { store: new WebKeyValueStore(), files });
  const platform = { ...sim, webViews: new IframeWebViews(sim.assets) };
  const session = world.currentSession;
  if (framed && session) {
    // Should the frame go away without the lab's restart (a reload from its menu), its run must
    // not keep listening on the lab's world.
    window.addEventListener('pagehide', () => world.endAppSession(session));
  }
  if (!framed) (window as Window & { __appWorld?: SimWorld }).__appWorld = world;
  return platform;
}
