/*
 * Checks the memo index against a simulated key-value store: how names are cut from paths, what
 * order entries keep and what gets written. `MyRecord` keeps its state in static fields, so a new
 * process is imitated by resetting it over the same store; what survives must have come from the
 * stored text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { memoNameOf, MyRecord } from './MyRecord';
import { installStorePlatform, settle } from './testPlatform';

const KEY = 'recordHistory';
const DOCS = '/data/user/0/app/files';
const memo = (ms: number, dir = DOCS) => `${dir}/${ms}.aac`;

async function restart(store: SimKeyValueStore): Promise<void> {
  // The platform comes first because `initRec` asks it for the store at once; the reset gives a
  // fresh load, since one already started ignores another start.
  installStorePlatform(store);
  MyRecord.reset();
  MyRecord.initRec();
  await settle();
}

describe('MyRecord', () => {
  let store: SimKeyValueStore;
  beforeEach(() => {
    store = new SimKeyValueStore();
  });

  // In the last case the only dot is at index 4, before the name starts at 8, so the name runs to
  // the end.
  it.each([
    [memo(1528333503042), '1528333503042'],
    ['a/b.c/name.tar.aac', 'name.tar'],
    ['noslash.aac', 'noslash'],
    ['/dir.v2/noext', 'noext'],
  ])('names %j %j', (path, name) => {
    expect(memoNameOf(path)).toBe(name);
  });

  it('keeps the order A, B, C across a restart, with integer-like names', async () => {
    await restart(store);
    // Added out of numeric order, so a sorted result cannot pass for insertion order.
    for (const ms of [1700000000300, 1700000000100, 1700000000200]) MyRecord.addRecordString(memo(ms));
    await settle();
    await restart(store);
    expect([...MyRecord.getCurrentRecMap().keys()]).toEqual(['1700000000300', '1700000000100', '1700000000200']);
    expect(MyRecord.getCurrentRecMap().get('1700000000100')).toBe(memo(1700000000100));
  });

  it('the same file name in another folder replaces the path and keeps its place', async () => {
    await restart(store);
    MyRecord.addRecordString(memo(1));
    MyRecord.addRecordString(memo(2));
    MyRecord.addRecordString(memo(1, '/other'));
    expect([...MyRecord.getCurrentRecMap()]).toEqual([['1', '/other/1.aac'], ['2', memo(2)]]);
  });

  it('removing the last memo writes the empty object; an unknown name or absent path writes nothing', async () => {
    await restart(store);
    MyRecord.addRecordString(memo(5));
    MyRecord.deleteRecordByStrName(memo(5));
    await settle();
    expect(store.peek(KEY)).toBe('{}');
    const before = store.writes(KEY).length;
    MyRecord.deleteRecordByStrName(memo(6));
    MyRecord.deleteRecordByStrName(undefined);
    MyRecord.addRecordString(null);
    await settle();
    expect(store.writes(KEY)).toHaveLength(before);
  });

  it.each([
    ['not JSON', 'oops'],
    ['a JSON string', '"x"'],
  ])('a stored text that is %s leaves the index empty', async (_, text) => {
    store.hold(KEY, text);
    await restart(store);
    expect(MyRecord.getCurrentRecMap().size).toBe(0);
  });

  it('a memo added before the load completes is kept after the stored ones', async () => {
    store.hold(KEY, `{"1":"${memo(1)}"}`);
    store.setLatency((op) => (op === 'read' ? 1 : 0));
    installStorePlatform(store);
    MyRecord.reset();
    MyRecord.initRec();
    // The delayed read is still under way, so this write is held. Its text is built only after the
    // stored memo 1 has been merged in ahead of memo 2.
    MyRecord.addRecordString(memo(2));
    // The read and then the write complete on real timers; on a busy machine they can fall due
    // together with any fixed wait, so wait for the outcome itself.
    await vi.waitFor(() => expect(store.peek(KEY)).toBe(`{"1":"${memo(1)}","2":"${memo(2)}"}`));
  });
});
