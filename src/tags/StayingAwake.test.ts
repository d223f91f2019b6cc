/*
 * Checks the keep-awake holds by dropping a simulated tag, starting an alarm or calling the
 * loss-wait keeper directly, then comparing the simulated phone's current holds with the expected
 * ones. Holds and releases go out as queued promises, so a test advances the clock, if just by 0,
 * to let them land before it looks. Expiry times are compared exactly, which relies on the fake
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SimTag } from '../platform/sim';
import { LossAlarmSettingUtil } from '../records';
import { connectNew, startApp, type AppRun, useFakeClock } from './devicePageFixture';
import { ALARM_START_HOLD_MS, ALARM_START_KEY, AWAKE_MARGIN_MS, awakeWhileLossesWait, lossHoldKey, LONGEST_LOSS_HOLD_MS } from './StayingAwake';

useFakeClock();

async function ownTag(delaySeconds: number): Promise<{ run: AppRun; tag: SimTag }> {
  const run = await startApp({ lossWaitKeeper: awakeWhileLossesWait });
  LossAlarmSettingUtil.setDelaySeconds(delaySeconds);
  const tag = await connectNew(run, 'classic', 'bag');
  run.page.deviceLostSet(tag.id, true, false, false, '', 0);
  await run.advance(0);
  return { run, tag };
}

const holds = (run: AppRun) => run.world.phone.state().awake;

describe('the phone kept awake while a loss waits', () => {
  it('holds from the drop until the wait settles, bounded by the delay plus a margin, with the idle wake-up at its end', async () => {
    const { run, tag } = await ownTag(30);
    expect(holds(run)).toEqual({});
    const droppedAt = Date.now();
    tag.setInRange(false);
    await run.advance(0);
    // With a 30 s delay the hold lasts 30 000 + 5000 = 35 000 ms from the drop, while the wake-up
    // is set for 30 000, where the wait itself ends.
    expect(holds(run)).toEqual({ [lossHoldKey(tag.id)]: { until: droppedAt + 30_000 + AWAKE_MARGIN_MS, wakeUpAt: droppedAt + 30_000 } });

    // The link back within the delay: the hold goes at once.
    await run.advance(5000);
    tag.setInRange(true);
    await run.advance(2000);
    expect(run.record(tag.id)?.connected).toBe(true);
    expect(holds(run)).toEqual({});

    // Lost for good: the hold lasts until the loss is confirmed, and then the alarm's start holds briefly.
    tag.setInRange(false);
    await run.advance(30_000);
    expect(run.page.getState().alarmPanelVisible).toBe(true);
    // Both holds are gone by now: the loss wait has settled, and the alarm-start hold was released
    // once notification and volume had settled.
    expect(Object.keys(holds(run))).toEqual([]);
  });

  it('holds while an alarm starts and lets go once its notification is up and the volume raised', async () => {
    const run = await startApp();
    const stayAwake = vi.spyOn(run.platform.keeper, 'stayAwake');
    const letSleep = vi.spyOn(run.platform.keeper, 'letSleep');
    run.page.PhoneAlarm('我在这儿!', 'keys');
    await run.advance(0);
    expect(stayAwake.mock.calls).toEqual([[ALARM_START_KEY, { forMs: ALARM_START_HOLD_MS }]]);
    // The release waits for the notification and the volume but not for the sound, whose play()
    // settles when playback ends or is paused.
    expect(letSleep.mock.calls).toEqual([[ALARM_START_KEY]]);
    expect(run.world.phone.notifications).toHaveLength(1);
    expect(holds(run)).toEqual({});
  });

  it('never holds past the longest delay plus the margin, and a hold that is never let go ends by itself', async () => {
    const run = await startApp();
    // Ten minutes plus the margin would be 605 000 ms, so the cap applies. No settle() follows,
    // which leaves the end of the hold to the phone.
    awakeWhileLossesWait.start('T', 10 * 60_000);
    await run.advance(0);
    const hold = holds(run)[lossHoldKey('T')];
    expect(hold.until - Date.now()).toBe(LONGEST_LOSS_HOLD_MS);
    await run.advance(LONGEST_LOSS_HOLD_MS);
    expect(holds(run)).toEqual({});
  });

  it('a hold the phone refuses is only logged; the loss still alarms when due', async () => {
    const { run, tag } = await ownTag(10);
    // Refuses the loss hold and the alarm-start hold alike. inTurn catches each rejection, so
    // neither the wait nor the alarm sees it.
    vi.spyOn(run.platform.keeper, 'stayAwake').mockRejectedValue(new Error('refused'));
    tag.setInRange(false);
    await run.advance(10_000);
    expect(run.page.getState().alarmPanelVisible).toBe(true);
  });
});
