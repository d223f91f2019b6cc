import { getDeiveType, trackerDefaults, type TrackerRecord } from './TrackerRecord';
import { frozenCopy } from './frozenData';
import { isPlainValue } from './plainValue';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isByte = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255;

/** The members of `value` that are plain values; anything nested is dropped (it may not be writable again). */
function plainMembers(value: Record<string, unknown>, except: ReadonlySet<string>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) if (!except.has(name) && isPlainValue(member)) kept[name] = member;
  return kept;
}

/** The stored advertisement: its bytes when they are bytes, and its other plain members. */
function advertisingFromStored(stored: unknown): TrackerRecord['advertising'] {
  if (!isObject(stored)) return {};
  const advertising: TrackerRecord['advertising'] = plainMembers(stored, new Set(['bytes']));
  const { bytes } = stored;
  if (Array.isArray(bytes) && bytes.every(isByte)) advertising.bytes = bytes as number[];
  return advertising;
}

const OWN_FIELDS = new Set(['id', 'name', 'rssi', 'advertising', 'deviceType', ...Object.keys(trackerDefaults())]);

/**
 * A stored member as a TrackerRecord, built from the fields a record defines, each of its type:
 * a field that is missing or of the wrong type takes its default (the id is the member name, the
 * type is classified again from the advertisement). Other members are kept only when they are
 * plain values, so that a record taken in can always be written back. Null when the member is not
 * an object at all.
 */
export function trackerFromStored(id: string, stored: unknown): TrackerRecord | null {
  if (!isObject(stored)) return null;
  const record: Record<string, unknown> = {};
  record.id = typeof stored.id === 'string' ? stored.id : id;
  record.name = typeof stored.name === 'string' ? stored.name : '';
  record.rssi = typeof stored.rssi === 'number' && Number.isFinite(stored.rssi) ? stored.rssi : -127;
  record.advertising = frozenCopy(advertisingFromStored(stored.advertising));
  record.deviceType = typeof stored.deviceType === 'string' ? stored.deviceType : getDeiveType(record as unknown as TrackerRecord);
  for (const [field, fallback] of Object.entries(trackerDefaults())) {
    const value = stored[field];
    const fits =
      field === 'LostDistance'
        ? typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
        : typeof value === typeof fallback && (typeof value !== 'number' || Number.isFinite(value));
    record[field] = fits ? value : fallback;
  }
  Object.assign(record, plainMembers(stored, OWN_FIELDS));
  return record as unknown as TrackerRecord;
}
