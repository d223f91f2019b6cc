// The link against a phone's radio as it really behaves: Bluetooth switched off, scans
// throttled, connects that take long or never answer, disconnections reported twice.
import { describe, expect, it, vi } from 'vitest';
import { BleLimits } from '../platform/BleCentral';
import type { SimTag } from '../platform/sim';
import { LocationStorage } from '../records';
import { connectNew, startApp, type AppRun, useFakeClock } from './devicePageFixture';

// Some checks below compare Date.now() differences for equality, which works only while time moves
// by run.advance alone.
useFakeClock();

/** Connects a new own tag with the loss alarm on for it. */
async function watchedTag(run: AppRun, name: string): Promise<SimTag> {
  const tag = await connectNew(run, 'classic', name);
  // Turns on the phone's alarm and leaves the tag's sound and light alarms off, so a loss shows up
  // on the phone, where lossTraces looks.
  run.page.deviceLostSet(tag.id, true, false, false, '', 0);
  return tag;
}

/** What a loss would have left behind: the alarm heard and seen, and the loss records. */
function lossTraces(run: AppRun) {
  const phone = run.world.phone;
  return {
    PhoneAlarming: run.page.getState().PhoneAlarming,
    sound: phone.soundPlaying,
    notifications: phone.notifications.length,
    lossRecords: LocationStorage.getLostMap().size,
  };
}

const noLoss = { PhoneAlarming: false, sound: null, notifications: 0, lossRecords: 0 };

/** Watches every connect request, and how many run at once for each tag. */
function watchAttempts(run: AppRun) {
  const ble = run.platform.ble;
  // Taken before the spy replaces the method; looked up later, it would be the mock calling
  // itself. The bind keeps ble as its this.
  const connect = ble.connect.bind(ble);
  const running = new Map<string, number>();
  let most = 0;
  const calls: { id: string; at: number }[] = [];
  vi.spyOn(ble, 'connect').mockImplementation((id) => {
    calls.push({ id, at: Date.now() });
    running.set(id, (running.get(id) ?? 0) + 1);
    most = Math.max(most, running.get(id)!);
    const done = () => running.set(id, running.get(id)! - 1);
    const attempt = connect(id);
    // Registered before the promise is handed back, so the count goes down before the caller's own
    // handlers run. Those may start the next attempt at once, which would otherwise be counted as
    // a second one running. Passing done twice covers success and failure alike.
    attempt.then(done, done);
    return attempt;
  });
  // most is a function because a plain number would be fixed at 0 here; calls is the live array.
  // Requests made before watchAttempts are in neither.
  return { calls, most: () => most };
}

describe('Bluetooth switched off', () => {
  it('drops every link without a loss, says so once, and reconnects every tag when it is back', async () => {
    const run = await startApp();
    const keys = await watchedTag(run, 'keys');
    const bag = await watchedTag(run, 'bag');
    const attempts = watchAttempts(run);

    run.world.phone.setBluetooth(false);
    await run.advance(0);
    for (const tag of [keys, bag]) {
      expect(run.record(tag.id)).toMatchObject({ connected: false, stateStr: '正在连接' });
    }
    expect(lossTraces(run)).toEqual(noLoss);
    // Two links drop but one notice appears: handleAdapterStateChange returns when it hears the
    // state it already holds.
    expect(run.world.phone.toasts.map((t) => t.text)).toEqual(['蓝牙已关闭，设备不在看护中']);

    // Off for a minute: no attempt hammers the dead radio, nothing else is shown.
    await run.advance(60_000);
    expect(attempts.calls).toEqual([]);
    expect(run.world.phone.toasts).toHaveLength(1);
    expect(run.record(keys.id)!.stateStr).toBe('正在连接');

    run.world.phone.setBluetooth(true);
    await run.advance(0);
    // The waiting ids are kept in a Set, so the requests go out in the order the tags began to
    // wait, with no time passing after Bluetooth returns.
    expect(attempts.calls.map((c) => c.id)).toEqual([keys.id, bag.id]);
    await run.advance(500);
    for (const tag of [keys, bag]) {
      expect(run.record(tag.id)).toMatchObject({ connected: true, stateStr: '查找设备' });
      expect(tag.state().notifying).toBe(true);
    }
    expect(lossTraces(run)).toEqual(noLoss);
  });

  it('holds an attempt that was running when Bluetooth went off until it is on again', async () => {
    const run = await startApp();
    const tag = await watchedTag(run, 'keys');
    tag.setInRange(false);
    await run.advance(0);
    expect(lossTraces(run).lossRecords).toBe(0); // the position arrives later
    await run.advance(500);
    expect(lossTraces(run)).toMatchObject({ PhoneAlarming: true, lossRecords: 1 });
    const attempts = watchAttempts(run);
    run.world.phone.setBluetooth(false);
    await run.advance(10_000);
    // The attempt already running was made before the watch and is not counted. When it fails, one
    // more request may go out if the adapter's state has not been heard yet; after that, request
    // only queues the id.
    expect(attempts.calls.length).toBeLessThanOrEqual(1);
    expect(run.record(tag.id)!.stateStr).toBe('正在连接');
    tag.setInRange(true);
    run.world.phone.setBluetooth(true);
    await run.advance(500);
    expect(run.record(tag.id)).toMatchObject({ connected: true, stateStr: '查找设备' });
    expect(LocationStorage.getLostMap().size).toBe(1);
  });

  it('says so when the app starts with Bluetooth off, and connects the stored tags once it is on', async () => {
    const first = await startApp();
    const tag = await watchedTag(first, 'keys');
    first.world.phone.setBluetooth(false);
    const run = await startApp({ world: first.world, store: first.store });
    await run.advance(1500);
    expect(run.record(tag.id)).toMatchObject({ connected: false, stateStr: '正在连接' });
    // Both runs share one phone, whose list may also hold the first run's notice, so only the last
    // toast is checked.
    expect(run.world.phone.toasts.map((t) => t.text).at(-1)).toBe('蓝牙已关闭，设备不在看护中');
    run.world.phone.acceptsBluetoothRequest = true;
    run.page.onFocus(); // the user comes back to the list and agrees to switch it on
    await run.advance(500);
    expect(run.record(tag.id)).toMatchObject({ connected: true, stateStr: '查找设备' });
  });
});

describe('scan throttling', () => {
  it('finds the tags in range at each of six pulls within 30 s', async () => {
    const run = await startApp();
    const tags = [run.world.addTag({ model: 'classic', name: 'keys' }), run.world.addTag({ model: 'plus', name: 'bag' })];
    // One round takes 3000 + 1500 ms, so the sixth pull starts at 22.5 s and all six end by 27 s,
    // within the 30 s.
    for (let pull = 1; pull <= 6; pull++) {
      run.page.startScan(); // drops the tags found before: each pull must find them anew
      expect(run.page.getState().peripherals.size).toBe(0);
      await run.advance(3000);
      expect([...run.page.getState().peripherals.keys()], `pull ${pull}`).toEqual(tags.map((t) => t.id));
      expect(run.page.getState().scanning).toBe(false);
      await run.advance(1500);
    }
    expect(run.world.phone.scanStartsInWindow()).toBeLessThanOrEqual(BleLimits.scanStartsPerWindow);
  });

  it('finds the tag at every pull after a restart that came after five scans', async () => {
    const run = await startApp();
    const tag = run.world.addTag({ model: 'classic', name: 'keys' });
    for (let pull = 1; pull <= 5; pull++) {
      run.page.startScan();
      await run.advance(3500);
    }
    // The new run shares the world, so the phone still counts the five scan starts of the past
    // 17.5 s, while the page itself starts anew.
    const again = await startApp({ world: run.world, store: run.store });
    for (let pull = 1; pull <= 3; pull++) {
      again.page.startScan();
      // The first waits for the phone's window to free; it must not run a scan that finds nothing.
      for (let waited = 0; !again.page.getState().scanning && waited < 40_000; waited += 100) await again.advance(100);
      // Counted from the moment scanning is on, so the scan ends before the next pull; startScan
      // would ignore a pull made during it.
      await again.advance(3000);
      expect([...again.page.getState().peripherals.keys()], `pull ${pull} after the restart`).toEqual([tag.id]);
    }
  });
});

describe('connects that never answer', () => {
  it('end in a failure and a next attempt, one at a time', async () => {
    const run = await startApp();
    const tag = await watchedTag(run, 'keys');
    tag.setHangConnections(true);
    const attempts = watchAttempts(run);
    tag.setInRange(false);
    await run.advance(0);
    tag.setInRange(true);
    expect(attempts.calls).toHaveLength(1);
    await run.advance(BleLimits.connectTimeoutMs);
    expect(attempts.calls).toHaveLength(2);
    // Exact equality shows that the next attempt follows the timeout with no pause between.
    expect(attempts.calls[1].at - attempts.calls[0].at).toBe(BleLimits.connectTimeoutMs);
    expect(tag.pendingConnects).toHaveLength(1); // the one that hung was cancelled
    tag.setHangConnections(false);
    await run.advance(BleLimits.connectTimeoutMs + 500); // the hung second attempt times out, the third connects
    expect(run.record(tag.id)).toMatchObject({ connected: true, stateStr: '查找设备' });
    expect(attempts.most()).toBe(1);
    expect(tag.pendingConnects).toEqual([]);
  });

  it('a discovery that never answers ends in a next attempt too', async () => {
    const run = await startApp();
    const tag = run.world.addTag({ model: 'classic', name: 'keys' });
    run.page.startScan();
    await run.advance(3000);
    tag.hangServices = true;
    const attempts = watchAttempts(run);
    run.page.connectPeripheral(run.record(tag.id)!);
    // The link takes 300 ms before discovery starts its own timeout, which leaves 100 ms for the
    // disconnect and the second request. Since connect itself succeeded, that request can only
    // come from onServicesFailed.
    await run.advance(BleLimits.discoveryTimeoutMs + 400);
    expect(attempts.calls).toHaveLength(2);
    tag.hangServices = false;
    await run.advance(500);
    expect(run.record(tag.id)).toMatchObject({ connected: true, ISMine: true, stateStr: '查找设备' });
  });

  it('a tag out of range whose connects take 30 s to fail keeps one attempt at a time', async () => {
    const run = await startApp();
    run.world.outOfRangeFailMs = 30_000;
    const tag = await watchedTag(run, 'keys');
    const attempts = watchAttempts(run);
    tag.setInRange(false);
    for (let i = 0; i < 5; i++) run.page.connectPeripheral(run.record(tag.id)!); // the user presses the row
    await run.advance(95_000);
    // Four starts in 95 s, each at the failure of the one before; the presses add none, and a
    // fifth would come at 120 s.
    expect(attempts.calls.map((c) => c.at - attempts.calls[0].at)).toEqual([0, 30_000, 60_000, 90_000]);
    expect(attempts.most()).toBe(1);
    expect(tag.pendingConnects.length).toBeLessThanOrEqual(1);
    expect(LocationStorage.getLostMap().size).toBe(1);
  });
});

describe('disconnections reported twice', () => {
  // With failures taking 1000 ms, a repeat after 600 ms lands inside the next attempt. The first
  // report has already set connected to false, so the repeat skips linkLost, and connectPeripheral
  // returns on "正在连接".
  it.each([
    ['at once', 0],
    ['while the next attempt runs', 600],
  ])('give one alarm and one loss record when the repeat comes %s', async (_when, delay) => {
    const run = await startApp();
    run.world.failLatencyMs = 1000;
    const tag = await watchedTag(run, 'keys');
    run.world.repeatDisconnects = true;
    run.world.repeatDisconnectDelayMs = delay;
    const lostAlarm = vi.spyOn(run.page, 'onLostAlarm');
    const attempts = watchAttempts(run);
    tag.setPowered(false);
    await run.advance(5000);
    expect(lostAlarm).toHaveBeenCalledTimes(1);
    expect(LocationStorage.getLostMap().size).toBe(1);
    expect(run.world.phone.soundPlaying).toBe('alarm1.mp3');
    expect(attempts.most()).toBe(1);
    tag.setPowered(true);
    // Leaves room for a running attempt to fail first: up to 1000 ms, then 350 ms for link and
    // services.
    await run.advance(1500);
    expect(run.record(tag.id)).toMatchObject({ connected: true, stateStr: '查找设备' });
  });
});
