import { isListedType, type TrackerRecord } from './TrackerRecord';
import type { TrackerRegistry } from './DevicePageState';

/** A row's height and the gap above it, as fractions of the window width W. */
export const ROW_HEIGHT_W = 0.26;
export const ROW_GAP_W = 0.05;
export const ROW_PITCH_W = ROW_HEIGHT_W + ROW_GAP_W;

/** The fields of a record that a row draws; a row is redrawn only when one of them changes. */
export interface DeviceRowFields {
  id: string;
  name: string;
  connected: boolean;
  stateStr: string;
  picture: string;
  signalIcon: string;
}

/** The row's picture: the built-in one for the link state, or the picture the user chose. */
export function rowPicture(record: Pick<TrackerRecord, 'ImgURI' | 'connected'>): string {
  if (record.ImgURI === 'default') {
    return record.connected ? 'Page01/Images/fdq01conn.png' : 'Page01/Images/fdq01disconn.png';
  }
  return record.ImgURI;
}

/** The signal icon for an RSSI in dBm; no value shows full strength. */
export function signalIcon(rssi: number | null | undefined): string {
  if (typeof rssi !== 'number' || Number.isNaN(rssi)) return 'Page01/Images/rssi4.png';
  if (rssi < -75) return 'Page01/Images/rssi1.png';
  if (rssi < -65) return 'Page01/Images/rssi2.png';
  if (rssi < -50) return 'Page01/Images/rssi3.png';
  return 'Page01/Images/rssi4.png';
}

/** The rows of the list: listed models only, in registry order, read from the records as they are now. */
export function deviceRows(registry: TrackerRegistry): DeviceRowFields[] {
  const rows: DeviceRowFields[] = [];
  for (const record of registry.values()) {
    if (!isListedType(record.deviceType)) continue;
    rows.push({
      id: record.id,
      name: record.name,
      connected: record.connected,
      stateStr: record.stateStr,
      picture: rowPicture(record),
      signalIcon: signalIcon(record.rssi),
    });
  }
  return rows;
}

/** The empty-state panel shows only while the registry holds no record at all, listed or not. */
export function showsEmptyPanel(registry: TrackerRegistry): boolean {
  return registry.size === 0;
}
