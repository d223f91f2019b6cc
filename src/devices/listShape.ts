import type { TrackerRegistry } from '../tags/DevicePageState';

// What the device list needs of its rows before their code is in: their size and when there are none.

/** A row's height and the gap above it, as fractions of the window width W. */
export const ROW_HEIGHT_W = 0.26;
export const ROW_GAP_W = 0.05;
export const ROW_PITCH_W = ROW_HEIGHT_W + ROW_GAP_W;

/** The empty-state panel shows only while the registry holds no record at all, listed or not. */
export function showsEmptyPanel(registry: TrackerRegistry): boolean {
  return registry.size === 0;
}
