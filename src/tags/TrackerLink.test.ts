/*
 * Drives the tag page in a simulated world and checks how a tag moves between found, connecting,
 * connected and gone. A test acts through run.page, moves time with run.advance, then compares the
 * record in the registry, the simulated tag's own state and the JSON kept under BleMapStorage.
 * Spies on the platform's ble object count requests and still pass them through. The waits lean on
 * the simulated timings, 300 ms for a link and 50 ms for its services, so 500 ms covers one
 * undisturbed connection. Restart tests hand the same world and store to a second startApp.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationStorage } from '../records';
import { connectNew, discover, startApp, type AppRun, useFakeClock } from './devicePageFixture';

useFakeClock();

/**
 * Ids in the store, as its JSON lists them; a store that was never written counts as empty.
 */
const stored = (run: AppRun): string[] => Object.keys(JSON.parse(run.store.peek('BleMapStorage') ?? '{}'));

describe('connecting', () => {
  it('makes one request for two quick presses on "点击连接"', async () => {
    const run = await startApp();
    const tag = await discover(run);
    const connect = vi.spyOn(run.platform.ble, 'connect');
    const record = run.record(tag.id)!;
    expect(record.stateStr).toBe('点击连接');
    run.page.connectPeripheral(record);
    // No time passes between the presses: the first one has already set "正在连接" on the held record,
    // and that text makes connectPeripheral return early.
    run.page.connectPeripheral(record);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(record.stateStr).toBe('正在连接');
    await run.advance(500);
    expect(record).toMatchObject({ connected: true, ISMine: true, stateStr: '查找设备' });
    expect(tag.state()).toMatchObject({ connected: true, notifying: true });
    expect(stored(run)).toEqual([tag.id]);
  });

  it('keeps retrying a tag out of range and connects it once it comes back', async () => {
    const run = await startApp();
    const tag = await discover(run);
    tag.setInRange(false);
    const connect = vi.spyOn(run.platform.ble, 'connect');
    const record = run.record(tag.id)!;
    run.page.connectPeripheral(record);
    await run.advance(10_000);
    // Each failure starts the next attempt at once, so eight starts need seven failures within 10
    // s, at most about 1.4 s each. The lower bound leaves the exact latency open.
    expect(connect.mock.calls.length).toBeGreaterThanOrEqual(8);
    expect(record.stateStr).toBe('正在连接');
    expect(record.connected).toBe(false);
    tag.setInRange(true);
    await run.advance(2000);
    expect(record).toMatchObject({ connected: true, stateStr: '查找设备' });
    const calls = connect.mock.calls.length;
    await run.advance(5000);
    expect(connect).toHaveBeenCalledTimes(calls);
  });

  it('treats a failed service discovery as a failed attempt', async () => {
    const run = await startApp();
    const tag = await discover(run);
    tag.failServices = true;
    const connect = vi.spyOn(run.platform.ble, 'connect');
    const disconnect = vi.spyOn(run.platform.ble, 'disconnect');
    const record = run.record(tag.id)!;
    const labels: string[] = [];
    // "重试" lasts only until nextAttempt writes "正在连接" over it, so reading the record after the
    // wait would miss it. Collecting the text at each notification catches it.
    run.page.subscribe(() => labels.push(run.record(tag.id)!.stateStr));
    run.page.connectPeripheral(record);
    await run.advance(360); // link up (300 ms), services fail (50 ms)
    expect(disconnect).toHaveBeenCalledWith(tag.id);
    expect(labels).toContain('重试');
    expect(connect).toHaveBeenCalledTimes(2);
    expect(record.stateStr).toBe('正在连接');
    // The second link began at about 350 ms and needs 300 ms, so it is still coming up. Clearing
    // the flag now lets that same attempt find its services at about 700 ms, before the 860 ms
    // reached below.
    tag.failServices = false;
    await run.advance(500);
    expect(record).toMatchObject({ connected: true, stateStr: '查找设备' });
    expect(tag.state().notifying).toBe(true);
  });

  it('keeps a first connect that a pull interrupted once the scan finds the tag again: connected, own, stored', async () => {
    const run = await startApp();
    const own = await connectNew(run, 'classic', 'own');
    const stranger = await discover(run, 'plus', 'stranger');
    // Set after both tags are prepared, so their own set-up keeps the short latency. At 2000 ms,
    // the pull at 100 ms and the new find by 700 ms both fall within one attempt.
    run.world.connectLatencyMs = 2000;
    const connect = vi.spyOn(run.platform.ble, 'connect');
    run.page.connectPeripheral(run.record(stranger.id)!);
    await run.advance(100);
    run.page.startScan(); // drops the record the user tapped; the attempt runs on
    expect(run.record(stranger.id)).toBeUndefined();
    await run.advance(600);
    // Found again: the row tells of the running attempt, and a tap on it asks nothing more.
    const found = run.record(stranger.id)!;
    expect(found).toMatchObject({ ISMine: false, connected: false, stateStr: '正在连接' });
    run.page.connectPeripheral(found);
    await run.advance(1400);
    expect(connect).toHaveBeenCalledTimes(1);
    // Looked up again because the tapped record has left the registry; onLinkReady marks whichever
    // record holds the id now.
    expect(run.record(stranger.id)).toMatchObject({ ISMine: true, connected: true, stateStr: '查找设备' });
    expect(stranger.state()).toMatchObject({ connected: true, notifying: true });
    expect(stored(run)).toEqual([own.id, stranger.id]);
  });

  // Each row gives a way for the tag to leave the registry and whether a scan will find it again.
  // Both lead to the branch of onLinkReady that finds no record and drops the link.
  it.each([
    ['deleted', (run: AppRun, id: string) => run.page.DeleteItemByID(id), false],
    ['dropped by a pull that has not found it again', (run: AppRun) => run.page.startScan(), true],
  ])('drops a first link whose tag was %s meanwhile, without owning or storing it', async (_case, leave, scanned) => {
    const run = await startApp();
    const own = await connectNew(run, 'classic', 'own');
    const stranger = await discover(run, 'plus', 'stranger');
    run.page.connectPeripheral(run.record(stranger.id)!);
    // At 250 ms the record is not connected yet, so deleting it disconnects nothing. The drop has
    // to come from the attempt's own outcome, at about 350 ms.
    await run.advance(250);
    leave(run, stranger.id);
    await run.advance(60); // the link comes up (300 ms) before any report of the tag
    expect(run.record(stranger.id)).toBeUndefined();
    await run.advance(100);
    expect(stranger.state().connected).toBe(false);
    expect(stored(run)).toEqual([own.id]);
    await run.advance(3000);
    // The pull's scan finds it again later: a fresh record, not own, with no attempt running.
    expect(run.record(stranger.id)).toEqual(scanned ? expect.objectContaining({ ISMine: false, connected: false, stateStr: '点击连接' }) : undefined);
  });
});

describe('scanning', () => {
  it('drops never-connected tags at the start of a scan, keeps own ones, and takes only named tags', async () => {
    const run = await startApp();
    const own = await connectNew(run, 'classic', 'own');
    const idle = run.world.addTag({ model: 'plus', name: 'idle' });
    const attempting = run.world.addTag({ model: 'plus', name: 'attempting' });
    const unnamed = run.world.addTag({ model: 'plus', name: null });
    // Null and empty names part ways: handleDiscoverPeripheral skips a null or undefined name,
    // while an empty string still makes a record.
    const emptyName = run.world.addTag({ model: 'plus', name: '' });
    run.page.startScan();
    await run.advance(3000);
    // New tags go to the end, in the order their advertisements arrived.
    const ids = [...run.page.getState().peripherals.keys()];
    expect(ids[0]).toBe(own.id);
    // Sorted on both sides so that the arrival order of the new tags does not matter. The own tag
    // is checked apart: a Map keeps the place of an entry that stays.
    expect(ids.slice(1).sort()).toEqual([idle.id, attempting.id, emptyName.id].sort());
    expect(run.record(unnamed.id)).toBeUndefined();
    attempting.setInRange(false);
    // A running attempt does not keep a tag in the registry: ISMine turns true only in
    // onLinkReady, so the next pull drops this record too. No wait is needed, as startScan deletes
    // before it asks the radio.
    run.page.connectPeripheral(run.record(attempting.id)!);
    run.page.startScan();
    expect([...run.page.getState().peripherals.keys()]).toEqual([own.id]);
  });

  it('changes nothing when pulled while a scan runs', async () => {
    const run = await startApp();
    const tag = run.world.addTag({ model: 'classic', name: 'keys' });
    const scan = vi.spyOn(run.platform.ble, 'scan');
    run.page.startScan();
    await run.advance(1000);
    expect(run.page.getState().scanning).toBe(true);
    expect(run.record(tag.id)).toBeDefined();
    // The found tag is not own, so without the scanning guard this call would delete it. Its
    // presence below shows that the guard comes before the clean-up.
    run.page.startScan();
    expect(scan).toHaveBeenCalledTimes(1);
    expect(run.record(tag.id)).toBeDefined();
    await run.advance(2100);
    expect(run.page.getState().scanning).toBe(false);
  });

  it('leaves scanning off when the scan cannot start', async () => {
    const run = await startApp();
    run.world.phone.setBluetooth(false);
    run.page.startScan();
    await run.advance(100);
    // The flag is set only when the scan promise resolves, so a refused start leaves nothing to
    // undo and does not block the next pull.
    expect(run.page.getState().scanning).toBe(false);
  });

  it('keeps a name the user gave when the tag is reported again; only the signal changes', async () => {
    const run = await startApp();
    const tag = await connectNew(run);
    run.page.changDeviceNameByID(tag.id, '  my bag  ');
    tag.setRssi(-80);
    run.page.startScan();
    await run.advance(3000);
    expect(run.record(tag.id)).toMatchObject({ name: '  my bag  ', deviceType: 'TAG-CLASSIC' });
    // The poll keeps the connected tag's signal current as well.
    tag.setRssi(-55);
    await run.advance(300);
    expect(run.record(tag.id)!.rssi).toBe(-55);
  });
});

describe('restoring the own tags', () => {
  // Uses run2Cleanup, a const declared further down; that works because this function is called
  // only inside tests, after the describe body has run.
  async function runWithTwoOwnTags() {
    const first = await startApp();
    const a = await connectNew(first, 'classic', 'A');
    const b = await connectNew(first, 'plus', 'B');
    run2Cleanup(first);
    return { world: first.world, store: first.store, a, b };
  }
  // A restart: the old run's links die with its process.
  const run2Cleanup = (run: AppRun) => {
    run.page.destroy();
    run.world.endAppSession();
  };

  it('connects every stored tag at once and drops tags found before it', async () => {
    const { world, store, a, b } = await runWithTwoOwnTags();
    const early = world.addTag({ model: 'classic', name: 'early' });
    const run = await startApp({ world, store });
    // Spied on before the restore, so the calls listed are the restore's own: both stored tags in
    // registry order, the second not waiting for the first link.
    const connect = vi.spyOn(run.platform.ble, 'connect');
    run.page.startScan();
    await run.advance(900);
    expect(run.record(early.id)).toBeDefined();
    await run.advance(100); // the 1000 ms restore
    expect([...run.page.getState().peripherals.keys()]).toEqual([a.id, b.id]);
    expect(connect.mock.calls.map(([id]) => id)).toEqual([a.id, b.id]);
    expect(run.record(a.id)).toMatchObject({ stateStr: '正在连接', connected: false, name: 'A' });
    expect(run.record(b.id)).toMatchObject({ stateStr: '正在连接', connected: false, name: 'B' });
    await run.advance(400);
    expect(run.record(a.id)!.connected).toBe(true);
    expect(run.record(b.id)!.connected).toBe(true);
  });

  it('leaves the registry as it was when nothing is stored', async () => {
    const run = await startApp();
    const early = run.world.addTag({ model: 'classic', name: 'early' });
    run.page.startScan();
    // Goes past the restore at 1000 ms. With an empty store it returns before clearing the
    // registry, so the scanned tag stays.
    await run.advance(1500);
    expect(run.record(early.id)).toMatchObject({ stateStr: '点击连接' });
  });
});

describe('link loss', () => {
  it('raises the loss alarm, asks for one loss record, then reconnects, in that order', async () => {
    const run = await startApp();
    const tag = await connectNew(run);
    const lostAlarm = vi.spyOn(run.page, 'onLostAlarm');
    const saveLost = vi.spyOn(LocationStorage, 'saveLost');
    const connect = vi.spyOn(run.platform.ble, 'connect');
    tag.setInRange(false);
    await run.advance(0);
    const record = run.record(tag.id)!;
    expect(lostAlarm).toHaveBeenCalledWith(record);
    expect(saveLost).toHaveBeenCalledTimes(1);
    expect(saveLost).toHaveBeenCalledWith(record);
    expect(connect).toHaveBeenCalledWith(tag.id);
    // invocationCallOrder is one count shared by all mocks, so calls of different spies can be
    // compared. The order holds because linkLost runs before connectPeripheral.
    expect(lostAlarm.mock.invocationCallOrder[0]).toBeLessThan(saveLost.mock.invocationCallOrder[0]);
    expect(saveLost.mock.invocationCallOrder[0]).toBeLessThan(connect.mock.invocationCallOrder[0]);
    expect(record).toMatchObject({ connected: false, stateStr: '正在连接' });
    await run.advance(1000);
    expect(LocationStorage.getLostMap().size).toBe(1);
    expect([...LocationStorage.getLostMap().values()][0]).toMatchObject({ bleName: 'keys' });
    tag.setInRange(true);
    await run.advance(2000);
    expect(record).toMatchObject({ connected: true, stateStr: '查找设备' });
  });

  it('ignores the disconnection of a tag that is not own', async () => {
    const run = await startApp();
    const tag = await discover(run);
    tag.setInRange(false);
    const record = run.record(tag.id)!;
    run.page.connectPeripheral(record);
    // Spied on after the first request, so the count starts at zero. It must stay there through
    // the hand-made report and reach one only when the running attempt fails.
    const connect = vi.spyOn(run.platform.ble, 'connect');
    const lostAlarm = vi.spyOn(run.page, 'onLostAlarm');
    run.page.handleDisconnectedPeripheral({ peripheral: tag.id, reason: 'linkLoss' });
    expect(connect).not.toHaveBeenCalled();
    expect(lostAlarm).not.toHaveBeenCalled();
    expect(record.stateStr).toBe('正在连接');
    await run.advance(1300); // only the attempt's own failure leads to the next one
    expect(connect).toHaveBeenCalledTimes(1);
  });
});

describe('edits', () => {
  it('deleting a connected tag disconnects it without an alarm and removes it from the store', async () => {
    const run = await startApp();
    const tag = await connectNew(run);
    const lostAlarm = vi.spyOn(run.page, 'onLostAlarm');
    const saveLost = vi.spyOn(LocationStorage, 'saveLost');
    const record = run.record(tag.id)!;
    run.page.DeleteItemByID(tag.id);
    await run.advance(100);
    expect(run.record(tag.id)).toBeUndefined();
    expect(record.ISMine).toBe(false);
    expect(tag.state().connected).toBe(false);
    // DeleteItemByID removes the registry entry before it drops the link, so the disconnection
    // that follows finds no record and is ignored.
    expect(lostAlarm).not.toHaveBeenCalled();
    expect(saveLost).not.toHaveBeenCalled();
    expect(run.page.getState().PhoneAlarming).toBe(false);
    expect(run.store.peek('BleMapStorage')).toBe('{}');
  });

  it('stores loss preferences with the distance "A", and find preferences only with the next save', async () => {
    const run = await startApp();
    const tag = await connectNew(run);
    run.page.deviceFindSet(tag.id, false, false, 'alarm02', 40);
    await run.advance(0);
    // deviceFindSet changes only the record, so the store still holds the 100 saved at connection,
    // not 40.
    expect(JSON.parse(run.store.peek('BleMapStorage')!)[tag.id]).toMatchObject({ FindVolume: 100 });
    // This saves the whole registry, so the waiting find settings, 40 and "alarm02", go along. The
    // distance is no argument: deviceLostSet sets it itself.
    run.page.deviceLostSet(tag.id, true, false, true, 'alarm03', 70);
    await run.advance(0);
    expect(JSON.parse(run.store.peek('BleMapStorage')!)[tag.id]).toMatchObject({
      LostIsPhoneAlarm: true,
      LostIsDeviceSoundAlarm: false,
      LostIsDeviceLightAlarm: true,
      LostSound: 'alarm03',
      LostVolume: 70,
      LostDistance: 'A',
      FindVolume: 40,
      FindSound: 'alarm02',
    });
    // An unknown id returns before any change or save, so this call must neither throw nor disturb
    // the next one.
    run.page.deviceURISet('nobody', 'x.png');
    run.page.deviceURISet(tag.id, 'file:///tag.png');
    await run.advance(0);
    expect(run.record(tag.id)!.ImgURI).toBe('file:///tag.png');
    expect(JSON.parse(run.store.peek('BleMapStorage')!)[tag.id].ImgURI).toBe('file:///tag.png');
  });
});
