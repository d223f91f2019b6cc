/*
 * Checks how the user's own tags survive restarts, against a simulated key-value store whose
 * delays can be set. A test usually restarts over the store, takes the loaded tags over with
 * getBleInitMap, saves a registry and then looks at the stored text or restarts again. The
 * take-over matters throughout: a save before it is merged with the stored tags, a save after it
 * replaces them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTexts } from '../core/texts';
import { createTrackerRecord, type TrackerRecord } from './TrackerRecord';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { BleMapStorageUtil } from './BleMapStorageUtil';
import { installStorePlatform, settle } from './testPlatform';

const KEY = 'BleMapStorage';

// Positions 3..13 hold the classic layout; position 9 is also 0x03 and 10 is 0x03 (pair 3,3).
const CLASSIC = [0x02, 0x01, 0x06, 0x02, 0x0a, 0x00, 0x03, 0x19, 0xc1, 0x03, 0x03, 0x02, 0xe0, 0xff];

function tag(id: string, own: boolean, name = `tag ${id}`): TrackerRecord {
  const record = createTrackerRecord({ id, name, rssi: -60, advertising: { bytes: CLASSIC } });
  // Only records with ISMine true are written, so this flag decides whether the tag reaches the
  // store.
  record.ISMine = own;
  return record;
}

function registry(...records: TrackerRecord[]): Map<string, TrackerRecord> {
  return new Map(records.map((r) => [r.id, r]));
}

/** A fresh process over the same store, with the load completed. */
async function restart(store: SimKeyValueStore): Promise<void> {
  installStorePlatform(store);
  // The class keeps its state in static fields; without the reset, the tags and the finished load
  // of the process before would carry over and the store would not be read afresh.
  BleMapStorageUtil.reset();
  BleMapStorageUtil.initBleMap();
  await settle();
}

describe('BleMapStorageUtil', () => {
  let store: SimKeyValueStore;
  beforeEach(() => {
    installTexts('en-US');
    store = new SimKeyValueStore();
  });

  it('stores only own tags, in registry order, and restores them in that order', async () => {
    await restart(store);
    // Called for its effect: it marks the stored tags as taken over, so the save below writes just
    // the registry it is given.
    BleMapStorageUtil.getBleInitMap();
    // Integer-like ids would jump ahead in a plain object; the order must survive anyway.
    const renamed = tag('B7', true, 'keys');
    renamed.ImgURI = 'file:///photo.jpg';
    renamed.LostDistance = 'A';
    BleMapStorageUtil.saveBleMapTohardDisk(registry(tag('12', true), tag('scan-only', false), renamed, tag('3', true)));
    await settle();
    await restart(store);
    const restored = BleMapStorageUtil.getBleInitMap();
    // Parsed into a plain object, the integer-like ids would come first and in ascending order: 3,
    // 12, B7.
    expect([...restored.keys()]).toEqual(['12', 'B7', '3']);
    expect(restored.get('B7')).toMatchObject({ name: 'keys', ImgURI: 'file:///photo.jpg', LostDistance: 'A', deviceType: 'TAG-CLASSIC' });
    expect(restored.get('12')!.advertising).toEqual({ bytes: CLASSIC });
  });

  it('writes each save as the records are then, also records changed in place between saves', async () => {
    await restart(store);
    BleMapStorageUtil.getBleInitMap();
    const keys = tag('a', true, 'K');
    // A copy of the bytes, because one of them is overwritten below and CLASSIC is shared with the
    // other tests.
    keys.advertising = { bytes: [...CLASSIC] };
    const tags = registry(keys, tag('b', true));
    for (const name of ['Ke', 'Key', 'Keys']) {
      keys.name = name;
      BleMapStorageUtil.saveBleMapTohardDisk(tags);
      await settle();
      expect(JSON.parse(store.peek(KEY)!).a.name).toBe(name);
    }
    // The record and its byte array remain the same objects here, so a cached text reused on
    // identity alone would still hold the old 0x02.
    keys.advertising.bytes![0] = 0x09;
    BleMapStorageUtil.saveBleMapTohardDisk(tags);
    await settle();
    expect(JSON.parse(store.peek(KEY)!)).toEqual(JSON.parse(JSON.stringify(Object.fromEntries(tags))));
  });

  it('writes the empty object when no tag is own', async () => {
    await restart(store);
    BleMapStorageUtil.getBleInitMap();
    BleMapStorageUtil.saveBleMapTohardDisk(registry(tag('a', false)));
    await settle();
    // The empty result is written out too; skipping it would leave earlier tags in the store to
    // return at the next start.
    expect(store.peek(KEY)).toBe('{}');
  });

  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{"a":'],
    ['a JSON array', '[1]'],
  ])('%s restores nothing', async (_, text) => {
    // For the null case the key is left absent, as on a first start.
    if (text) store.hold(KEY, text);
    await restart(store);
    expect(BleMapStorageUtil.getBleInitMap().size).toBe(0);
  });

  it('fills missing and mistyped fields with defaults and keeps the stored type and extra members', async () => {
    // In x, the number as name and the text as LostVolume have the wrong type and fall back to ''
    // and 100, while vendor is carried along. The member bad is a number, not an object, so the
    // load skips it and only x remains.
    store.hold(KEY, '{"x":{"name":5,"deviceType":"MIRRA/MIRRO","ISMine":true,"LostVolume":"loud","vendor":"z"},"bad":7}');
    await restart(store);
    const map = BleMapStorageUtil.getBleInitMap();
    expect([...map.keys()]).toEqual(['x']);
    expect(map.get('x')).toMatchObject({
      id: 'x', name: '', deviceType: 'MIRRA/MIRRO', ISMine: true, LostVolume: 100, LostDistance: 0,
      stateStr: 'Connect', advertising: {}, vendor: 'z',
    });
  });

  it('a save issued before the load completes keeps the stored tags, and the new tag after them', async () => {
    store.hold(KEY, JSON.stringify({ old: tag('old', true) }));
    // Only reads are delayed, which keeps the load unfinished while the lines below ask for the
    // map and save.
    store.setLatency((op) => (op === 'read' ? 1 : 0));
    installStorePlatform(store);
    BleMapStorageUtil.reset();
    BleMapStorageUtil.initBleMap();
    // An empty map returned this early does not count as the take-over, so the following save is
    // merged: the stored tag first, then the new one.
    expect(BleMapStorageUtil.getBleInitMap().size).toBe(0); // not loaded yet
    BleMapStorageUtil.saveBleMapTohardDisk(registry(tag('new', true)));
    // The read takes a real millisecond; wait for its outcome, not for a fixed time a loaded machine may outrun.
    await vi.waitFor(() => expect(Object.keys(JSON.parse(store.peek(KEY)!))).toEqual(['old', 'new']));
    await settle();
    expect([...BleMapStorageUtil.getBleInitMap().keys()]).toEqual(['old', 'new']);
  });

  it('after the take-over a save writes exactly the registry given (a deleted tag is gone)', async () => {
    store.hold(KEY, JSON.stringify({ a: tag('a', true), b: tag('b', true) }));
    await restart(store);
    const taken = BleMapStorageUtil.getBleInitMap();
    taken.delete('a');
    // The loaded tags still contain a, since the map handed out is a copy. It stays deleted
    // because a save after the take-over does not merge them in.
    BleMapStorageUtil.saveBleMapTohardDisk(taken);
    await settle();
    expect(Object.keys(JSON.parse(store.peek(KEY)!))).toEqual(['b']);
  });

  it('keeps the content of the last save when the backend completes the writes out of order', async () => {
    await restart(store);
    BleMapStorageUtil.getBleInitMap();
    let delay = 30;
    // The first write gets a delay of 20 and the second 10, so the older content is the slower one
    // and must not end up replacing the newer.
    store.setLatency((op) => (op === 'write' ? (delay -= 10) : 0)); // each write faster than the one before
    BleMapStorageUtil.saveBleMapTohardDisk(registry(tag('a', true)));
    BleMapStorageUtil.saveBleMapTohardDisk(registry(tag('a', true), tag('b', true)));
    // A read of the key is applied after every write issued before it; waiting for one, rather
    // than for a fixed time, holds on a busy machine too.
    await settle();
    await store.getItem(KEY);
    // Both saves reach the store as writes of their own; the second is not folded into the first.
    expect(store.writes(KEY)).toHaveLength(2);
    expect(Object.keys(JSON.parse(store.peek(KEY)!))).toEqual(['a', 'b']);
  });
});
