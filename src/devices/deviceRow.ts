import { TagBatteryUtil } from '../records';
import { isListedType, type TrackerRecord } from '../records/TrackerRecord';
import { BATTERY_LOW_MARK } from '../tags/BatteryWatch';
import type { TrackerRegistry } from '../tags/DevicePageState';
import type { RowReader } from './drawnList';

export { ROW_GAP_W, ROW_HEIGHT_W, ROW_PITCH_W, showsEmptyPanel } from './listShape';

/** The fields of a record that a row draws; a row is redrawn only when one of them changes. */
export interface DeviceRowFields {
  id: string;
  name: string;
  connected: boolean;
  stateStr: string;
  picture: string;
  signalLevel: SignalLevel;
  /** Linked, but its button presses do not arrive yet (their start is being retried). */
  buttonsLost: boolean;
  /** The tag's battery was last read at BATTERY_LOW_MARK % or less. */
  batteryLow: boolean;
}

/** The row's picture: the built-in one for the link state, or the picture the user chose. */
export function rowPicture(record: Pick<TrackerRecord, 'ImgURI' | 'connected'>): string {
  if (record.ImgURI === 'default') {
    return record.connected ? 'Page01/Images/fdq01conn.png' : 'Page01/Images/fdq01disconn.png';
  }
  return record.ImgURI;
}

export type SignalLevel = 1 | 2 | 3 | 4;

/** The signal level, 1 (weakest) to 4, for an RSSI in dBm; no value shows full strength. */
export function signalLevel(rssi: number | null | undefined): SignalLevel {
  if (typeof rssi !== 'number' || Number.isNaN(rssi)) return 4;
  if (rssi < -75) return 1;
  if (rssi < -65) return 2;
  if (rssi < -50) return 3;
  return 4;
}

/** The signal icon for an RSSI in dBm. */
export function signalIcon(rssi: number | null | undefined): string {
  return signalIconOf(signalLevel(rssi));
}

export function signalIconOf(level: SignalLevel): string {
  return `Page01/Images/rssi${level}.png`;
}

/** Text key of what a screen reader says for a signal level, "Signal 3 of 4". */
export function signalTextKey(level: SignalLevel): string {
  return `信号强度 ${level}/4`;
}

/** Whether the tag's battery, as last read, is low. */
export function batteryLow(id: string): boolean {
  const reading = TagBatteryUtil.get(id);
  return reading !== undefined && reading.level <= BATTERY_LOW_MARK;
}

/** The records the list shows: listed models only, in registry order. */
export function listedRecords(registry: TrackerRegistry): TrackerRecord[] {
  const listed: TrackerRecord[] = [];
  for (const record of registry.values()) if (isListedType(record.deviceType)) listed.push(record);
  return listed;
}

/** What a row draws of its record, read from the record as it is now; `buttonsLost` from the page state. */
export function rowFields(record: TrackerRecord, buttonsLost: ReadonlySet<string> = new Set()): DeviceRowFields {
  return {
    id: record.id,
    name: record.name,
    connected: record.connected,
    stateStr: record.stateStr,
    picture: rowPicture(record),
    signalLevel: signalLevel(record.rssi),
    buttonsLost: record.connected && buttonsLost.has(record.id),
    batteryLow: batteryLow(record.id),
  };
}

/** Whether two rows of a tag draw the same apart from the name (a rename changes nothing else). */
export function sameButName(a: DeviceRowFields, b: DeviceRowFields): boolean {
  return (
    a.id === b.id &&
    a.connected === b.connected &&
    a.stateStr === b.stateStr &&
    a.picture === b.picture &&
    a.signalLevel === b.signalLevel &&
    a.buttonsLost === b.buttonsLost &&
    a.batteryLow === b.batteryLow
  );
}

/** Whether two rows draw the same. */
export function sameRow(a: DeviceRowFields, b: DeviceRowFields): boolean {
  return a.name === b.name && sameButName(a, b);
}

/** The rows of the list, as the records are now. */
export function deviceRows(registry: TrackerRegistry): DeviceRowFields[] {
  return listedRecords(registry).map((record) => rowFields(record));
}

/** What the device list reads of its records, handed to it with the rows' code. */
export const deviceRowReader: RowReader = { listedRecords, rowFields, sameRow, sameButName };
