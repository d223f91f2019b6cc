// The restore of the own tags against a slow or failing store: it waits for the registry's load,
// and what the user deleted stays deleted.
import { describe, expect, it, vi } from 'vitest';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { connectNew, startApp, type AppRun, useFakeClock } from './devicePageFixture';

useFakeClock();

const KEY = 'BleMapStorage';
const ids = (run: AppRun) => [...run.page.getState().peripherals.keys()];
const storedIds = (store: SimKeyValueStore) => Object.keys(JSON.parse(store.peek(KEY) ?? '{}'));

/** A first run that makes two tags the user's own, then ends as a process would. */
async function twoOwnTags() {
  const first = await startApp();
  const a = await connectNew(first, 'classic', 'A');
  const b = await connectNew(first, 'plus', 'B');
  first.page.destroy();
  first.world.endAppSession();
  return { world: first.world, store: first.store, a, b };
}

async function restart(run: AppRun): Promise<AppRun> {
  run.page.destroy();
  run.world.endAppSession();
  run.store.setLatency(() => 0);
  const next = await startApp({ world: run.world, store: run.store });
  await next.advance(1500);
  return next;
}

describe('the restore and a slow registry load', () => {
  it('waits for the load: it runs as soon as the load completes after 1000 ms', async () => {
    const { world, store, a, b } = await twoOwnTags();
    store.setLatency((op, key) => (op === 'read' && key === KEY ? 1500 : 0));
    const run = await startApp({ world, store });
    await run.advance(1000);
    expect(ids(run)).toEqual([]);
    await run.advance(500);
    expect(ids(run)).toEqual([a.id, b.id]);
    expect(run.record(a.id)!.stateStr).toBe('正在连接');
    await run.advance(400);
    expect(run.record(b.id)!.connected).toBe(true);
  });

  it('a tag deleted in a run whose load was slow stays deleted after a restart', async () => {
    const { world, store, a, b } = await twoOwnTags();
    store.setLatency((op, key) => (op === 'read' && key === KEY ? 1500 : 0));
    const run = await startApp({ world, store });
    await run.advance(2000);
    run.page.DeleteItemByID(a.id);
    await run.advance(0);
    expect(storedIds(store)).toEqual([b.id]);
    const next = await restart(run);
    expect(ids(next)).toEqual([b.id]);
  });

  it('while reads fail, a stored tag found again, connected and deleted is not brought back by the merge', async () => {
    const { world, store, a, b } = await twoOwnTags();
    // Fails at 0 s, 1 s and 3 s, then at the two saves below (each tries the read again at once).
    for (let i = 0; i < 5; i++) store.failNextRead(KEY);
    const run = await startApp({ world, store });
    await run.advance(1500);
    expect(ids(run)).toEqual([]); // nothing to restore yet
    run.page.startScan();
    await run.advance(3000);
    run.page.connectPeripheral(run.record(a.id)!);
    await run.advance(500);
    expect(run.record(a.id)!.connected).toBe(true);
    run.page.DeleteItemByID(a.id);
    await run.advance(0);
    expect(storedIds(store)).toEqual([a.id, b.id]); // nothing written while unread
    await run.advance(16_000); // the next read, 16 s after the last failure, succeeds; the restore follows
    expect(ids(run)).toEqual([b.id]);
    expect(storedIds(store)).toEqual([b.id]);
    const next = await restart(run);
    expect(ids(next)).toEqual([b.id]);
  });

  it('a tag connected in this run before a late restore keeps its link and is not connected again', async () => {
    const { world, store, a, b } = await twoOwnTags();
    for (let i = 0; i < 2; i++) store.failNextRead(KEY); // at 0 and 1 s; D's save reads again and succeeds
    const run = await startApp({ world, store });
    const connect = vi.spyOn(run.platform.ble, 'connect');
    const d = world.addTag({ model: 'classic', name: 'D' });
    run.page.startScan();
    await run.advance(1500);
    run.page.connectPeripheral(run.record(d.id)!);
    await run.advance(500);
    await run.advance(500);
    expect(ids(run)).toEqual([a.id, b.id, d.id]);
    expect(connect.mock.calls.map(([id]) => id)).toEqual([d.id, a.id, b.id]);
    expect(run.record(d.id)).toMatchObject({ connected: true, stateStr: '查找设备' });
    expect(d.state().connected).toBe(true);
    expect(d.state().alertLevel).toBe(0);
  });
});
