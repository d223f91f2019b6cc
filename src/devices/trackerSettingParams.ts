import type { DevicePageActions, DevicePageState } from '../tags/DevicePageState';
import type { TrackerRecord } from '../records/TrackerRecord';
import { openScreen } from '../core/openScreen';
import type { FinderParams } from './FinderScreen';
import type { TagOwnControls } from '../tags/TagOwnServices';

/**
 * What the device list hands to the tracker settings screen (and the two preference screens
 * read). The preference callbacks take loose arguments: screens pass no value, or false, for
 * preferences they do not edit.
 */
export interface TrackerSettingParams {
  /** The registry's own record, not a copy. */
  bleInfo: TrackerRecord;
  DeleteItemByID(id: string): void;
  changDeviceNameByID(id: string, name: string): void;
  DeviceLostSet(
    id: string | undefined,
    phoneAlarm?: unknown,
    soundAlarm?: unknown,
    lightAlarm?: unknown,
    sound?: unknown,
    volume?: unknown,
    distance?: unknown,
  ): void;
  DeviceFindSet(id: string | undefined, soundAlarm?: unknown, lightAlarm?: unknown, sound?: unknown, volume?: unknown): void;
  DeviceURISet(id: string, address: string): void;
  /** Opens the finder of the tag ("Find it nearby") on the device stack. */
  openFinder(id: string): void;
  /** The tag's own beep on link loss and its battery; absent where the page offers none. */
  tagOwn?: TagOwnControls;
}

/** The device page as the settings callbacks need it: its operations and its registry. */
export type SettingsHost = DevicePageActions & { getState(): Pick<DevicePageState, 'peripherals'>; tagOwn?: TagOwnControls };

/**
 * An argument of a preference, or the field's current value when the argument is missing or not
 * of the field's type: a stored record keeps its fields' types whatever a screen passes.
 */
function keep<T extends boolean | string | number>(value: unknown, current: T): T {
  if (typeof value !== typeof current) return current;
  if (typeof value === 'number' && !Number.isFinite(value)) return current;
  return value as T;
}

/**
 * The parameters for opening a row's settings, or undefined while the tag is not connected
 * (the settings button then does nothing).
 */
export function trackerSettingParams(page: SettingsHost, record: TrackerRecord): TrackerSettingParams | undefined {
  if (!record.connected) return undefined;
  const recordOf = (id: string | undefined) => (id === undefined ? undefined : page.getState().peripherals.get(id));
  return {
    bleInfo: record,
    DeleteItemByID: (id) => page.DeleteItemByID(id),
    changDeviceNameByID: (id, name) => page.changDeviceNameByID(id, name),
    // The distance is not passed on: the device page stores "A" whatever the screen chose.
    DeviceLostSet: (id, phoneAlarm, soundAlarm, lightAlarm, sound, volume) => {
      const r = recordOf(id);
      if (!r || id === undefined) return;
      page.deviceLostSet(
        id,
        keep(phoneAlarm, r.LostIsPhoneAlarm),
        keep(soundAlarm, r.LostIsDeviceSoundAlarm),
        keep(lightAlarm, r.LostIsDeviceLightAlarm),
        keep(sound, r.LostSound),
        keep(volume, r.LostVolume),
      );
    },
    DeviceFindSet: (id, soundAlarm, lightAlarm, sound, volume) => {
      const r = recordOf(id);
      if (!r || id === undefined) return;
      page.deviceFindSet(
        id,
        keep(soundAlarm, r.FindDeviceSoundAlarm),
        keep(lightAlarm, r.FindDeviceLightAlarm),
        keep(sound, r.FindSound),
        keep(volume, r.FindVolume),
      );
    },
    DeviceURISet: (id, address) => page.deviceURISet(id, address),
    openFinder: (id) => {
      const r = recordOf(id);
      if (r) openScreen('FindNearby', { bleInfo: r, page } satisfies FinderParams);
    },
    tagOwn: page.tagOwn,
  };
}
