import { t } from '../core/texts';
import type { DiscoveryReport } from '../platform/BleCentral';
import { frozenCopy } from './frozenData';

export type DeviceType = 'TAG-CLASSIC' | 'TAG-PLUS' | 'MIRRA/MIRRO' | 'UNKNOW' | 'LOCK';

/** The six state texts a tag's state button shows, by key (looked up when set). */
export const StateText = {
  connect: '点击连接',
  connecting: '正在连接',
  retry: '重试',
  findDevice: '查找设备',
  cancelAlarm: '取消报警',
  disconnected: '设备已断开',
} as const;

/** The fields creation adds to a discovery report. */
export interface TrackerFields {
  connected: boolean;
  /** The state button's label, held as looked up (it keeps the language it was set in). */
  stateStr: string;
  bleIsAlarming: boolean;
  ISMine: boolean;
  LastLocation: number;
  LostIsPhoneAlarm: boolean;
  LostIsDeviceSoundAlarm: boolean;
  LostIsDeviceLightAlarm: boolean;
  LostSound: string;
  LostVolume: number;
  /** The number 0 until the first loss-preference save, then the text "A". */
  LostDistance: number | string;
  FindDeviceSoundAlarm: boolean;
  FindDeviceLightAlarm: boolean;
  FindSound: string;
  FindVolume: number;
  /** "default" for the built-in picture, else the address of a chosen picture. */
  ImgURI: string;
}

/** The app's one record of a tag: the discovery report extended by the fields creation adds. */
export interface TrackerRecord extends DiscoveryReport, TrackerFields {
  name: string;
  deviceType: DeviceType | string;
}

/** The fields creation adds, with their defaults, in the order they are added. */
export function trackerDefaults(): TrackerFields {
  return {
    connected: false,
    stateStr: t(StateText.connect),
    bleIsAlarming: false,
    ISMine: false,
    LastLocation: 0,
    LostIsPhoneAlarm: false,
    LostIsDeviceSoundAlarm: true,
    LostIsDeviceLightAlarm: false,
    LostSound: 'alarm01',
    LostVolume: 100,
    LostDistance: 0,
    FindDeviceSoundAlarm: true,
    FindDeviceLightAlarm: true,
    FindSound: 'alarm01',
    FindVolume: 100,
    ImgURI: 'default',
  };
}

// Positions 3..13 of a classic tag's advertisement: TX Power 0 dBm, Appearance 0x03C1
// (little-endian), Incomplete 16-bit UUID list holding 0xFFE0 (little-endian).
const CLASSIC_LAYOUT = [0x02, 0x0a, 0x00, 0x03, 0x19, 0xc1, 0x03, 0x03, 0x02, 0xe0, 0xff];
const CLASSIC_FROM = 3;

// The model byte pair at positions 9 and 10, tested in this order.
const PAIRS: readonly [number, number, DeviceType][] = [
  [5, 1, 'TAG-PLUS'],
  [3, 1, 'UNKNOW'],
  [2, 1, 'UNKNOW'],
  [6, 1, 'UNKNOW'],
  [8, 1, 'UNKNOW'],
  [8, 2, 'UNKNOW'],
  [7, 1, 'UNKNOW'],
  [1, 2, 'UNKNOW'],
  [4, 1, 'MIRRA/MIRRO'],
];

/** The model of a tag from its advertising bytes; never throws on short or odd input. */
export function getDeiveType(report: Pick<DiscoveryReport, 'advertising'> | null | undefined): DeviceType {
  const bytes = report?.advertising?.bytes;
  if (!Array.isArray(bytes)) return 'UNKNOW';
  // A position past the end reads as undefined and matches no value.
  const at = (i: number): unknown => bytes[i];
  if (CLASSIC_LAYOUT.every((value, i) => at(CLASSIC_FROM + i) === value)) return 'TAG-CLASSIC';
  const pair = PAIRS.find(([a, b]) => at(9) === a && at(10) === b);
  return pair ? pair[2] : 'UNKNOW';
}

/**
 * Makes a new record from a discovery report: the report's members as they are, then the added
 * fields. The advertisement is the record's own frozen copy: it never changes while the record
 * lives, and a registry save can then tell it unchanged without reading its bytes.
 */
export function createTrackerRecord(report: DiscoveryReport): TrackerRecord {
  const record: TrackerRecord = {
    ...report,
    name: report.name ?? '',
    deviceType: getDeiveType(report),
    ...trackerDefaults(),
  };
  // Replaced in its place among the members: the stored text keeps its member order.
  if ('advertising' in report) record.advertising = frozenCopy(report.advertising);
  return record;
}

/** The two models the device list shows. */
export function isListedType(deviceType: string): boolean {
  return deviceType === 'TAG-CLASSIC' || deviceType === 'TAG-PLUS';
}
