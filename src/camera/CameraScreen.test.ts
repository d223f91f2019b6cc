/*
 * Runs CameraScreen against the simulated app and checks what reaches the simulated phone: saved
 * pictures, the camera side in use and the status bar. Shots are asked for either by pressing a
 * connected tag or by calling the screen directly, and both show in the same isCameraing flag,
 * which is up while a capture runs. Tests act, move time on with run.advance, and only then read
 * results that arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalState } from '../core/GlobalState';
import { connectNew, startApp, useFakeClock } from '../tags/devicePageFixture';
import type { SimPermissions } from '../platform/sim/SimPermissions';
import { CameraScreen, PREVIEW_SETTINGS } from './CameraScreen';

useFakeClock();

/** The app with a connected tag and the camera tab opened (preview running). */
async function cameraInFront() {
  const run = await startApp();
  const tag = await connectNew(run, 'classic', 'keys');
  const screen = new CameraScreen();
  screen.showPreview('camera-preview');
  screen.onFocus();
  // Moves no time, but lets the pending start of the preview settle before a test acts.
  await run.advance(0);
  // A function, so each call reads the current count; a plain number would stay at its value from
  // setup.
  const photos = () => run.world.phone.photos.length;
  return { run, tag, screen, photos };
}

describe('the remote shutter', () => {
  it('takes one picture for two presses within one capture, and the icon comes back', async () => {
    const { run, tag, screen, photos } = await cameraInFront();
    tag.press();
    // Read with no advance in between: the flag must go up within the press itself, since it is
    // what a second press meets.
    expect(screen.getState().isCameraing).toBe(true);
    await run.advance(100);
    // Comes 100 ms into the first capture, so it is dropped and not queued: 1000 ms later there is
    // still one picture.
    tag.press();
    await run.advance(1000);
    expect(photos()).toBe(1);
    expect(screen.getState().isCameraing).toBe(false);
    expect(run.world.phone.photos[0]).toMatch(/^data:image\/svg\+xml/);
  });

  it('turns a double press into two shutter presses: no ring, no memo, no position', async () => {
    const { run, tag, photos } = await cameraInFront();
    // With 100 ms per capture, the first is over when the second press comes at 300 ms, so both
    // count. A capture longer than the gap would swallow the second press, as in the test above.
    run.world.phone.captureLatencyMs = 100;
    const alarm = vi.spyOn(run.page, 'PhoneAlarm');
    const memo = vi.spyOn(run.page, 'myRecordMethod');
    tag.press();
    await run.advance(300);
    tag.press();
    await run.advance(300);
    expect(photos()).toBe(2);
    expect(alarm).not.toHaveBeenCalled();
    expect(memo).not.toHaveBeenCalled();
    // Zero after both presses: neither left a time behind that a later press could pair with as a
    // double press.
    expect(GlobalState.lastClickTime).toBe(0);
  });

  // The first four rows change only the page id; the last keeps 'page02' and changes only the app
  // state, so each condition is shown to block the shutter alone.
  it.each([
    ['the device tab', 'page01', 'active'],
    ['the location tab', 'page03', 'active'],
    ['the settings tab', 'page04', 'active'],
    ['the memo history', 'Page04Record', 'active'],
    ['the background, the camera last in front', 'page02', 'background'],
  ])('takes none from %s', async (_case, pageId, appState) => {
    const { run, tag, photos } = await cameraInFront();
    // Set directly, without onBlur, so the page id alone has to stop the shot.
    GlobalState.currentShowPage = pageId;
    run.world.phone.setAppState(appState as 'active' | 'background');
    tag.press();
    await run.advance(1000);
    expect(photos()).toBe(0);
  });

  it('still shoots after a switch to a screen that writes no page id (the introduction)', async () => {
    const { run, tag, screen, photos } = await cameraInFront();
    // Blurring leaves the page id as it was, and the shutter goes by that id, so the press still
    // counts.
    screen.onBlur();
    tag.press();
    await run.advance(1000);
    expect(photos()).toBe(1);
  });

  it('clears the flag after a failed capture, saves nothing, and the next press captures', async () => {
    const { run, tag, screen, photos } = await cameraInFront();
    run.world.phone.captureFails = true;
    tag.press();
    await run.advance(1000);
    expect(screen.getState().isCameraing).toBe(false);
    expect(photos()).toBe(0);
    run.world.phone.captureFails = false;
    tag.press();
    await run.advance(1000);
    expect(photos()).toBe(1);
  });

  it('clears the flag before the save completes, and a refused save changes nothing', async () => {
    const { run, screen } = await cameraInFront();
    const seen: boolean[] = [];
    // Notes the flag at the moment of saving, then rejects, which covers both the order of steps
    // and the refused save.
    vi.spyOn(run.platform.photos, 'save').mockImplementation(async () => {
      seen.push(screen.getState().isCameraing);
      throw new Error('library full');
    });
    screen.takePicture();
    await run.advance(1000);
    expect(seen).toEqual([false]);
    screen.takePicture();
    // The flag going up again shows that the rejected save did not block the next capture.
    expect(screen.getState().isCameraing).toBe(true);
  });

  it('stops listening to the tags once destroyed', async () => {
    const { run, tag, screen, photos } = await cameraInFront();
    screen.destroy();
    tag.press();
    await run.advance(1000);
    expect(photos()).toBe(0);
    // Destroying the screen also releases the camera, besides ending the tag subscription.
    expect(run.world.phone.cameraSide).toBeNull();
  });
});

describe('the preview', () => {
  it('runs the back camera with the fixed settings, and the switch goes to the front and back', async () => {
    const { run, screen } = await cameraInFront();
    expect(screen.getState()).toMatchObject({ type: 'back', preview: 'running' });
    expect(run.world.phone.cameraSide).toBe('back');
    screen.switchCamera();
    await run.advance(0);
    expect(screen.getState().type).toBe('front');
    expect(run.world.phone.cameraSide).toBe('front');
    screen.switchCamera();
    await run.advance(0);
    expect(run.world.phone.cameraSide).toBe('back');
  });

  it('asks for the camera with its own texts; refused, it says so, and a retry after allowing runs', async () => {
    const run = await startApp();
    run.world.phone.setPermission('camera', false);
    const screen = new CameraScreen();
    screen.showPreview('camera-preview');
    await run.advance(0);
    expect(screen.getState().preview).toBe('denied');
    // Other permissions may be asked for too, so only camera requests are compared; the exact
    // match also pins their number to one.
    const requests = (run.platform.permissions as SimPermissions).requests.filter((r) => r.name === 'camera');
    expect(requests).toEqual([{ name: 'camera', rationale: PREVIEW_SETTINGS.permissionRequest }]);
    // A shot without a running preview must not leave the flag up, or later presses would be
    // ignored.
    screen.takePicture();
    await run.advance(1000);
    expect(screen.getState().isCameraing).toBe(false);

    run.world.phone.setPermission('camera', true);
    screen.showPreview('camera-preview');
    await run.advance(0);
    expect(screen.getState().preview).toBe('running');
  });

  it('reports a missing camera as absent', async () => {
    const run = await startApp();
    run.world.phone.cameras = ['back'];
    const screen = new CameraScreen();
    screen.showPreview('camera-preview');
    // Called before the back preview has settled: the state must end on the missing front camera,
    // not on the earlier start.
    screen.switchCamera();
    await run.advance(0);
    expect(screen.getState().preview).toBe('absent');
  });

  it('hides the status bar while the camera tab is in front', async () => {
    const { run, screen } = await cameraInFront();
    expect(run.world.phone.statusBarHidden).toBe(true);
    screen.onBlur();
    await run.advance(0);
    expect(run.world.phone.statusBarHidden).toBe(false);
  });
});
