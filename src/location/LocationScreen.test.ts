/*
 * Drives a LocationScreen on the simulated phone and checks what it posts to its map page, which
 * alerts it raises and which records it lists. Tests get a started app and a new screen from
 * locationRun, then act through a focus, a tap on a record or a tag press. Fake time is advanced
 * where the position or the page load has to answer first. A message reads lngA,latA,lngB,latB,
 * and a focus sends the phone as both points.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalState } from '../core/GlobalState';
import { connectNew, startApp, useFakeClock, type AppRun } from '../tags/devicePageFixture';
import type { SimWebView, SimWebViews } from '../platform/sim/SimWebView';
import { LocationStorage, UserSettingUtil, type LocationRecord } from '../records';
import { LocationScreen } from './LocationScreen';

useFakeClock();

const AMAP = 'file:///android_asset/html/amap.html';
const GOOGLE = 'file:///android_asset/html/googlemap.html';
const REFUSED = '定位失败，请在设置，定位中开启权限！';

/** The app started in Chinese (map choice 0 after the first start) with the location screen made. */
async function locationRun(options: { mapChoice?: number } = {}) {
  const run = await startApp();
  // Set before any focus, because it is the focus that reads the choice and picks the page.
  if (options.mapChoice !== undefined) UserSettingUtil.setSelectMapIndex(options.mapChoice);
  run.world.phone.setPosition({ latitude: 30.25, longitude: 120.5 });
  // The conversions' library is fetched on first need, in real time that fake timers do not
  // hurry; fetch it up front so that every map message is built within the advanced time.
  await Promise.all([run.platform.datum.ready(), import('./MapMessage')]);
  // Counted once the app is up, so newAlerts leaves out whatever the start itself raised. The
  // slice relies on alerts staying in the snapshot in the order they came.
  const alertsBefore = alerts(run).length;
  const screen = new LocationScreen();
  // The screen's view is taken as the first one made in this run; a web view created earlier by
  // the app would shift it.
  const view = (run.platform.webViews as SimWebViews).made[0] as SimWebView;
  return { run, screen, view, newAlerts: () => alerts(run).slice(alertsBefore) };
}

function alerts(run: AppRun): string[] {
  return run.platform.dialogs.getSnapshot().alerts.map((a) => a.message ?? '');
}

const record = (longitude: number, latitude: number): LocationRecord => ({ longitude, latitude, bleName: 'keys', timestamp: 1_700_000_000_000 });

describe('focus', () => {
  it('writes the page id, asks for the position, reloads the lists, then loads the chosen map', async () => {
    const { run, screen, view } = await locationRun();
    const steps: string[] = [];
    vi.spyOn(run.platform.position, 'getCurrentPosition').mockImplementation(async () => {
      steps.push(`position on ${GlobalState.currentShowPage}`);
      return null;
    });
    vi.spyOn(LocationStorage, 'getLocationMap').mockImplementation(() => (steps.push('lists'), new Map()));
    vi.spyOn(view, 'load').mockImplementation(async (address) => void steps.push(`load ${address}`));
    // Starts on another page, so page03 in the steps can only come from the focus.
    GlobalState.currentShowPage = 'page01';
    screen.onFocus();
    // No time is advanced before this check: all three steps run within the onFocus call itself.
    expect(steps).toEqual(['position on page03', 'lists', `load ${AMAP}`]);
    expect(screen.getState().userMap).toBe(AMAP);
  });

  it('posts the phone at once and again when the map page has loaded (Google: WGS-84 as it is)', async () => {
    const { run, screen, view } = await locationRun({ mapChoice: 2 });
    screen.onFocus();
    await run.advance(200);
    // The position (100 ms) comes after the page (50 ms): both messages reach the map page.
    expect(view.posts).toEqual([
      { text: '120.5,30.25,120.5,30.25', page: GOOGLE },
      { text: '120.5,30.25,120.5,30.25', page: GOOGLE },
    ]);
  });

  it('with location refused, alerts twice on the first focus (the focus and the page load) and posts nothing', async () => {
    const { run, screen, view, newAlerts } = await locationRun();
    run.world.phone.setPermission('coarseLocation', false);
    screen.onFocus();
    await run.advance(500);
    // The focus and the page load each ask for the position, and each refusal raises its own
    // alert.
    expect(newAlerts()).toEqual([REFUSED, REFUSED]);
    expect(view.posts).toEqual([]);
  });

  it('with location switched off, says so instead of blaming the permission', async () => {
    const { run, screen, newAlerts } = await locationRun();
    // The permission stays granted here, so only the switched-off location service can explain the
    // text.
    run.world.phone.locationOn = false;
    screen.onFocus();
    await run.advance(500);
    expect(newAlerts()).toEqual(['手机定位已关闭，地图无法显示手机位置，请打开定位', '手机定位已关闭，地图无法显示手机位置，请打开定位']);
  });

  it('without a change of map choice keeps the page but still posts the position; a new choice loads its page', async () => {
    const { run, screen, view } = await locationRun({ mapChoice: 2 });
    screen.onFocus();
    await run.advance(500);
    // Marks where the first focus's messages end, so that the second focus can be judged alone.
    const firstFocus = view.delivered().length;
    GlobalState.currentShowPage = 'page01';
    screen.onFocus();
    await run.advance(500);
    expect(view.loads).toEqual(['about:blank', GOOGLE]);
    // One message instead of two: the page is not loaded again, so only the focus itself posts.
    expect(view.delivered().slice(firstFocus)).toEqual(['120.5,30.25,120.5,30.25']);

    UserSettingUtil.setSelectMapIndex(7);
    screen.onFocus();
    await run.advance(500);
    // Choice 7 does load a page, yet the count below stays at the single message of the second
    // focus.
    expect(view.loads).toEqual(['about:blank', GOOGLE, AMAP]);
    // A choice outside the three: the AMap page, and no message ever.
    expect(view.delivered()).toHaveLength(firstFocus + 1);
  });

  it('shows both histories newest first', async () => {
    const { run, screen } = await locationRun();
    const tag = await connectNew(run);
    tag.press();
    await run.advance(2000);
    tag.press();
    // The two presses are 2 s apart and give two records under different keys, the later key being
    // the greater. Taking the tag out of range then adds the one loss.
    await run.advance(2000);
    tag.setInRange(false);
    await run.advance(2000);
    screen.onFocus();
    const { LocationMap, LostLocationMap } = screen.getState();
    expect([...LocationMap.keys()]).toEqual([...LocationStorage.getLocationMap().keys()]);
    expect(LocationMap.size).toBe(2);
    expect([...LocationMap.keys()][0]).toBeGreaterThan([...LocationMap.keys()][1]);
    expect([...LostLocationMap.values()].map((r) => r.bleName)).toEqual(['keys']);
  });
});

describe('a tap on a record', () => {
  // Point B falls back to 120,40 whenever no position is had. Only a success without a position
  // raises an alert; a refusal or a failure stays silent on a tap, although a refusal on focus
  // does alert.
  it.each([
    ['a position', () => {}, '121,31,120.5,30.25', []],
    ['the position source off', (run: AppRun) => run.world.phone.setPermission('coarseLocation', false), '121,31,120,40', []],
    ['the source failing', (run: AppRun) => run.world.phone.setPosition('fail'), '121,31,120,40', []],
    ['a success without a position', (run: AppRun) => run.world.phone.setPosition(null), '121,31,120,40', ['can not location!']],
  ])('with %s sends the record as A and the phone or the fallback point as B', async (_case, arrange, expected, shown) => {
    const { run, screen, view, newAlerts } = await locationRun({ mapChoice: 2 });
    screen.onFocus();
    await run.advance(500);
    // Arranged after the focus has settled, so the phone's trouble affects the tap alone and adds
    // no alerts from the focus.
    arrange(run);
    const sent = view.posts.length;
    void screen.onRecordPress(record(121, 31));
    await run.advance(500);
    expect(view.posts.slice(sent).map((p) => p.text)).toEqual([expected]);
    expect(newAlerts()).toEqual(shown);
  });

  it('marks the tapped record as shown once the map has it, until the phone is A again', async () => {
    const { run, screen } = await locationRun({ mapChoice: 2 });
    screen.onFocus();
    await run.advance(500);
    void screen.onRecordPress(record(121, 31), { list: 'lost', key: 7 });
    // Still null right after the tap, since the mark waits for the message, and the message waits
    // for the position.
    expect(screen.getState().shownRecord).toBeNull();
    await run.advance(500);
    expect(screen.getState().shownRecord).toEqual({ list: 'lost', key: 7 });
    // Another focus sends the phone as both points: no record is on the map any more.
    screen.onFocus();
    await run.advance(500);
    expect(screen.getState().shownRecord).toBeNull();
  });

  it('converts the fallback point like any other for AMap', async () => {
    const { run, screen, view } = await locationRun({ mapChoice: 0 });
    screen.onFocus();
    await run.advance(500);
    // Without a position B becomes 120,40, which AMap's coordinate system shifts to about
    // 120.0059,40.0013.
    run.world.phone.setPosition(null);
    const sent = view.posts.length;
    void screen.onRecordPress(record(121, 31));
    await run.advance(500);
    expect(view.posts.length).toBe(sent + 1);
    const [, , lng, lat] = view.posts[sent].text.split(',').map(Number);
    expect(lng).not.toBe(120);
    // Three digits allow an error below 0.0005, far less than the shift, so an unconverted point
    // would fail here.
    expect(lng).toBeCloseTo(120.0059, 3);
    expect(lat).toBeCloseTo(40.0013, 3);
  });

  // Latitude 95 is beyond 90 and longitude 200 beyond 180. One bad point, whether A or B, holds
  // back the whole message, even though the other point is valid.
  it.each([
    ['a stored record out of range', () => {}, record(121, 95)],
    ['a phone position out of range', (run: AppRun) => run.world.phone.setPosition({ latitude: 30, longitude: 200 }), record(121, 31)],
  ])('sends nothing for %s', async (_case, arrange, tapped) => {
    const { run, screen, view } = await locationRun({ mapChoice: 2 });
    screen.onFocus();
    await run.advance(500);
    arrange(run);
    const sent = view.posts.length;
    void screen.onRecordPress(tapped);
    await run.advance(500);
    expect(view.posts.length).toBe(sent);
  });
});

describe('a press of a tag button', () => {
  // Focuses first so the map page is loaded, then sets the page id and foreground state under
  // test. Only what follows the press is returned.
  async function pressed(where: { page: string; foreground: boolean }) {
    const { run, screen, view } = await locationRun({ mapChoice: 2 });
    const tag = await connectNew(run);
    screen.onFocus();
    await run.advance(500);
    GlobalState.currentShowPage = where.page;
    run.world.phone.setForeground(where.foreground);
    // Lets the change of foreground state take effect before the press, without moving the clock.
    await run.advance(0);
    const sent = view.posts.length;
    // The spy still calls the real method. Being installed after the focus, it counts only reloads
    // caused by the press.
    const lists = vi.spyOn(LocationStorage, 'getLostMap');
    tag.press();
    await run.advance(500);
    return { screen, posted: view.posts.slice(sent).map((p) => p.text), reloaded: lists.mock.calls.length > 0 };
  }

  it('on this screen with the app active posts the phone, then shows the new record', async () => {
    const { screen, posted, reloaded } = await pressed({ page: 'page03', foreground: true });
    expect(posted).toEqual(['120.5,30.25,120.5,30.25']);
    expect(reloaded).toBe(true);
    // The new record is in the state without another focus, so the press itself reloaded the
    // lists.
    expect([...screen.getState().LocationMap.values()].map((r) => r.bleName)).toEqual(['keys']);
  });

  // Each row breaks just one of the two conditions, which shows that both are needed.
  it.each([
    ['the camera tab in front', { page: 'page02', foreground: true }],
    ['the app in the background', { page: 'page03', foreground: false }],
  ])('does nothing here with %s', async (_case, where) => {
    const { posted, reloaded } = await pressed(where);
    expect(posted).toEqual([]);
    expect(reloaded).toBe(false);
  });

  it('is no longer heard once the screen is destroyed', async () => {
    const { run, screen, view } = await locationRun({ mapChoice: 2 });
    const tag = await connectNew(run);
    screen.onFocus();
    await run.advance(500);
    // The screen was focused and the app is still in front, so the silence after the press comes
    // from destroy alone.
    screen.destroy();
    const sent = view.posts.length;
    tag.press();
    await run.advance(500);
    expect(view.posts.length).toBe(sent);
  });
});
