import { t } from '../core/texts';
import { advertisingBytes } from '../platform/sim/advertising';
import { StateText, createTrackerRecord, type TrackerRecord } from '../records/TrackerRecord';

export function benchId(n: number): string {
  const hex = n.toString(16).toUpperCase().padStart(10, '0');
  return ['B0', ...hex.match(/../g)!].join(':');
}

/** A listed tag's discovery report: classic and plus alternate. */
export function tagReport(n: number, rssi: number) {
  return {
    id: benchId(n),
    name: `Tag ${n}`,
    rssi,
    advertising: { bytes: advertisingBytes(n % 2 === 0 ? 'classic' : 'plus') },
  };
}

/** A registry's worth of records: listed models, one in three connected (as after a restore of own tags). */
export function benchRecords(count: number): TrackerRecord[] {
  const records: TrackerRecord[] = [];
  for (let n = 0; n < count; n++) {
    const record = createTrackerRecord(tagReport(n, n % 2 === 0 ? -60 : -70));
    if (n % 3 === 0) {
      record.connected = true;
      record.ISMine = true;
      record.stateStr = t(StateText.findDevice);
    }
    records.push(record);
  }
  return records;
}
