/*
 * Checks DrawnListCache, which turns page states into the list that the view draws. The tests read
 * it again and again with new state objects over one registry whose records change in place.
 * Getting the same object back means nothing drawn has changed; a new object means a redraw. The
 * place and the pitch choose the rows, and the last argument tells whether a pull is showing the
 * refresher. The closing tests cover the signal texts and reads made before the rows' code has
 * arrived.
 */
import { describe, expect, it } from 'vitest';
import { TextTable } from '../core/texts';
import type { DevicePageState } from '../tags/DevicePageState';
import { deviceRowReader, signalTextKey } from './deviceRow';
import { DrawnListCache, type ListPlace } from './drawnList';
import { createTrackerRecord, type TrackerRecord } from '../records/TrackerRecord';

const CLASSIC = [0x02, 0x01, 0x06, 0x02, 0x0a, 0x00, 0x03, 0x19, 0xc1, 0x03, 0x03, 0x02, 0xe0, 0xff];
/**
 * With this pitch a view 700 high has room for seven rows.
 */
const PITCH = 100;
const TOP: ListPlace = { scrolledPast: 0, viewHeight: 700 };

function records(count: number): TrackerRecord[] {
  return Array.from({ length: count }, (_, n) =>
    createTrackerRecord({ id: `T${n}`, name: `Tag ${n}`, rssi: -60, advertising: { bytes: CLASSIC } }),
  );
}

/** What the page publishes: a new state object holding the same registry, changed in place. */
function publisher(list: TrackerRecord[]) {
  // Every state from one publisher shares this map, so comparing the old state's records with the
  // new one's would find nothing. The cache has to compare against the fields it read earlier.
  const peripherals = new Map(list.map((r) => [r.id, r]));
  return (extra: Partial<DevicePageState> = {}) => ({ peripherals, scanning: false, ...extra }) as DevicePageState;
}

describe('the drawn list', () => {
  it('stays the same object while nothing it draws changes, and reads records as they are now', () => {
    const list = records(3);
    const publish = publisher(list);
    const cache = new DrawnListCache(() => deviceRowReader);
    const first = cache.read(publish(), TOP, PITCH, false);
    expect(first.rows.map((r) => r.name)).toEqual(['Tag 0', 'Tag 1', 'Tag 2']);

    // -60 and -61 both lie between -65 and -50, so the level stays 3 and no redraw is due.
    list[1]!.rssi = -61; // the same signal band
    expect(cache.read(publish(), TOP, PITCH, false)).toBe(first);

    list[1]!.name = 'Keys'; // a rename, in place
    const renamed = cache.read(publish(), TOP, PITCH, false);
    expect(renamed).not.toBe(first);
    expect(renamed.rows[1]).toMatchObject({ name: 'Keys' });
    // The rows that draw the same keep their objects: the view tells them unchanged by identity.
    expect(renamed.rows[0]).toBe(first.rows[0]);
    expect(renamed.rows[2]).toBe(first.rows[2]);
  });

  // Each change touches one field that sameRow compares. For the signal, -60 to -80 moves the
  // level from 3 to 1.
  it.each([
    ['the signal band', (r: TrackerRecord) => (r.rssi = -80)],
    ['the state text', (r: TrackerRecord) => (r.stateStr = 'Connecting')],
    ['the link', (r: TrackerRecord) => (r.connected = true)],
    ['the picture', (r: TrackerRecord) => (r.ImgURI = 'file:///keys.jpg')],
  ])('draws anew when %s of a shown row changes', (_, change) => {
    const list = records(2);
    const publish = publisher(list);
    const cache = new DrawnListCache(() => deviceRowReader);
    // Read before the change: the records are altered in place, so the earlier look cannot be had
    // afterwards.
    const before = cache.read(publish(), TOP, PITCH, false);
    change(list[0]!);
    expect(cache.read(publish(), TOP, PITCH, false)).not.toBe(before);
  });

  it('draws only the rows near the view of a long list, and ignores changes far from it', () => {
    const list = records(500);
    const publish = publisher(list);
    const cache = new DrawnListCache(() => deviceRowReader);
    const top = cache.read(publish(), TOP, PITCH, false);
    expect(top).toMatchObject({ count: 500, start: 0 });
    // With start at 0, the row count equals end only if end is exclusive.
    expect(top.rows.length).toBe(top.end);
    // Seven rows fit the view; the bound of 30 leaves room for spare rows around it without fixing
    // their number.
    expect(top.end).toBeLessThan(30);

    // This would drop the row from level 3 to 1, but row 400 is far outside the drawn range, so
    // the cached list must survive.
    list[400]!.rssi = -90;
    expect(cache.read(publish(), TOP, PITCH, false)).toBe(top);

    // 40,000 divided by the pitch of 100 is 400, so that row is now in view. Its level must be 1,
    // from the rssi set while it was not drawn.
    const scrolled = cache.read(publish(), { scrolledPast: 40_000, viewHeight: 700 }, PITCH, false);
    expect(scrolled.start).toBeLessThanOrEqual(400);
    expect(scrolled.rows.find((r) => r.id === 'T400')).toMatchObject({ signalLevel: 1 });
  });

  it('shows its scan spinner while scanning, except while a pull shows the refresher', () => {
    const publish = publisher([]);
    const cache = new DrawnListCache(() => deviceRowReader);
    expect(cache.read(publish({ scanning: true }), TOP, PITCH, false)).toMatchObject({ scanning: true, spinner: true, empty: true });
    // A pull hides only the spinner; scanning is still reported as true.
    expect(cache.read(publish({ scanning: true }), TOP, PITCH, true)).toMatchObject({ scanning: true, spinner: false });
    expect(cache.read(publish(), TOP, PITCH, true)).toMatchObject({ scanning: false, spinner: false });
  });
});

describe('signal level texts', () => {
  // The key is put together from the level at run time, so each of the four levels is looked up in
  // both tables.
  it.each([1, 2, 3, 4] as const)('level %d is spelt out in both tables', (level) => {
    expect(TextTable.zh[signalTextKey(level)]).toBe(`信号强度 ${level}/4`);
    expect(TextTable.en[signalTextKey(level)]).toBe(`Signal ${level} of 4`);
  });

  it("draws the empty panel and no row before the rows' code is in, and reads the same state anew once it is", () => {
    // Undefined means the rows' code is not in yet. The cache gets a function, so assigning the
    // reader later reaches the same cache.
    let reader: typeof deviceRowReader | undefined;
    const cache = new DrawnListCache(() => reader);
    expect(cache.read(publisher([])(), TOP, PITCH, false)).toMatchObject({ empty: true, count: 0, rows: [] });
    const state = publisher(records(2))();
    // There are tags but no way to draw them yet: no rows, and no empty panel either, as that
    // would wrongly say there are none.
    expect(cache.read(state, TOP, PITCH, false)).toMatchObject({ empty: false, count: 0, rows: [] });
    reader = deviceRowReader;
    // The state object is the one just read, so an unchanged state alone must not bring back the
    // old result; the reader's arrival counts as a change too.
    expect(cache.read(state, TOP, PITCH, false)).toMatchObject({ count: 2, rows: [{ id: 'T0' }, { id: 'T1' }] });
  });
});
