export { DateUtil } from './DateUtil';
export { UserSettingUtil, type UserSetting } from './UserSettingUtil';
export { BleMapStorageUtil, type TrackerMap } from './BleMapStorageUtil';
export { MyRecord, memoNameOf } from './MyRecord';
export { LocationStorage, type LocationMap, type LocationRecord } from './LocationStorage';
