import type { TrackerRecord } from '../records/TrackerRecord';
import type { PendingLoss } from './LossConfirmation';
import type { TagOwnControls } from './TagOwnServices';

/** Insertion-ordered map from tag id to its record; records are changed in place. */
export type TrackerRegistry = Map<string, TrackerRecord>;

/** The state `DevicePage` publishes; a refresh publishes a new snapshot object holding the same registry. */
export interface DevicePageState {
  peripherals: TrackerRegistry;
  scanning: boolean;
  PhoneAlarming: boolean;
  alarmInfo: string;
  alarmName: string;
  /** Media volume to restore when a phone alarm ends, 0..1. */
  systemVolume: number;
  recording: boolean;
  /** Microphone answer; undefined until it arrives (counts as not granted). */
  hasPermission: boolean | undefined;
  appState: string;
  /** Whether the alarm panel is shown. */
  alarmPanelVisible: boolean;
  /** Linked tags whose button notifications could not be enabled yet (being retried): their presses are lost. */
  buttonsLost: Set<string>;
  /** The phone alarm rings, but Do Not Disturb mutes it: the panel says so. */
  alarmSilent: boolean;
}

/** The state before anything is loaded: no tag, no scan, no alarm. */
export function initialDevicePageState(): DevicePageState {
  return {
    peripherals: new Map(),
    scanning: false,
    PhoneAlarming: false,
    alarmInfo: '',
    alarmName: '',
    systemVolume: 0.5,
    recording: false,
    hasPermission: undefined,
    appState: 'active',
    alarmPanelVisible: false,
    buttonsLost: new Set(),
    alarmSilent: false,
  };
}

/** The operations the device list view and the screens it opens call. */
export interface DevicePageActions {
  startScan(): void;
  connectPeripheral(record: TrackerRecord): void;
  DeleteItemByID(id: string): void;
  changDeviceNameByID(id: string, name: string): void;
  deviceURISet(id: string, address: string): void;
  deviceLostSet(id: string, phoneAlarm: boolean, soundAlarm: boolean, lightAlarm: boolean, sound: string, volume: number): void;
  deviceFindSet(id: string, soundAlarm: boolean, lightAlarm: boolean, sound: string, volume: number): void;
  PhoneCancleAlarm(): void;
}

/** What the view layer needs of `DevicePage`: its state, its actions, and the screen events it must forward. */
export interface DevicePageView extends DevicePageActions {
  getState(): DevicePageState;
  subscribe(listener: () => void): () => void;
  /** The screen was shown for the first time (call once). */
  onFirstShown(): void;
  /** The screen gained focus (first show included). */
  onFocus(): void;
  /** The screen is torn down. */
  destroy(): void;
  /** Losses waiting for the chosen delay before they count. */
  pendingLosses(): PendingLoss[];
  /** The tags' own beep on link loss and their battery. */
  readonly tagOwn: TagOwnControls;
}
