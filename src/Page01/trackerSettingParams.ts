import type { DevicePageActions } from './DevicePageState';
import type { TrackerRecord } from './TrackerRecord';

/** What the device list hands to the tracker settings screen (and the two preference screens read). */
export interface TrackerSettingParams {
  /** The registry's own record, not a copy. */
  bleInfo: TrackerRecord;
  DeleteItemByID(id: string): void;
  changDeviceNameByID(id: string, name: string): void;
  DeviceLostSet(id: string, phoneAlarm: boolean, soundAlarm: boolean, lightAlarm: boolean, sound: string, volume: number): void;
  DeviceFindSet(id: string, soundAlarm: boolean, lightAlarm: boolean, sound: string, volume: number): void;
  DeviceURISet(id: string, address: string): void;
}

/**
 * The parameters for opening a row's settings, or undefined while the tag is not connected
 * (the settings button then does nothing).
 */
export function trackerSettingParams(page: DevicePageActions, record: TrackerRecord): TrackerSettingParams | undefined {
  if (!record.connected) return undefined;
  return {
    bleInfo: record,
    DeleteItemByID: (id) => page.DeleteItemByID(id),
    changDeviceNameByID: (id, name) => page.changDeviceNameByID(id, name),
    DeviceLostSet: (id, phoneAlarm, soundAlarm, lightAlarm, sound, volume) =>
      page.deviceLostSet(id, phoneAlarm, soundAlarm, lightAlarm, sound, volume),
    DeviceFindSet: (id, soundAlarm, lightAlarm, sound, volume) => page.deviceFindSet(id, soundAlarm, lightAlarm, sound, volume),
    DeviceURISet: (id, address) => page.deviceURISet(id, address),
  };
}
