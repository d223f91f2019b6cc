/*
 * Checks when a dropped link counts as a loss: at once, after the chosen delay, or without ringing
 * inside a quiet place. Each test links one own tag through `ownTag`, takes it out of range and
 * steps the fake clock, often to one millisecond before the expected moment and then over it, so
 * that both an early and a late alarm fail. What is read back is the ringing, the stored loss
 * records, the pending waits and, across restarts, the waits kept in the store. The wait is
 * followed through a link that returns, a deletion, a changed delay, a restart, Bluetooth going
 * off and a moved clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { northOf } from '../core/geo';
import type { SimTag } from '../platform/sim';
import { LocationStorage, LossAlarmSettingUtil } from '../records';
import type { LossWaitKeeper } from './LossWaitKeeper';
import { connectNew, startApp, type AppRun, useFakeClock } from './devicePageFixture';

useFakeClock();

const HOME = { latitude: 31.2304, longitude: 121.4737 };

/** A connected own tag that asks for the phone alarm, with the loss alarm choices given. */
async function ownTag(
  options: { delaySeconds?: number; quietHome?: boolean; keeper?: LossWaitKeeper } = {},
): Promise<{ run: AppRun; tag: SimTag }> {
  const run = await startApp({ lossWaitKeeper: options.keeper });
  run.world.phone.setPosition({ ...HOME, accuracy: 10 });
  await run.advance(0);
  // With no delay given the setting is left alone, and a loss then counts with the drop.
  if (options.delaySeconds) LossAlarmSettingUtil.setDelaySeconds(options.delaySeconds);
  // The radius is in metres, as are the distances given to `northOf`, so 150 lies inside the place
  // and 1000 well outside it.
  if (options.quietHome) LossAlarmSettingUtil.addQuietPlace({ name: 'Home', ...HOME, radius: 200 });
  const tag = await connectNew(run, 'classic', 'bag');
  run.page.deviceLostSet(tag.id, true, false, false, '', 0);
  await run.advance(0);
  return { run, tag };
}

/**
 * Needs both the sound and the panel. A loss in a quiet place sets `PhoneAlarming` without
 * ringing, so tests that expect no loss at all check that flag or the records as well.
 */
const ringing = (run: AppRun) => run.world.phone.soundPlaying === 'alarm1.mp3' && run.page.getState().alarmPanelVisible;
/**
 * A record needs a position and is stored only when that has arrived, so it can come after the
 * alarm; tests advance another 200 ms before counting.
 */
const lossRecords = () => LocationStorage.getLostMap().size;

describe('a loss alarm delay', () => {
  it('with 10 s, a link back after 4 s gives no alarm and no loss record', async () => {
    const { run, tag } = await ownTag({ delaySeconds: 10 });
    tag.setInRange(false);
    await run.advance(0);
    // The row reads "正在连接" and reconnection starts at once, as without a delay.
    expect(run.record(tag.id)).toMatchObject({ connected: false, stateStr: '正在连接' });
    expect(run.page.pendingLosses()).toEqual([{ id: tag.id, name: 'bag', dueAt: Date.now() + 10_000, leftMs: 10_000, paused: false }]);
    await run.advance(4000);
    tag.setInRange(true);
    await run.advance(2000);
    expect(run.record(tag.id)).toMatchObject({ connected: true, stateStr: '查找设备' });
    expect(run.page.pendingLosses()).toEqual([]);
    // Runs on to 26 s after the drop, well past the 10 s at which a wait that was not cancelled
    // would have rung.
    await run.advance(20_000);
    expect(ringing(run)).toBe(false);
    expect(run.page.getState().PhoneAlarming).toBe(false);
    expect(lossRecords()).toBe(0);
  });

  it('with 10 s, a drop of 12 s gives one alarm and one record at 10 s, with the position of that moment', async () => {
    const { run, tag } = await ownTag({ delaySeconds: 10 });
    const droppedAt = Date.now();
    tag.setInRange(false);
    await run.advance(5000);
    run.world.phone.setPosition({ ...northOf(HOME, 50), accuracy: 10 }); // the phone moved on meanwhile
    // 5000 + 4999 = 9999 ms after the drop, the last millisecond in which nothing may ring yet.
    await run.advance(4999);
    expect(ringing(run)).toBe(false);
    expect(lossRecords()).toBe(0);
    await run.advance(1);
    expect(ringing(run)).toBe(true);
    expect(run.page.getState()).toMatchObject({ alarmInfo: '设备丢失', alarmName: 'bag' });
    await run.advance(200); // the position request
    const [[key, record]] = [...LocationStorage.getLostMap()];
    // The key is the time of the record cut to a whole second. The 10 100 ms are the delay of 10 s
    // plus the 100 ms the simulated position takes, so the record is dated by the moment the loss
    // counted and not by the drop.
    expect(key).toBe(Math.floor((droppedAt + 10_100) / 1000) * 1000);
    expect(record).toMatchObject({ bleName: 'bag', latitude: northOf(HOME, 50).latitude });
    await run.advance(1800);
    tag.setInRange(true);
    await run.advance(2000);
    expect(ringing(run)).toBe(false); // the reconnection ends it, as ever
    expect(lossRecords()).toBe(1);
    // Counts the plays over the whole test, so an alarm that had rung a second time and stopped
    // again would show here.
    expect(run.world.phone.soundPlays.filter((p) => p.name === 'alarm1.mp3')).toHaveLength(1);
  });

  it('at once (the default): the alarm and the record come with the drop, as ever', async () => {
    const { run, tag } = await ownTag();
    expect(LossAlarmSettingUtil.getDelaySeconds()).toBe(0);
    tag.setInRange(false);
    await run.advance(0);
    expect(ringing(run)).toBe(true);
    // Without a delay the loss does not pass through the list of waits, not even for a moment that
    // the view could show.
    expect(run.page.pendingLosses()).toEqual([]);
    await run.advance(200);
    expect(lossRecords()).toBe(1);
  });

  it('a tag deleted during the wait rings nothing and records nothing', async () => {
    const { run, tag } = await ownTag({ delaySeconds: 30 });
    tag.setInRange(false);
    await run.advance(10_000);
    run.page.DeleteItemByID(tag.id);
    // The wait would have been due 20 s after the deletion; 60 s leaves ample room for a timer
    // that was left running.
    await run.advance(60_000);
    expect(ringing(run)).toBe(false);
    expect(run.page.getState().PhoneAlarming).toBe(false);
    expect(lossRecords()).toBe(0);
    expect(run.page.pendingLosses()).toEqual([]);
  });

  // In each case the drop is 20 s old when the delay changes. With 10 s the due time passed 10 s
  // ago, with 60 s there are 60 - 20 = 40 s left, and with 0 there is nothing to wait for. A wait
  // restarted at the change would ring too late in the first two cases.
  it.each([
    ['shorter, and over already: the loss counts at once', 10, 0],
    ['longer: the wait is measured from the drop', 60, 40_000],
    ['at once: the loss counts at once', 0, 0],
  ])('a delay changed during the wait to one %s', async (_, next, stillWaiting) => {
    const { run, tag } = await ownTag({ delaySeconds: 30 });
    tag.setInRange(false);
    await run.advance(20_000);
    LossAlarmSettingUtil.setDelaySeconds(next);
    await run.advance(0);
    if (stillWaiting > 0) {
      await run.advance(stillWaiting - 1);
      expect(ringing(run)).toBe(false);
      await run.advance(1);
    }
    expect(ringing(run)).toBe(true);
  });

  it('a page torn down rings nothing after it', async () => {
    const { run, tag } = await ownTag({ delaySeconds: 10 });
    tag.setInRange(false);
    await run.advance(1000);
    // The wait still has 9 s to run here, so its timer must end with the page.
    run.page.destroy();
    await run.advance(20_000);
    expect(ringing(run)).toBe(false);
    expect(lossRecords()).toBe(0);
  });
});

/** Ends the app as the system ends a process, and starts it again on the same phone. */
async function restart(run: AppRun, beforeStart?: () => void): Promise<AppRun> {
  // The page goes first, then the session. `beforeStart` runs while no app is running, so a change
  // to the clock, the store or Bluetooth is met by the next start and not heard by the old page.
  // The world keeps the phone and its tags, and the store keeps what the app saved.
  run.page.destroy();
  run.world.endAppSession();
  beforeStart?.();
  return startApp({ world: run.world, store: run.store });
}

/**
 * Reads the store directly, not through the app. A missing key and an empty object both come out
 * as `{}`, so a test that expects `{}` accepts either.
 */
const storedWaits = (run: AppRun) => JSON.parse(run.store.peek('pendingLosses') ?? '{}') as Record<string, { droppedAt: number }>;

describe('a wait across a restart', () => {
  it('a restart 8 s into a 30 s wait: alarm, notification and loss record at 30 s from the drop, once', async () => {
    const { run: first, tag } = await ownTag({ delaySeconds: 30 });
    const droppedAt = Date.now();
    tag.setInRange(false);
    await first.advance(0);
    // Only the moment of the drop is stored. The time left is worked out from it and the delay,
    // which is why the wait goes on after a restart instead of beginning anew.
    expect(storedWaits(first)).toEqual({ [tag.id]: { droppedAt } });
    await first.advance(8000);
    const run = await restart(first);
    await run.advance(1000); // the stored tags are restored and tried
    expect(run.record(tag.id)).toMatchObject({ connected: false, stateStr: '正在连接' });
    // 8 s passed before the restart and 1 s after it, so 30 - 9 = 21 s are left.
    expect(run.page.pendingLosses()).toMatchObject([{ id: tag.id, name: 'bag', leftMs: 21_000 }]);
    await run.advance(20_999);
    expect(ringing(run)).toBe(false);
    expect(lossRecords()).toBe(0);
    await run.advance(1);
    expect(ringing(run)).toBe(true);
    expect(run.page.getState()).toMatchObject({ alarmInfo: '设备丢失', alarmName: 'bag' });
    expect(run.world.phone.notifications).toHaveLength(1);
    await run.advance(200);
    expect([...LocationStorage.getLostMap().values()]).toMatchObject([{ bleName: 'bag', latitude: HOME.latitude }]);
    // The stored wait must go once the loss has counted. If it stayed, the next start would find a
    // wait long overdue and ring for the same loss again.
    expect(storedWaits(run)).toEqual({});
    // Settled for good: the next start does not ring it again.
    const again = await restart(run);
    await again.advance(40_000);
    expect(ringing(again)).toBe(false);
  });

  // Both cases act 8 + 5 = 13 s after the drop, with 17 s left, and then run far past the due
  // time. The stored wait must be gone too, or a later start would take it up.
  it.each([
    ['comes back', (run: AppRun, tag: SimTag) => tag.setInRange(true)],
    ['is deleted', (run: AppRun, tag: SimTag) => run.page.DeleteItemByID(tag.id)],
  ])('a tag that %s after the restart, within the wait, rings nothing', async (_, act) => {
    const { run: first, tag } = await ownTag({ delaySeconds: 30 });
    tag.setInRange(false);
    await first.advance(8000);
    const run = await restart(first);
    await run.advance(5000);
    act(run, tag);
    await run.advance(60_000);
    expect(ringing(run)).toBe(false);
    expect(lossRecords()).toBe(0);
    expect(storedWaits(run)).toEqual({});
  });

  it('Bluetooth off at the start settles the stored wait with nothing', async () => {
    const { run: first, tag } = await ownTag({ delaySeconds: 30 });
    tag.setInRange(false);
    await first.advance(8000);
    // Bluetooth goes off between the two runs, so the new app finds it off at its start. The
    // stored wait is then dropped, while a wait of a running app is only paused when Bluetooth
    // goes off.
    const run = await restart(first, () => first.world.phone.setBluetooth(false));
    await run.advance(60_000);
    expect(ringing(run)).toBe(false);
    expect(run.page.pendingLosses()).toEqual([]);
    expect(storedWaits(run)).toEqual({});
  });

  // The wait was due long before the new start, yet it does not ring straight away, because the
  // tag may be in reach again. The first failed attempt or 10 s from the start decides, whichever
  // comes first. The stored tags are tried 1000 ms after the start, so a failure after 1200 ms
  // counts at 2200 ms; one after 30 s would be too late, and the 10 s apply.
  it.each([
    // The lab's radio fails a connect to a tag away after 1.2 s: the first attempt decides.
    ['the first attempt at the tag fails', 1200, 1000 + 1200],
    // A phone's takes 30 s: ten seconds from the start decide.
    ['10 s after the start', 30_000, 10_000],
  ])('a wait whose time passed while the app was not running counts when %s', async (_, failMs, countsAt) => {
    const { run: first, tag } = await ownTag({ delaySeconds: 10 });
    tag.setInRange(false);
    await first.advance(2000);
    first.page.destroy();
    first.world.endAppSession();
    // Moves the clock without running timers, as time passes for an app that is not running.
    vi.setSystemTime(Date.now() + 5 * 60_000); // the app stayed ended for five minutes
    first.world.outOfRangeFailMs = failMs;
    const run = await startApp({ world: first.world, store: first.store });
    await run.advance(countsAt - 1);
    expect(ringing(run)).toBe(false);
    await run.advance(1);
    expect(ringing(run)).toBe(true);
    await run.advance(200);
    expect(lossRecords()).toBe(1);
  });

  it('stored members that are no wait are skipped; the good one is taken up', async () => {
    const { run: first, tag } = await ownTag({ delaySeconds: 30 });
    tag.setInRange(false);
    await first.advance(8000);
    const { droppedAt } = storedWaits(first)[tag.id];
    // Replaces the stored waits with a drop time that is no number, a null member and the real
    // wait.
    const run = await restart(first, () =>
      first.store.hold('pendingLosses', JSON.stringify({ 'C0:FF': { droppedAt: 'soon' }, 'C0:FE': null, [tag.id]: { droppedAt } })),
    );
    await run.advance(1000);
    // The match on an array also compares its length, so this proves that the two bad members left
    // no wait behind.
    expect(run.page.pendingLosses()).toMatchObject([{ id: tag.id, leftMs: 21_000 }]);
    await run.advance(21_000);
    expect(ringing(run)).toBe(true);
  });

  it('a stored drop ahead of the clock (set back meanwhile) counts as due, not in an hour', async () => {
    const { run: first, tag } = await ownTag({ delaySeconds: 60 });
    tag.setInRange(false);
    await first.advance(2000);
    // The stored drop now lies 59 min 58 s in the future. Counted from there, the delay of 60 s
    // would end only after about an hour; treated as due, the loss counts within the 10 s allowed
    // from the start.
    const run = await restart(first, () => vi.setSystemTime(Date.now() - 60 * 60_000));
    await run.advance(10_000);
    expect(ringing(run)).toBe(true);
  });
});

describe('Bluetooth off and on during a wait', () => {
  it('pauses the wait: the loss counts once the time that was left has run with Bluetooth back', async () => {
    const { run, tag } = await ownTag({ delaySeconds: 30 });
    tag.setInRange(false);
    await run.advance(5000);
    run.world.phone.setBluetooth(false);
    await run.advance(5000);
    // 5 s of the 30 had run when Bluetooth went off, and the next 5 s are not counted, so 25 s
    // remain.
    expect(run.page.pendingLosses()).toMatchObject([{ id: tag.id, leftMs: 25_000, paused: true }]);
    run.world.phone.setBluetooth(true);
    // The rest runs from the return of Bluetooth, so this alarm comes 35 s after the drop, of
    // which 5 s were the pause.
    await run.advance(24_999);
    expect(ringing(run)).toBe(false);
    await run.advance(1);
    expect(ringing(run)).toBe(true);
    await run.advance(200);
    expect(lossRecords()).toBe(1);
  });

  // In the first case the tag is back as soon as Bluetooth is, and the link ends the wait. In the
  // second the wait stays paused, so the 60 s that pass do not bring it to its end.
  it.each([
    ['the tag links again within the time left', true, true],
    ['Bluetooth stays off', false, false],
  ])('nothing rings when %s', async (_, bluetoothBack, tagBack) => {
    const { run, tag } = await ownTag({ delaySeconds: 30 });
    tag.setInRange(false);
    await run.advance(5000);
    run.world.phone.setBluetooth(false);
    await run.advance(5000);
    if (bluetoothBack) run.world.phone.setBluetooth(true);
    if (tagBack) tag.setInRange(true);
    await run.advance(60_000);
    expect(ringing(run)).toBe(false);
    expect(lossRecords()).toBe(0);
  });
});

describe("the phone's clock set during a wait", () => {
  // A running wait must go by the time elapsed and not by the date. After 5 s and a clock set an
  // hour back, the date would say -3595 s and delay the alarm by an hour; set an hour ahead, it
  // would say 3605 s and ring for a tag that is about to return.
  it.each([
    ['an hour back: the alarm still comes at 30 s', -60, 'stays away'],
    ['an hour ahead: a tag back at 20 s is no loss', 60, 'comes back'],
  ])('%s', async (_, minutes, fate) => {
    const { run, tag } = await ownTag({ delaySeconds: 30 });
    tag.setInRange(false);
    await run.advance(5000);
    vi.setSystemTime(Date.now() + minutes * 60_000);
    // The choices heard again (the same delay chosen once more) make the app look at its waits.
    LossAlarmSettingUtil.setDelaySeconds(30);
    await run.advance(0);
    // The same 25 s are left whichever way the clock was set.
    expect(run.page.pendingLosses()).toMatchObject([{ leftMs: 25_000 }]);
    if (fate === 'comes back') {
      // Brings the tag back 5 + 15 = 20 s after the drop, within the 30 s.
      await run.advance(15_000);
      tag.setInRange(true);
      await run.advance(30_000);
      expect(ringing(run)).toBe(false);
      expect(lossRecords()).toBe(0);
      return;
    }
    await run.advance(24_999);
    expect(ringing(run)).toBe(false);
    await run.advance(1);
    expect(ringing(run)).toBe(true);
  });
});

describe('the loss wait keeper', () => {
  // Builds a keeper that writes down each call before it throws, if it is told to fail.
  function recordingKeeper(fail = false) {
    const calls: string[] = [];
    const keeper: LossWaitKeeper = {
      start: (id, dueInMs) => {
        calls.push(`start ${id} ${dueInMs}`);
        if (fail) throw new Error('keeper broke');
      },
      settle: (id) => {
        calls.push(`settle ${id}`);
        if (fail) throw new Error('keeper broke');
      },
    };
    return { keeper, calls };
  }

  it('hears each wait start and settle: cancelled by the link back, confirmed when due, moved by a new delay', async () => {
    const { keeper, calls } = recordingKeeper();
    const { run, tag } = await ownTag({ delaySeconds: 30, keeper });
    tag.setInRange(false);
    await run.advance(5000);
    tag.setInRange(true);
    await run.advance(2000);
    // The keeper is told only that the wait is settled; a link that returned and a loss that
    // counted give the same call.
    expect(calls).toEqual([`start ${tag.id} 30000`, `settle ${tag.id}`]);
    calls.length = 0;
    tag.setInRange(false);
    await run.advance(10_000);
    LossAlarmSettingUtil.setDelaySeconds(60);
    await run.advance(50_000);
    // The new delay is reported as a second start, with no settle between the two. The 50 000 ms
    // are what is left of 60 s after 10 s, so a keeper must let a later start for the same tag
    // replace the earlier one.
    expect(calls).toEqual([`start ${tag.id} 30000`, `start ${tag.id} 50000`, `settle ${tag.id}`]);
    expect(ringing(run)).toBe(true);
  });

  // Both calls of this keeper throw, at the start of the wait and at its end, and neither may stop
  // the alarm.
  it('a keeper that throws changes nothing of the loss', async () => {
    const { keeper } = recordingKeeper(true);
    const { run, tag } = await ownTag({ delaySeconds: 10, keeper });
    tag.setInRange(false);
    await run.advance(10_000);
    expect(ringing(run)).toBe(true);
  });

  it('a loss that counts at once starts no wait', async () => {
    const { keeper, calls } = recordingKeeper();
    const { run, tag } = await ownTag({ keeper });
    tag.setInRange(false);
    await run.advance(1000);
    expect(ringing(run)).toBe(true);
    // Not even a settle is sent, so a keeper is not told to end a wait it was never given.
    expect(calls).toEqual([]);
  });
});

describe('quiet places', () => {
  it('a loss inside one is recorded and flagged, but does not ring', async () => {
    const { run, tag } = await ownTag({ quietHome: true });
    tag.setInRange(false);
    await run.advance(3000);
    expect(ringing(run)).toBe(false);
    expect(run.world.phone.notifications).toHaveLength(0);
    // The loss is flagged with its text and the name of the tag although neither sound nor
    // notification comes, so the state still shows which tag was lost.
    expect(run.page.getState()).toMatchObject({ PhoneAlarming: true, alarmInfo: '设备丢失', alarmName: 'bag' });
    expect(lossRecords()).toBe(1);
  });

  it('a loss 1 km away rings once the position shows it', async () => {
    const { run, tag } = await ownTag({ quietHome: true });
    run.world.phone.setPosition({ ...northOf(HOME, 1000), accuracy: 10 });
    tag.setInRange(false);
    // The simulated position takes 100 ms. With a quiet place set, the ring is held back until the
    // position is known, while without one it comes with the drop.
    await run.advance(99);
    expect(ringing(run)).toBe(false);
    await run.advance(1);
    expect(ringing(run)).toBe(true);
    expect(lossRecords()).toBe(1);
  });

  // Without a position the loss cannot be placed inside a quiet place, so the phone rings. A
  // failure or a refusal is known after 100 ms; a position that takes 5 s is waited for only up to
  // 3 s.
  it.each([
    ['fails', (run: AppRun) => run.world.phone.setPosition('fail'), 100],
    ['is refused', (run: AppRun) => run.world.phone.setPermission('coarseLocation', false), 100],
    ['takes longer than 3 s', (run: AppRun) => (run.world.positionLatencyMs = 5000), 3000],
  ])('a position that %s rings', async (_, act, ringsAt) => {
    const { run, tag } = await ownTag({ quietHome: true });
    act(run);
    tag.setInRange(false);
    await run.advance(ringsAt - 1);
    expect(ringing(run)).toBe(false);
    await run.advance(1);
    expect(ringing(run)).toBe(true);
  });

  it('a late position still makes the loss record, after the alarm rang', async () => {
    const { run, tag } = await ownTag({ quietHome: true });
    run.world.positionLatencyMs = 5000;
    tag.setInRange(false);
    await run.advance(3000);
    expect(ringing(run)).toBe(true);
    expect(lossRecords()).toBe(0);
    // 3 + 2 = 5 s, when the slow position arrives. Giving up on it for the ring does not give up
    // the record.
    await run.advance(2000);
    expect(lossRecords()).toBe(1);
  });

  // The position is 1 km from home and arrives after 2 s, so it would allow the ring. Only the
  // return or the deletion in between prevents it.
  it.each([
    ['comes back', (run: AppRun, tag: SimTag) => tag.setInRange(true)],
    ['is deleted', (run: AppRun, tag: SimTag) => run.page.DeleteItemByID(tag.id)],
  ])('a tag that %s while its position is awaited does not ring', async (_, act) => {
    const { run, tag } = await ownTag({ quietHome: true });
    run.world.phone.setPosition({ ...northOf(HOME, 1000), accuracy: 10 });
    run.world.positionLatencyMs = 2000;
    tag.setInRange(false);
    await run.advance(0);
    act(run, tag);
    await run.advance(5000);
    expect(ringing(run)).toBe(false);
  });

  it('a page torn down while the position is awaited rings nothing', async () => {
    const { run, tag } = await ownTag({ quietHome: true });
    run.world.phone.setPosition({ ...northOf(HOME, 1000), accuracy: 10 });
    tag.setInRange(false);
    await run.advance(0);
    // Torn down before the 100 ms of the position are over, so its answer reaches a page that is
    // gone.
    run.page.destroy();
    await run.advance(5000);
    expect(ringing(run)).toBe(false);
  });

  // The fix lies 150 m from the centre, inside the radius of 200 m, but with an accuracy of 3000 m
  // the phone may be far outside. Only a fix whose whole circle fits in the place keeps the phone
  // silent.
  it('a fix inside the place whose accuracy circle reaches outside it rings', async () => {
    const { run, tag } = await ownTag({ quietHome: true });
    run.world.phone.setPosition({ ...northOf(HOME, 150), accuracy: 3000 });
    tag.setInRange(false);
    await run.advance(100);
    expect(ringing(run)).toBe(true);
    expect(lossRecords()).toBe(1);
  });

  // The phone is 1 km away at the drop and home again after 5 s, so when the loss counts at 10 s
  // the place is quiet. Deciding by the position at the drop would ring.
  it('with a delay, the position of the moment the loss counts decides', async () => {
    const { run, tag } = await ownTag({ delaySeconds: 10, quietHome: true });
    run.world.phone.setPosition({ ...northOf(HOME, 1000), accuracy: 10 });
    tag.setInRange(false);
    await run.advance(5000);
    run.world.phone.setPosition({ ...HOME, accuracy: 10 }); // home before the delay is over
    await run.advance(8000);
    expect(ringing(run)).toBe(false);
    expect(lossRecords()).toBe(1);
  });
});
