/*
 * Drives LocationStorage through presses, losses and restarts against a simulated key-value store
 * and a position source that answers when a test tells it to. A press or a loss only asks for a
 * position; the record is made when the position arrives, so a test calls saveLocation or saveLost
 * first and arriveAt afterwards, then compares the maps with the stored text. The store is made
 * anew for each test but survives restart, which shows what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTexts } from '../core/texts';
import { createTrackerRecord, type TrackerRecord } from './TrackerRecord';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { LocationStorage } from './LocationStorage';
import { installStorePlatform, ManualPositionSource, settle } from './testPlatform';

const at = (hms: string) => new Date(`2024-03-01T${hms}+08:00`).getTime();
const keysOf = (map: Map<number, unknown>) => [...map.keys()];

describe('LocationStorage', () => {
  let store: SimKeyValueStore;
  let position: ManualPositionSource;
  let dialogs: ReturnType<typeof installStorePlatform>['dialogs'];
  let keys: TrackerRecord;

  // LocationStorage keeps its state in static fields, so reset stands in for a new process, and
  // initData then loads from the same store again. The position source and the dialogs are taken
  // anew because later requests go to the platform just installed.
  async function restart(): Promise<void> {
    ({ position, dialogs } = installStorePlatform(store));
    LocationStorage.reset();
    LocationStorage.initData();
    await settle();
  }

  /** A position arriving at the given local time. */
  async function arriveAt(hms: string, lat = 30, lng = 120): Promise<void> {
    // The clock is set first because the record's key is read from Date.now() when the position
    // arrives, not when the button was pressed.
    vi.setSystemTime(at(hms));
    position.arrive(lat, lng);
    await settle();
  }

  beforeEach(async () => {
    vi.useFakeTimers({ now: at('09:00:00') });
    installTexts('en-US');
    store = new SimKeyValueStore();
    keys = createTrackerRecord({ id: 'k', name: 'keys', rssi: -50, advertising: {} });
    await restart();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with nothing stored both views are empty', () => {
    expect(LocationStorage.getLocationMap().size).toBe(0);
    expect(LocationStorage.getLostMap().size).toBe(0);
  });

  it('lists records newest first, before and after a restart, and keeps the stored history unchanged', async () => {
    for (const hms of ['10:00:01', '10:05:00', '10:09:30']) {
      LocationStorage.saveLocation(keys);
      await arriveAt(hms);
    }
    const newestFirst = [at('10:09:30'), at('10:05:00'), at('10:00:01')];
    expect(keysOf(LocationStorage.getLocationMap())).toEqual(newestFirst);
    // The stored text runs oldest first, the opposite of the view. Millisecond keys of this size
    // are too large to be array indexes, so Object.keys keeps them in the order of the text.
    expect(Object.keys(JSON.parse(store.peek('locationInfo')!)).map(Number)).toEqual([...newestFirst].reverse());
    await restart();
    expect(keysOf(LocationStorage.getLocationMap())).toEqual(newestFirst);
    expect(LocationStorage.getLocationMap().get(at('10:05:00'))).toEqual({
      latitude: 30, longitude: 120, accuracy: 5, bleName: 'keys', timestamp: at('10:05:00'),
    });
  });

  it('keys records by the whole second of arrival; the later of one second replaces the earlier', async () => {
    LocationStorage.saveLost(keys);
    LocationStorage.saveLost(keys);
    await arriveAt('11:00:00.100', 1, 1);
    await arriveAt('11:00:00.900', 2, 2);
    // 11:00:00.100 and 11:00:00.900 both floor to the key 11:00:00.000, and the second set on the
    // map replaces the first.
    const lost = LocationStorage.getLostMap();
    expect(keysOf(lost)).toEqual([at('11:00:00')]);
    expect(lost.get(at('11:00:00'))!.latitude).toBe(2);
  });

  it('keeps the name the tag had when the position arrived', async () => {
    LocationStorage.saveLocation(keys);
    keys.name = 'wallet';
    // The name is read from the tag on arrival, so the rename after the press counts; the later
    // one to "bag" cannot reach the string already in the record.
    await arriveAt('12:00:00');
    keys.name = 'bag';
    expect([...LocationStorage.getLocationMap().values()][0]!.bleName).toBe('wallet');
  });

  it('without a position shows "can not location!" and stores nothing; a failed request shows nothing', async () => {
    LocationStorage.saveLocation(keys);
    position.arriveWithout();
    await settle();
    expect(dialogs.getSnapshot().alerts.map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([['can not location!', ['OK']]]);
    LocationStorage.saveLost(keys);
    position.fail();
    await settle();
    expect(dialogs.getSnapshot().alerts).toHaveLength(1);
    expect(store.writes()).toEqual([]);
  });

  describe('a double press (deleteLeastLocation)', () => {
    it('removes the record of its first press, also when a loss came in between', async () => {
      LocationStorage.saveLocation(keys);
      await arriveAt('10:00:00');
      LocationStorage.saveLocation(keys);
      await arriveAt('10:01:00');
      // This loss also floors to 10:01:00, the key of the press about to be withdrawn. The two
      // histories are separate maps, so deleting the key from one leaves the other alone.
      LocationStorage.saveLost(keys);
      await arriveAt('10:01:00.500');
      LocationStorage.deleteLeastLocation();
      await settle();
      expect(keysOf(LocationStorage.getLocationMap())).toEqual([at('10:00:00')]);
      expect(keysOf(LocationStorage.getLostMap())).toEqual([at('10:01:00')]);
      expect(Object.keys(JSON.parse(store.peek('locationInfo')!))).toEqual([String(at('10:00:00'))]);
    });

    it('before its first press position arrived removes nothing, and the late position is dropped', async () => {
      LocationStorage.saveLocation(keys);
      await arriveAt('10:00:00');
      LocationStorage.saveLocation(keys);
      // The mark has no key yet, so it is only flagged as dropped; the arrival then finds the flag
      // and adds nothing. The single write is that of the 10:00:00 record.
      LocationStorage.deleteLeastLocation();
      await arriveAt('10:00:01');
      expect(keysOf(LocationStorage.getLocationMap())).toEqual([at('10:00:00')]);
      expect(store.writes('locationInfo')).toHaveLength(1);
    });

    it('after a failed first press removes nothing', async () => {
      LocationStorage.saveLocation(keys);
      await arriveAt('10:00:00');
      LocationStorage.saveLocation(keys);
      position.fail();
      await settle();
      // The failed request left the mark without a key, so there is nothing to delete and the
      // 10:00:00 record stays.
      LocationStorage.deleteLeastLocation();
      await settle();
      expect(LocationStorage.getLocationMap().size).toBe(1);
    });

    it('with no press in this process does nothing and writes nothing, even over stored records', async () => {
      store.hold('locationInfo', `{"${at('08:00:00')}":{"latitude":1,"longitude":2,"bleName":"x","timestamp":${at('08:00:00')}}}`);
      await restart();
      LocationStorage.deleteLeastLocation();
      await settle();
      expect(LocationStorage.getLocationMap().size).toBe(1);
      expect(store.writes()).toEqual([]);
    });
  });

  it('loads each stored text into its own history, whichever read completes first', async () => {
    const rec = (hms: string) => `"${at(hms)}":{"latitude":1,"longitude":2,"bleName":"x","timestamp":${at(hms)}}`;
    store.hold('locationInfo', `{${rec('08:00:00')}}`);
    store.hold('lostInfo', `{${rec('07:00:00')},${rec('07:30:00')}}`);
    // The loss history is ready at 10 ms and the location history at 20 ms, the reverse of the
    // order in which initData starts them.
    store.setLatency((_, key) => (key === 'locationInfo' ? 20 : 10));
    installStorePlatform(store);
    LocationStorage.reset();
    LocationStorage.initData();
    await vi.advanceTimersByTimeAsync(10);
    expect(LocationStorage.getLostMap().size).toBe(2);
    expect(LocationStorage.getLocationMap().size).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(keysOf(LocationStorage.getLocationMap())).toEqual([at('08:00:00')]);
  });

  it('a record added before the load completes is kept, after the loaded ones', async () => {
    store.hold('locationInfo', `{"${at('08:00:00')}":{"latitude":1,"longitude":2,"bleName":"x","timestamp":${at('08:00:00')}}}`);
    store.setLatency((op) => (op === 'read' ? 50 : 0));
    ({ position } = installStorePlatform(store));
    LocationStorage.reset();
    LocationStorage.initData();
    LocationStorage.saveLocation(keys);
    await arriveAt('09:30:00');
    // Writing now would replace the stored 08:00:00 record with a history that holds only
    // 09:30:00, so the write waits for the load.
    expect(store.writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(Object.keys(JSON.parse(store.peek('locationInfo')!)).map(Number)).toEqual([at('08:00:00'), at('09:30:00')]);
  });

  it.each([
    ['not JSON', '{{'],
    ['null', 'null'],
  ])('a stored text that is %s leaves that history empty and the other loaded', async (_, text) => {
    store.hold('lostInfo', text);
    // The record has neither name nor time: the name becomes empty and the time is taken from its
    // key.
    store.hold('locationInfo', `{"${at('08:00:00')}":{"latitude":1,"longitude":2}}`);
    await restart();
    expect(LocationStorage.getLostMap().size).toBe(0);
    expect(LocationStorage.getLocationMap().get(at('08:00:00'))).toMatchObject({ bleName: '', timestamp: at('08:00:00') });
  });
});
