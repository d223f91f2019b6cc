import type { DevicePageState } from '../tags/DevicePageState';
import type { TrackerRecord } from '../records/TrackerRecord';
import type { TrackerRegistry } from '../tags/DevicePageState';
import type { DeviceRowFields } from './deviceRow';
import { showsEmptyPanel } from './listShape';
import { listWindow } from './listWindow';

/** Where the list is in its scroll view, px (see `listWindow`). */
export interface ListPlace {
  scrolledPast: number;
  viewHeight: number;
}

/** What the device list draws: its spinner and empty panel, and the rows near the view. */
export interface DrawnList {
  scanning: boolean;
  /** The list's own scan spinner: while scanning, unless a pull shows the refresher's. */
  spinner: boolean;
  empty: boolean;
  /** Rows of the whole list; those outside [start, end) are spacers. */
  count: number;
  start: number;
  end: number;
  rows: readonly DeviceRowFields[];
}

/**
 * What the list reads of the records for its rows (`deviceRowReader`). It comes with the rows'
 * code, which loads with the tag engine: until then the registry is empty and no row is drawn.
 */
export interface RowReader {
  listedRecords(registry: TrackerRegistry): TrackerRecord[];
  rowFields(record: TrackerRecord, buttonsLost: ReadonlySet<string>): DeviceRowFields;
  sameRow(a: DeviceRowFields, b: DeviceRowFields): boolean;
  /** Whether two rows of a tag draw the same apart from the name. */
  sameButName(a: DeviceRowFields, b: DeviceRowFields): boolean;
}

function sameList(a: DrawnList, b: DrawnList): boolean {
  if (a.scanning !== b.scanning || a.spinner !== b.spinner || a.empty !== b.empty || a.count !== b.count) return false;
  if (a.start !== b.start || a.end !== b.end || a.rows.length !== b.rows.length) return false;
  return a.rows.every((row, i) => row === b.rows[i]);
}

/**
 * The device list's view of the page state, kept the same object for as long as nothing it
 * draws changes. The page publishes a new state at every signal poll (100 ms) and every scan
 * report, mostly changing nothing on screen; handing React the same object lets it skip the
 * redraw altogether. Only the rows near the view are read, so a long list costs no more.
 *
 * A row that draws the same keeps its fields object too, so that when one row changes (a rename,
 * at every keystroke) the view can tell the others apart by identity and leave them be.
 */
export class DrawnListCache {
  private last: DrawnList | undefined;
  private lastState: DevicePageState | undefined;
  private lastPlace: ListPlace | undefined;
  private lastPitch = 0;
  private lastPulling = false;
  private lastReader: RowReader | undefined;

  /** `reader`: the rows' reading of the records, once their code is in. */
  constructor(private readonly reader: () => RowReader | undefined) {}

  /** `pulling`: a pull of the list shows the refresher's own spinner. */
  read(state: DevicePageState, place: ListPlace, pitch: number, pulling: boolean): DrawnList {
    const reader = this.reader();
    const same =
      state === this.lastState && place === this.lastPlace && pitch === this.lastPitch && pulling === this.lastPulling && reader === this.lastReader;
    if (this.last && same) return this.last;
    const records = reader?.listedRecords(state.peripherals) ?? [];
    const shown = listWindow(records.length, place.scrolledPast, place.viewHeight, pitch);
    const next: DrawnList = {
      scanning: state.scanning,
      spinner: state.scanning && !pulling,
      empty: showsEmptyPanel(state.peripherals),
      count: records.length,
      start: shown.start,
      end: shown.end,
      rows: reader ? this.rows(reader, records.slice(shown.start, shown.end), state.buttonsLost) : [],
    };
    this.lastState = state;
    this.lastPlace = place;
    this.lastPitch = pitch;
    this.lastPulling = pulling;
    this.lastReader = reader;
    if (!this.last || !sameList(this.last, next)) this.last = next;
    return this.last;
  }

  /** The rows' fields as the records are now, each the last drawn object while it draws the same. */
  private rows(reader: RowReader, records: readonly TrackerRecord[], buttonsLost: ReadonlySet<string>): DeviceRowFields[] {
    const drawn = reader === this.lastReader ? this.last?.rows : undefined;
    // Rows mostly stay where they were drawn; a map is made only when one has moved.
    let byId: Map<string, DeviceRowFields> | undefined;
    return records.map((record, i) => {
      const row = reader.rowFields(record, buttonsLost);
      if (!drawn) return row;
      let last: DeviceRowFields | undefined = drawn[i];
      if (last?.id !== row.id) {
        byId ??= new Map(drawn.map((r) => [r.id, r]));
        last = byId.get(row.id);
      }
      return last && reader.sameRow(last, row) ? last : row;
    });
  }
}
