import { DateUtil, type LocationMap, type LocationRecord } from '../records';

export const DISPLAY_DATE = 'yyyy-MM-dd hh:mm:ss';

/** One row of a history list, in the map's order (newest first). */
export interface HistoryRow {
  key: number;
  bleName: string;
  time: string;
  record: LocationRecord;
}

export function historyRows(map: LocationMap): HistoryRow[] {
  return [...map].map(([key, record]) => ({
    key,
    bleName: record.bleName,
    time: DateUtil.formatDate(record.timestamp, DISPLAY_DATE),
    record,
  }));
}
