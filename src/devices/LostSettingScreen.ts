import { PreferenceScreen, volumeAt } from './PreferenceScreen';
import type { TrackerRecord } from '../records/TrackerRecord';
import type { TrackerSettingParams } from './trackerSettingParams';

/** The three distance buttons: their fixed texts (the same in every language) and codes. */
export const DISTANCE_BUTTONS: readonly { text: string; code: number | string }[] = [
  { text: '远距离报警', code: 2 },
  { text: '中距离报警', code: 'B' },
  { text: '近距离报警', code: 0 },
];

/** The record's loss preferences as shown (`LostVolume` 0 to 100), and the record they belong to. */
export interface LostSettingState
  extends Pick<
    TrackerRecord,
    'LostIsPhoneAlarm' | 'LostIsDeviceSoundAlarm' | 'LostIsDeviceLightAlarm' | 'LostSound' | 'LostVolume' | 'LostDistance'
  > {
  bleItem: TrackerRecord | undefined;
}

/** A tag's loss preferences, for a tag of any type. */
export class LostSettingScreen extends PreferenceScreen<LostSettingState> {
  constructor(private readonly params: Pick<TrackerSettingParams, 'bleInfo' | 'DeviceLostSet'> | undefined) {
    super({
      bleItem: undefined,
      LostIsPhoneAlarm: true,
      LostIsDeviceSoundAlarm: true,
      LostIsDeviceLightAlarm: true,
      LostSound: 'alarm01',
      LostVolume: 100,
      LostDistance: 0,
    });
  }

  setPhoneAlarm(on: boolean): void {
    this.change({ LostIsPhoneAlarm: on });
  }

  setSoundAlarm(on: boolean): void {
    this.change({ LostIsDeviceSoundAlarm: on });
  }

  setLightAlarm(on: boolean): void {
    this.change({ LostIsDeviceLightAlarm: on });
  }

  /** The slider was released at `position` (0 to 1). */
  releaseVolume(position: number): void {
    this.change({ LostVolume: volumeAt(position) });
  }

  setDistance(code: number | string): void {
    this.change({ LostDistance: code });
  }

  protected takeRecord(): void {
    const record = this.params?.bleInfo;
    if (!record) return;
    const { LostIsPhoneAlarm, LostIsDeviceSoundAlarm, LostIsDeviceLightAlarm, LostSound, LostVolume, LostDistance } = record;
    this.update({ bleItem: record, LostIsPhoneAlarm, LostIsDeviceSoundAlarm, LostIsDeviceLightAlarm, LostSound, LostVolume, LostDistance });
  }

  protected handOver(): void {
    const s = this.state;
    this.params?.DeviceLostSet(
      s.bleItem?.id,
      s.LostIsPhoneAlarm,
      s.LostIsDeviceSoundAlarm,
      s.LostIsDeviceLightAlarm,
      s.LostSound,
      s.LostVolume,
      s.LostDistance,
    );
  }
}
