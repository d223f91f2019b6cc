import { useSyncExternalStore, type ComponentType, type CSSProperties } from 'react';
import type { RefresherEventDetail } from '@ionic/react';
import type { DeviceRowProps } from './DeviceRow';
import type { RowReader } from './drawnList';

/**
 * The device list's code that its first screen does not draw (`deviceRowCode`): the row, the
 * list's style for its pictures, what a row reads of its record, the pull that scans and the
 * spinner while it does. It is a good part of the first screen's weight (Ionic's sliding item,
 * refresher and spinner with it, and the stores a row reads), and the first screen draws no row
 * (the registry is empty until the tag engine is there), shows no pull and does not scan. So it
 * loads with the engine, which installs it before it starts.
 */
export interface RowCode {
  Row: ComponentType<DeviceRowProps>;
  listStyle: CSSProperties;
  reader: RowReader;
  Pull: ComponentType<{ onPull(event: CustomEvent<RefresherEventDetail>): void }>;
  /** The list's spinner while it scans: only the engine scans. */
  Spinner: ComponentType;
  /** Writes another name into a drawn row's elements (`renameDrawnRow`); false when the row did not take it whole. */
  renameDrawnRow(row: Element, name: string): boolean;
}

let installed: RowCode | undefined;
const listeners = new Set<() => void>();

export function installRowCode(code: RowCode): void {
  installed = code;
  for (const listener of [...listeners]) listener();
}

/** The rows' code, or undefined before it is in. */
export function rowCode(): RowCode | undefined {
  return installed;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The rows' code for a view, which redraws when it comes. */
export function useRowCode(): RowCode | undefined {
  return useSyncExternalStore(subscribe, rowCode);
}
