/*
 * Drives the app inside the lab's frame through phone alarms, and checks that the alarm panel
 * stays on top and that confirming it ends sound and notification. Alarms come from a double press
 * on a connected tag or from taking a tag out of range. Each test then compares what the screen
 * shows with the lab phone's recorded state. Two hit-test helpers ask the app's document what lies
 * at a point, because an element can count as visible while another one covers it. Fixed pauses
 * let animations end or give an unwanted reaction time to appear.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { labWithConnectedTag, onDevicePage, phone, settledPanel } from './alarmHelpers';
import { shotApp, type Lab } from './lab';

/**
 * One start of a sound on the lab's phone; fromMs is the position it started at, so 0 means from
 * the beginning.
 */
interface SoundPlay {
  name: string;
  fromMs: number;
}

/**
 * The list keeps earlier starts as well, so its length shows whether a sound was started again.
 */
const soundPlays = (lab: Lab) => lab.lab<SoundPlay[]>('return lab.phone.state().soundPlays');

/** The element the user would touch at the middle of the tab bar. */
function touchedOverTabBar(lab: Lab): Promise<string> {
  // Both the rectangle and the hit test use the app document's own coordinates, so the frame's
  // place in the lab page does not matter. A bar at left 0, top 700, 400 wide and 60 high is
  // probed at (200, 730).
  return lab.page.evaluate(() => {
    const doc = document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentDocument!;
    const bar = doc.querySelector('#app-tab-bar')!.getBoundingClientRect();
    const hit = doc.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2);
    // A hit on anything inside the backdrop counts as the panel; otherwise the tag name is
    // returned, which makes a failed comparison readable.
    return hit?.closest('.alarm-backdrop') ? 'alarm panel' : (hit?.tagName.toLowerCase() ?? 'nothing');
  });
}

test.describe('the phone alarm a user cannot miss', () => {
  test('raised on another tab, the panel covers the whole app, tab bar included, and "Confirm" silences it', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Bag');
    await lab.app.getByTestId('tab-myPage04').click();
    // The tab change has to be complete before the double press, or the alarm could be raised
    // while the device list is still in front.
    await expect.poll(() => lab.pageId()).toBe('page04');
    await lab.lab(`lab.tag('${id}').doublePress()`);
    const panel = await settledPanel(lab);
    await expect(panel.getByTestId('alarm-info')).toHaveText('I Am Here!');
    await expect(panel.getByTestId('alarm-name')).toHaveText('Bag');
    await expect(panel.getByTestId('alarm-confirm')).toBeFocused();
    expect(await touchedOverTabBar(lab)).toBe('alarm panel');
    await expectAccessible(lab);
    await shotApp(lab, 'alarm-over-settings-tab');

    // Another tab comes to the front while it rings (the quick action "Device Map" opens the
    // location tab): the panel stays over it.
    await lab.lab(`return lab.phone.quickAction('Device Map')`);
    await expect.poll(() => lab.pageId()).toBe('page03');
    await expect(lab.app.getByTestId('alarm-panel')).toBeVisible();
    expect(await touchedOverTabBar(lab)).toBe('alarm panel');
    await shotApp(lab, 'alarm-over-location-tab');

    await panel.getByTestId('alarm-confirm').click();
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    // Polled because the phone's state settles after the click. The empty array matches only an
    // empty list, so a notification left behind fails the check.
    await expect.poll(() => phone(lab)).toMatchObject({ mediaVolume: 0.5, soundPlaying: null, notifications: [] });
    expect(await touchedOverTabBar(lab)).not.toBe('alarm panel');
    // Confirming leaves the user on the location tab that the quick action opened, not on the tab
    // where the alarm began.
    expect(await lab.pageId()).toBe('page03');
  });

  test('the notification\'s "确定" action, tapped in the lab, silences the alarm as the panel\'s button does', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'zh-CN', 'Keys');
    await lab.lab(`lab.tag('${id}').doublePress()`);
    await settledPanel(lab);
    // Looked up in the lab page and not in the app frame, since the lab draws the phone's
    // notifications outside the app.
    const action = page.getByTestId('notification-action');
    await expect(action).toHaveText('确定');
    await lab.lab('lab.phone.setForeground(false)'); // the phone is locked, the app behind
    await action.click();
    await expect.poll(() => phone(lab)).toMatchObject({ mediaVolume: 0.5, soundPlaying: null, notifications: [] });
    await expect(page.getByTestId('notification-action')).toHaveCount(0);
    // The action is handled without bringing the app to the front; the panel is checked once the
    // app is active again.
    expect(await lab.lab<string>('return lab.phone.state().appState')).toBe('background');
    await lab.lab('lab.phone.setForeground(true)');
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
  });

  test('a second alarm rings its sound from the beginning, and the sound lasts at least 30 s', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await lab.lab(`lab.tag('${id}').doublePress()`);
    const panel = await settledPanel(lab);
    // Lets the first sound play on for a while, so that a second alarm resuming from the old
    // position would show a fromMs above 0.
    await page.waitForTimeout(1500);
    await panel.getByTestId('alarm-confirm').click();
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBeNull();
    await page.waitForTimeout(1200); // past the double-press window
    await lab.lab(`lab.tag('${id}').doublePress()`);
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBe('alarm1.mp3');
    // Two entries, both from 0: the first alarm and the second, with no extra start between them.
    expect((await soundPlays(lab)).map((p) => [p.name, p.fromMs])).toEqual([
      ['alarm1.mp3', 0],
      ['alarm1.mp3', 0],
    ]);
    await expect(page.getByTestId('sound')).toHaveText('alarm1.mp3');
    await expect(page.getByTestId('sound-from')).toHaveText('0.0 s');

    // The file the app ships (played on a phone) rings for at least 30 s.
    const seconds = await page.evaluate(async () => {
      // Loading the metadata is enough to know the duration, so nothing is played. A missing or
      // unreadable file rejects the promise and fails the test.
      const audio = new Audio('/alarm1.mp3');
      await new Promise((resolve, reject) => {
        audio.onloadedmetadata = resolve;
        audio.onerror = reject;
      });
      return audio.duration;
    });
    expect(seconds).toBeGreaterThanOrEqual(30);
  });

  test('the back key while the panel shows opens no quit prompt; the sound goes on until "确定"', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'zh-CN', 'Keys');
    await lab.lab(`lab.tag('${id}').doublePress()`);
    const panel = await settledPanel(lab);
    // The key belongs to the lab's phone, outside the app frame, so the panel does not cover it.
    const backKey = page.getByRole('button', { name: 'Back key' });
    for (let press = 0; press < 3; press++) await backKey.click();
    // A count of 0 passes at once when nothing is there yet, so a prompt that opens late needs
    // this time to show up.
    await page.waitForTimeout(1000);
    await expect(lab.app.locator('ion-alert')).toHaveCount(0);
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('sound')).toHaveText('alarm1.mp3');
    expect(await lab.lab('return lab.phone.state()')).toMatchObject({ appState: 'active', exitRequested: false, soundPlaying: 'alarm1.mp3' });
    // One start in all: the back presses neither stopped the sound nor started it afresh.
    expect((await soundPlays(lab)).length).toBe(1);
    await expectAccessible(lab);
    await shotApp(lab, 'alarm-back-key');

    await panel.getByTestId('alarm-confirm').click();
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBeNull();
    // With the alarm over, the back key on the device list asks to quit as before.
    await backKey.click();
    // Shows that the key does open the prompt on this page, so its absence earlier was due to the
    // panel.
    await expect(lab.app.locator('ion-alert')).toContainText('您确定要退出吗?');
  });
});

/** The data-testid of what a touch at the middle of the panel's "确定" would hit (inside the app frame). */
function touchedAtConfirm(lab: Lab): Promise<string> {
  // Returns 'alarm-confirm' when the button is uncovered. The search climbs from the element hit,
  // so a hit on something inside the button counts too, while an overlay on top gives its own test
  // id or tag name.
  return lab.page.evaluate(() => {
    const doc = document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentDocument!;
    const button = doc.querySelector('[data-testid="alarm-confirm"]')!.getBoundingClientRect();
    const hit = doc.elementFromPoint(button.left + button.width / 2, button.top + button.height / 2);
    return hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName.toLowerCase() ?? 'nothing';
  });
}

/** Taps "确定" where it shows on the screen: a real mouse click at its centre, whatever lies there. */
async function tapConfirmByPosition(lab: Lab): Promise<void> {
  // Playwright gives this box in the coordinates of the whole page, frame offset included, which
  // is what the mouse needs. The rectangle in touchedAtConfirm is relative to the frame and would
  // not do here.
  const box = await lab.app.getByTestId('alarm-confirm').boundingBox();
  if (!box) throw new Error('no confirm button on screen');
  await lab.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens an alert and a toast through the app's own dialogs, as a screen would while the panel shows. */
async function openOverlaysLater(lab: Lab): Promise<void> {
  // Neither call is awaited, so the helper goes on while the alert is still open and unanswered.
  await lab.page.evaluate(() => {
    const app = (document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow as any).__app;
    void app.dialogs.alert({ title: 'Later', message: 'opened after the panel', buttons: [{ text: 'Close later' }], cancelable: true });
    void app.dialogs.toast('A toast after the panel');
  });
  // Filtered by its text, so that another alert in the app cannot be taken for this one.
  await expect(lab.app.locator('ion-alert').filter({ hasText: 'opened after the panel' })).toBeVisible();
  await expect(lab.app.locator('ion-toast')).toBeVisible();
  await lab.page.waitForTimeout(400); // their animations are over
}

/**
 * The checkbox is in the lab's controls. The locator must match a single element, so this works
 * with one tag in the lab.
 */
const loseTag = (lab: Lab) => lab.page.locator('.tag').getByRole('checkbox', { name: 'in range' }).uncheck();

test.describe('the panel over every sheet and dialog', () => {
  test('a loss while the delay sheet is open: the panel is on top, also of overlays opened after it; "确定" tapped at its place ends the alarm', async ({
    page,
  }) => {
    const { lab, id } = await labWithConnectedTag(page, 'zh-CN', 'Keys');
    // Done before the tag goes out of range, as the loss that follows is expected to ring.
    await onDevicePage(lab, `page.deviceLostSet('${id}', true, false, false, 'alarm01', 100)`);
    await lab.app.getByTestId('tab-myPage04').click();
    await expect(lab.app.getByTestId('setting-page')).toBeVisible();
    await lab.app.getByTestId('setting-loss-delay').click();
    const sheet = lab.app.locator('ion-action-sheet.loss-delay-sheet');
    await expect(sheet).toBeVisible();
    // The sheet's opening animation should be over, so the loss meets a sheet that is fully up.
    await page.waitForTimeout(400);

    await loseTag(lab);
    const panel = await settledPanel(lab);
    await expect(panel.getByTestId('alarm-info')).toHaveText('设备丢失');
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBe('alarm1.mp3');
    // Checked at the button's centre, because the sheet was open first and toBeVisible would pass
    // even if it covered the button.
    expect(await touchedAtConfirm(lab)).toBe('alarm-confirm');
    await expect(panel.getByTestId('alarm-confirm')).toBeFocused();
    await shotApp(lab, 'alarm-over-delay-sheet');

    await openOverlaysLater(lab);
    expect(await touchedAtConfirm(lab)).toBe('alarm-confirm');
    // The alert opened later must not take the focus, or a key press would answer it instead of
    // the alarm.
    await expect(panel.getByTestId('alarm-confirm')).toBeFocused();
    await expectAccessible(lab);
    await shotApp(lab, 'alarm-over-later-overlays');

    // The back key closes nothing while the panel shows: not the sheet, not the alert, not the panel.
    const backKey = page.getByRole('button', { name: 'Back key' });
    for (let press = 0; press < 2; press++) await backKey.click();
    // The checks below would pass at once on overlays that are still closing, so a wrongly handled
    // key gets time to take effect.
    await page.waitForTimeout(500);
    await expect(sheet).toBeVisible();
    await expect(lab.app.locator('ion-alert').filter({ hasText: 'opened after the panel' })).toBeVisible();
    await expect(panel).toBeVisible();

    // A click by position goes to whatever is on top; had an overlay covered the button, it would
    // take the click and the panel would remain.
    await tapConfirmByPosition(lab);
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    await expect.poll(() => phone(lab)).toMatchObject({ soundPlaying: null, notifications: [] });
    // What lay under the panel is as it was, and the back key reaches it again.
    await expect(sheet).toBeVisible();
    // The later alert is closed first, so that the back press meets the sheet and not the alert.
    await lab.page.evaluate(() => (document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow as any).__app.dialogs.press('Close later'));
    await backKey.click();
    await expect(sheet).toHaveCount(0);
  });

  test('a loss while the quiet place dialog is open: the panel is on top; "Confirm" tapped at its place ends the alarm', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await onDevicePage(lab, `page.deviceLostSet('${id}', true, false, false, 'alarm01', 100)`);
    await lab.app.getByTestId('tab-myPage04').click();
    await lab.app.getByTestId('setting-quiet-places').click();
    await expect(lab.app.getByTestId('quiet-places-page')).toBeVisible();
    await lab.app.getByTestId('quiet-place-add').click();
    // The place has to exist before the phone moves, since the distance from it is what lets the
    // loss ring.
    await expect(lab.app.getByTestId('quiet-place-row')).toHaveCount(1);
    // The phone is carried 1 km away from the place: a loss there rings.
    await page.getByRole('button', { name: '1 km north' }).click();
    await lab.app.getByTestId('quiet-place-row').locator('ion-item').click();
    const dialog = lab.app.getByTestId('quiet-place-edit');
    await expect(dialog).toBeVisible();
    // Waits out the dialog's opening, so that the panel has to come up over a finished dialog.
    await page.waitForTimeout(400);

    await loseTag(lab);
    const panel = await settledPanel(lab);
    await expect(panel.getByTestId('alarm-info')).toHaveText('Lost!');
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBe('alarm1.mp3');
    // The same hit test as over the delay sheet, here against a dialog that was already open when
    // the alarm came.
    expect(await touchedAtConfirm(lab)).toBe('alarm-confirm');
    await expectAccessible(lab);
    await shotApp(lab, 'alarm-over-quiet-place-dialog');

    await page.getByRole('button', { name: 'Back key' }).click();
    // Time for a dialog closed by the back key to disappear; without it the next check could pass
    // too early.
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();

    await tapConfirmByPosition(lab);
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBeNull();
    // Ending the alarm leaves the dialog open, so the user can go on editing the quiet place.
    await expect(dialog).toBeVisible();
  });
});
