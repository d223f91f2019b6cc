import { useSyncExternalStore } from 'react';
import type { SimWorld } from '../platform/sim/SimWorld';

/** Redraws the caller at every change of the world. */
export function useWorld(world: SimWorld): number {
  return useSyncExternalStore(world.subscribe, world.version);
}
