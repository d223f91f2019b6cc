import { describe, expect, it } from 'vitest';
import type { DiscoveryReport } from '../platform/BleCentral';
import type { DevicePageActions } from '../tags/DevicePageState';
import { createTrackerRecord, type TrackerRecord } from '../records/TrackerRecord';
import { trackerSettingParams } from './trackerSettingParams';

const PLUS = [0, 0, 0, 0, 0, 0, 0, 0, 0, 5, 1];

/**
 * The extra fields are assigned last, so they win over whatever the record was created with.
 */
function record(id: string, extra: Partial<TrackerRecord> = {}): TrackerRecord {
  const report: DiscoveryReport = { id, name: `tag ${id}`, rssi: -60, advertising: { bytes: PLUS } };
  return Object.assign(createTrackerRecord(report), extra);
}

/** A device page that records the calls it gets, over a registry holding the given records. */
function recordingPage(...records: TrackerRecord[]) {
  const calls: unknown[][] = [];
  // Logs the arguments exactly as passed, so an argument that is dropped on the way shows up as a
  // shorter entry.
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const peripherals = new Map(records.map((r) => [r.id, r]));
  const page: DevicePageActions & { getState(): { peripherals: typeof peripherals } } = {
    // Hands out the same Map on each call, so a deletion made through it is seen by callbacks
    // created earlier.
    getState: () => ({ peripherals }),
    startScan: log('startScan'),
    connectPeripheral: log('connectPeripheral'),
    DeleteItemByID: log('DeleteItemByID'),
    changDeviceNameByID: log('changDeviceNameByID'),
    deviceURISet: log('deviceURISet'),
    deviceLostSet: log('deviceLostSet'),
    deviceFindSet: log('deviceFindSet'),
    PhoneCancleAlarm: log('PhoneCancleAlarm'),
  };
  return { page, calls };
}

describe('tracker settings parameters', () => {
  it('are not given while the tag is not connected', () => {
    const tag = record('a');
    expect(trackerSettingParams(recordingPage(tag).page, tag)).toBeUndefined();
  });

  it('hand over the registry record itself and pass every callback on to the page', () => {
    const own = record('a', { connected: true });
    const { page, calls } = recordingPage(own);
    const params = trackerSettingParams(page, own)!;
    // Checks identity: an equal copy would fail here.
    expect(params.bleInfo).toBe(own);
    params.DeleteItemByID('a');
    params.changDeviceNameByID('a', 'keys');
    // The trailing 2 is the distance, which is not forwarded: the expected entry ends with the
    // volume, 50.
    params.DeviceLostSet('a', true, false, true, 'alarm02', 50, 2);
    params.DeviceFindSet('a', false, true, 'alarm03', 70);
    params.DeviceURISet('a', 'file:///p.jpg');
    expect(calls).toEqual([
      ['DeleteItemByID', 'a'],
      ['changDeviceNameByID', 'a', 'keys'],
      ['deviceLostSet', 'a', true, false, true, 'alarm02', 50],
      ['deviceFindSet', 'a', false, true, 'alarm03', 70],
      ['deviceURISet', 'a', 'file:///p.jpg'],
    ]);
  });

  it('keep a preference whose argument is missing or of another type at the value the record holds', () => {
    const own = record('a', { connected: true, LostIsDeviceLightAlarm: true, LostSound: 'alarm02', LostVolume: 80, FindVolume: 60 });
    const { page, calls } = recordingPage(own);
    const params = trackerSettingParams(page, own)!;
    // What the settings screen passes for a plus tag, and for any other type.
    params.DeviceLostSet('a', true, false, false, false, false, 'A');
    // With undefined from the light alarm on, true, 'alarm02' and 80 come from the record, whereas
    // the real false in the call before goes through as false.
    params.DeviceLostSet('a', true, false, undefined, undefined, undefined, undefined);
    // NaN has the right type but is not finite, so the stored 60 is kept.
    params.DeviceFindSet('a', 'yes', null, 3, Number.NaN);
    expect(calls).toEqual([
      ['deviceLostSet', 'a', true, false, false, 'alarm02', 80],
      ['deviceLostSet', 'a', true, false, true, 'alarm02', 80],
      ['deviceFindSet', 'a', true, true, 'alarm01', 60],
    ]);
  });

  it('change nothing for a call without a tag id or for a tag the registry no longer holds', () => {
    const own = record('a', { connected: true });
    const { page, calls } = recordingPage(own);
    const params = trackerSettingParams(page, own)!;
    params.DeviceFindSet(undefined, false, false, 'alarm01', 10);
    // The callbacks look the record up by id when called, so holding it in bleInfo does not help
    // once it is deleted.
    page.getState().peripherals.delete('a');
    params.DeviceLostSet('a', true, true, true, 'alarm01', 10);
    expect(calls).toEqual([]);
  });
});
