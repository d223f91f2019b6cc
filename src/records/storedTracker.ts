import { getDeiveType, trackerDefaults, type TrackerRecord } from '../Page01/TrackerRecord';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A stored member as a TrackerRecord. Members the app never wrote stay as they are; a field that
 * is missing or of the wrong type takes its default (the id is the member name, the type is
 * classified again from the advertisement). Null when the member is not an object at all.
 */
export function trackerFromStored(id: string, stored: unknown): TrackerRecord | null {
  if (!isObject(stored)) return null;
  const record: Record<string, unknown> = { ...stored };
  record.id = typeof stored.id === 'string' ? stored.id : id;
  record.name = typeof stored.name === 'string' ? stored.name : '';
  record.rssi = typeof stored.rssi === 'number' ? stored.rssi : -127;
  record.advertising = isObject(stored.advertising) ? stored.advertising : {};
  if (typeof stored.deviceType !== 'string') record.deviceType = getDeiveType(record as unknown as TrackerRecord);
  for (const [field, fallback] of Object.entries(trackerDefaults())) {
    const value = stored[field];
    const fits = field === 'LostDistance' ? typeof value === 'number' || typeof value === 'string' : typeof value === typeof fallback;
    if (!fits) record[field] = fallback;
  }
  return record as unknown as TrackerRecord;
}
