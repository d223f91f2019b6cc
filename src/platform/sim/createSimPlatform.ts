import type { Platform } from '../Platform';
import { simDevices } from './simDevices';
import type { SimWorld } from './SimWorld';
import { simPlatformOver } from './simPlatformOver';

/**
 * A platform over the simulated world, for one run of the app: it starts a new app session on
 * the world, which ends the previous run's (its listeners, timers and links go).
 */
export function createSimPlatform(world: SimWorld, overrides: Partial<Platform> = {}): Platform {
  return simPlatformOver(world, (context) => simDevices(world, context), overrides);
}
