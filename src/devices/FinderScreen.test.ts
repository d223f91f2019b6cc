/*
 * Checks the finder's screen object without drawing the React page. A test changes the tag's
 * signal or range, or the phone's own state, advances a fake clock and then reads the screen's
 * state. Most tests open the finder through the tag's settings with `openFinder`, which also
 * collects the state at each notification, so that both the sequence of values and the number of
 * redraws can be checked.
 */
import { describe, expect, it } from 'vitest';
import { getRouteParams } from '../core/routeParams';
import { DateUtil, LocationStorage } from '../records';
import { connectNew, startApp, useFakeClock, type AppRun } from '../tags/devicePageFixture';
import { FINDER_TICK_MS, FinderScreen, type FinderParams, type FinderState } from './FinderScreen';
import { TrackerSettingScreen } from './TrackerSettingScreen';
import { trackerSettingParams } from './trackerSettingParams';

useFakeClock();

/** Opens the finder as a person does: the tag's settings, then "Find it nearby"; the screen shown and in front. */
function openFinder(run: AppRun, id: string) {
  const settings = new TrackerSettingScreen(trackerSettingParams(run.page, run.record(id)!)!);
  settings.onFirstShown();
  // This must come before the next line: opening from the settings supplies the 'FindNearby'
  // params that the finder is built from.
  settings.openFinder();
  const screen = new FinderScreen(getRouteParams<FinderParams>('FindNearby'));
  const drawn: FinderState[] = [];
  // Subscribed before the screen is shown, so notifications sent while it starts are collected
  // too.
  screen.subscribe(() => drawn.push(screen.getState()));
  screen.onFirstShown();
  screen.onFocus();
  return { screen, drawn };
}

/** The distinct values one field took, in order. */
function changesOf<K extends keyof FinderState>(drawn: readonly FinderState[], key: K): FinderState[K][] {
  // Drops a value only when it equals the one right before it, so a return to an earlier value
  // stays visible: steady, steady, closer, steady gives steady, closer, steady.
  return drawn.map((s) => s[key]).filter((v, i, all) => i === 0 || v !== all[i - 1]);
}

describe('the finder', () => {
  it('follows a tag carried from -90 to -50 dBm through noisy readings: words without a step back, the trend, the gauge', async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'classic', 'keys');
    tag.setRssiNoise(8);
    tag.setRssi(-90);
    // Lets readings at -90 dBm come in before the finder opens, and the wait after opening lets
    // the word settle on the far end before the walk begins.
    await run.advance(1000);
    const { screen, drawn } = openFinder(run, tag.id);
    await run.advance(3000);
    expect(screen.getState()).toMatchObject({ name: 'keys', nearness: 'farther', canRing: true });
    const before = drawn.length;

    // 2 dB every 300 ms: about 7 dB a second.
    for (let dbm = -88; dbm <= -50; dbm += 2) {
      tag.setRssi(dbm);
      await run.advance(300);
    }
    // The tag now stays at -50 dBm, which gives the trend time to fall back from closer to steady.
    await run.advance(8000);

    // The whole sequence is compared, so one noisy flicker back, such as near, farther, near,
    // would fail here even though the final word is right.
    expect(changesOf(drawn, 'nearness')).toEqual(['farther', 'near', 'veryClose']);
    expect(changesOf(drawn, 'trend')).toEqual(['steady', 'closer', 'steady']);
    expect(screen.getState().gauge).toBeGreaterThan(75);
    // With noise on the readings the shown value need not be exactly -50; it may lie up to 4 dB
    // below.
    expect(screen.getState().dbm).toBeGreaterThanOrEqual(-54);
    // At most one redraw per tick: 5.7 s of walk and 8 s after it.
    expect(drawn.length - before).toBeLessThanOrEqual(Math.ceil(13_700 / FINDER_TICK_MS));
  });

  it('rings and silences the tag with the engine\'s own toggle, the button saying what it will do', async () => {
    const run = await startApp({ language: 'en-US' });
    const tag = await connectNew(run, 'classic', 'keys');
    const { screen } = openFinder(run, tag.id);
    // One tick passes first, so the label is checked after the screen has had a chance to update.
    await run.advance(FINDER_TICK_MS);
    expect(screen.getState()).toMatchObject({ ringLabel: 'Find Device', ringing: false });
    screen.ring();
    await run.advance(200);
    // Looks at the tag itself as well as the screen: a label that changed without the tag ringing
    // would not pass.
    expect(tag.ringing).toBe(true);
    expect(screen.getState()).toMatchObject({ ringLabel: 'Cancel', ringing: true });
    screen.ring();
    await run.advance(200);
    expect(tag.ringing).toBe(false);
    expect(screen.getState().ringLabel).toBe('Find Device');
  });

  it('does no work out of sight: nothing is drawn while another screen is in front or the app is away', async () => {
    const run = await startApp();
    const tag = await connectNew(run, 'classic', 'keys');
    const { screen, drawn } = openFinder(run, tag.id);
    await run.advance(1000);

    screen.onBlur();
    let count = drawn.length;
    // A strong change of signal while the screen is covered: if the screen were still following
    // the tag, it would have something to draw.
    tag.setRssi(-95);
    await run.advance(5000);
    expect(drawn.length).toBe(count);

    screen.onFocus();
    await run.advance(5000);
    // Coming back to the front is enough to catch up with the -95 dBm set while the screen was
    // covered.
    expect(screen.getState().nearness).toBe('farther');

    run.world.phone.setForeground(false);
    await run.advance(100);
    // Counted 100 ms after the app goes away, so a redraw caused by the switch itself is not held
    // against the quiet period.
    count = drawn.length;
    tag.setRssi(-40);
    await run.advance(5000);
    expect(drawn.length).toBe(count);

    // Destroyed while the app is away: the return to the foreground must not start the screen's
    // work again.
    screen.destroy();
    run.world.phone.setForeground(true);
    await run.advance(5000);
    expect(drawn.length).toBe(count);
  });

  it('out of reach tells when and where the tag was last linked, from its loss record', async () => {
    const run = await startApp({ language: 'en-US' });
    const tag = await connectNew(run, 'classic', 'keys');
    const { screen } = openFinder(run, tag.id);
    await run.advance(1000);
    // Taken just before the link is cut, so the time expected below is that of the loss, not of
    // the later moment when the position arrives.
    const lostAt = Date.now();
    tag.setInRange(false);
    await run.advance(FINDER_TICK_MS);
    expect(screen.getState()).toMatchObject({ nearness: 'outOfReach', canRing: false, gauge: 0, dbm: undefined });

    // The loss record is made once the phone's position is in.
    await run.advance(1500);
    const time = DateUtil.formatDate(lostAt, 'yyyy-MM-dd hh:mm:ss');
    expect(screen.getState().lastLinked).toEqual({ time: `Last linked ${time}`, place: 'at 31.23040, 121.47370' });

    // Back in reach: the words again, and the line is gone.
    tag.setInRange(true);
    await run.advance(3000);
    expect(screen.getState()).toMatchObject({ canRing: true, lastLinked: undefined });
    expect(screen.getState().nearness).not.toBe('outOfReach');
  });

  it("gives only the time when this loss left no record, never an earlier loss's place", async () => {
    const run = await startApp({ language: 'en-US' });
    const tag = await connectNew(run, 'classic', 'keys');
    tag.setInRange(false);
    await run.advance(1500);
    tag.setInRange(true);
    await run.advance(3000);
    // Makes sure the earlier loss did leave a record; without it the test would pass with nothing
    // to confuse the two losses.
    expect(LocationStorage.getLostMap().size).toBe(1);

    const { screen } = openFinder(run, tag.id);
    await run.advance(60_000);
    // With no position to be had, the second loss leaves no record, while the first one's record
    // with its place is still stored.
    run.world.phone.setPosition(null);
    const lostAt = Date.now();
    tag.setInRange(false);
    await run.advance(1500);
    // `toEqual` treats an undefined property like an absent one, so this accepts a missing `place`
    // but fails on the first loss's place.
    expect(screen.getState().lastLinked).toEqual({ time: `Last linked ${DateUtil.formatDate(lostAt, 'yyyy-MM-dd hh:mm:ss')}`, place: undefined });
  });

  it('opened for a tag already away, shows its newest loss record', async () => {
    const run = await startApp({ language: 'en-US' });
    const tag = await connectNew(run, 'classic', 'keys');
    // The params are made while the tag is still linked; `openFinder` is not used here because the
    // loss has to come before the finder opens.
    const params = trackerSettingParams(run.page, run.record(tag.id)!)!;
    tag.setInRange(false);
    await run.advance(1500);
    const [loss] = [...LocationStorage.getLostMap().values()];

    params.openFinder(tag.id);
    const screen = new FinderScreen(getRouteParams<FinderParams>('FindNearby'));
    screen.onFirstShown();
    screen.onFocus();
    // No time is advanced after the screen is focused, so the out-of-reach state and the loss line
    // must be there at once, without waiting for a tick.
    expect(screen.getState()).toMatchObject({ nearness: 'outOfReach', canRing: false });
    // The expected time comes from the stored record, since this screen was not open to see the
    // loss happen.
    expect(screen.getState().lastLinked).toEqual({
      time: `Last linked ${DateUtil.formatDate(loss.timestamp, 'yyyy-MM-dd hh:mm:ss')}`,
      place: 'at 31.23040, 121.47370',
    });
  });
});
