import { PreferenceScreen, volumeAt } from './PreferenceScreen';
import type { TrackerRecord } from '../records/TrackerRecord';
import type { TrackerSettingParams } from './trackerSettingParams';

/** The record's find preferences as shown (`FindVolume` 0 to 100). */
export interface FindSettingState
  extends Pick<TrackerRecord, 'FindDeviceSoundAlarm' | 'FindDeviceLightAlarm' | 'FindSound' | 'FindVolume'> {
  /** Set only for a plus tag: for other types every change reaches the device page without a tag id. */
  bleItem: TrackerRecord | undefined;
}

/** A tag's find preferences. Only a plus tag has any: for other types the screen edits nothing. */
export class FindSettingScreen extends PreferenceScreen<FindSettingState> {
  constructor(private readonly params: Pick<TrackerSettingParams, 'bleInfo' | 'DeviceFindSet'> | undefined) {
    super({ bleItem: undefined, FindDeviceSoundAlarm: true, FindDeviceLightAlarm: true, FindSound: 'alarm01', FindVolume: 100 });
  }

  setSoundAlarm(on: boolean): void {
    this.change({ FindDeviceSoundAlarm: on });
  }

  setLightAlarm(on: boolean): void {
    this.change({ FindDeviceLightAlarm: on });
  }

  /** The slider was released at `position` (0 to 1); moving it without a release changes nothing. */
  releaseVolume(position: number): void {
    this.change({ FindVolume: volumeAt(position) });
  }

  protected takeRecord(): void {
    const record = this.params?.bleInfo;
    if (record?.deviceType !== 'TAG-PLUS') return;
    const { FindDeviceSoundAlarm, FindDeviceLightAlarm, FindSound, FindVolume } = record;
    this.update({ bleItem: record, FindDeviceSoundAlarm, FindDeviceLightAlarm, FindSound, FindVolume });
  }

  protected handOver(): void {
    const s = this.state;
    this.params?.DeviceFindSet(s.bleItem?.id, s.FindDeviceSoundAlarm, s.FindDeviceLightAlarm, s.FindSound, s.FindVolume);
  }
}
