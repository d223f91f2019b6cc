export { DateUtil } from './DateUtil';
export { UserSettingUtil, type UserSetting } from './UserSettingUtil';
export { BleMapStorageUtil, type TrackerMap } from './BleMapStorageUtil';
export { MyRecord, memoNameOf } from './MyRecord';
export { LocationStorage, type LocationMap, type LocationRecord } from './LocationStorage';
export { LossAlarmSettingUtil, LOSS_ALARM_DELAYS, quietPlaceHolding, QUIET_PLACE_RADIUS_M, QUIET_PLACE_RADIUS_RANGE, type QuietPlace } from './LossAlarmSettingUtil';
export { UnsavedWrites } from './unsavedWrites';
export { LossWaitStorage, type StoredLossWaits } from './LossWaitStorage';
export { TagBatteryUtil, type BatteryReading } from './TagBatteryUtil';
