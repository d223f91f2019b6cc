/*
 * Drives the tag's settings screen and its find and loss preference screens in a simulated phone,
 * and checks each change in two places: on the screen and in the app's own record of the tag. Each
 * test builds its own lab with connected tags, opens a screen from a tag's row or by route name,
 * acts on it, then polls the record until the change arrives. Simulated surroundings such as the
 * picture chooser's answer, the location permission or a tag's range are set through the lab's
 * page or script, before the step that depends on them. Fixed waits stand where a page is still
 * sliding or where nothing is expected to change, so there is nothing to poll.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectConnected, expectNotifying, labWithConnectedTags, onDevicePage, phone, tagRow } from './alarmHelpers';
import { shotApp, type Lab } from './lab';


/** The app's record of a tag, as its device page holds it now. */
function record(lab: Lab, id: string) {
  // The spread yields a shallow copy, and an empty object when no tag has this id, so a wrong id
  // shows up as undefined fields and not as a thrown error. JSON.stringify quotes the id for use
  // inside the script text.
  return onDevicePage<Record<string, unknown>>(lab, `return { ...page.getState().peripherals.get(${JSON.stringify(id)}) };`);
}

/** Opens a tag screen by its route name, as nothing in the app does. */
async function openByRoute(lab: Lab, route: string, id: string) {
  // The callback runs in the browser and cannot see this function's variables, so route and id
  // travel as its argument. The app lives in an iframe, hence the step through contentWindow.
  const opened = await lab.page.evaluate(
    ([r, tagId]) => (document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow as any).__app.openScreen(r, tagId),
    [route, id] as const,
  );
  // Confirms only that the app accepted the route. Callers still wait for the page they expect and
  // for its entrance to end.
  expect(opened).toBe(true);
}

/** The settings screen in front (Ionic keeps earlier pages in the DOM, hidden). */
function settings(lab: Lab) {
  // A locator is resolved anew at each use, so one held across several steps keeps pointing at
  // whichever settings page is in front at that moment.
  return lab.app.locator('[data-testid="tracker-setting-page"]:not(.ion-page-hidden)');
}

/**
 * Needs the device list in front, since it starts from the button in the tag's row.
 */
async function openSettings(lab: Lab, id: string) {
  await tagRow(lab, id).getByTestId('tag-settings').click();
  await expect(settings(lab)).toBeVisible();
  // The page's entrance is over.
  await lab.page.waitForTimeout(400);
}

async function goBack(lab: Lab) {
  await settings(lab).getByTestId('stack-back').click();
  await expect(lab.app.getByTestId('device-page')).toBeVisible();
  // Counts without the hidden filter: a page that was merely hidden would fail here. The next
  // opening therefore starts with no old settings page in the DOM.
  await expect(lab.app.locator('[data-testid="tracker-setting-page"]')).toHaveCount(0);
}

/** Chooses a picture through the screen's chooser: the camera button, then a button of its prompt. */
async function choosePicture(lab: Lab, button: 'Take Picture' | 'Choose From Library' | 'Cancel') {
  // Works in the English app only, because it finds the prompt and its buttons by their English
  // texts. What the chooser then returns is decided beforehand by the lab's control.
  await settings(lab).getByTestId('picture-button').click();
  const sheet = lab.app.locator('ion-action-sheet');
  await expect(sheet.getByText('Select Picture')).toBeVisible();
  await sheet.getByRole('button', { name: button }).click();
  // Waiting for the prompt to go keeps it from covering the next click, and lets a following call
  // find just its own prompt.
  await expect(sheet.getByText('Select Picture')).toBeHidden();
}

test.describe('tracker settings', () => {
  // The ids come back in the order the tags are listed, so ids[0] is Keys and ids[1] is Bag.
  test('a new screen at every opening: the second tag shows and changes only itself', async ({ page }) => {
    const { lab, ids } = await labWithConnectedTags(page, 'en-US', [
      ['classic', 'Keys'],
      ['plus', 'Bag'],
    ]);
    await openSettings(lab, ids[0]);
    await expect(settings(lab).getByTestId('tag-name-field')).toHaveValue('Keys');
    await goBack(lab);

    await openSettings(lab, ids[1]);
    const field = settings(lab).getByTestId('tag-name-field');
    await expect(field).toHaveValue('Bag');
    await field.fill('Backpack');
    // The row is read while the settings screen still covers the list: a text check does not need
    // the element to be visible. Waiting for the changed row first gives the check of the other
    // row its meaning.
    await expect(tagRow(lab, ids[1]).locator('.tag-name')).toHaveText('Backpack');
    await expect(tagRow(lab, ids[0]).locator('.tag-name')).toHaveText('Keys');
    // The phone's back key closes it as well.
    await lab.lab('lab.phone.back()');
    await expect(lab.app.locator('[data-testid="tracker-setting-page"]')).toHaveCount(0);
    // The back key took one step only: it closed the settings and left the app on the same main
    // page.
    expect(await lab.pageId()).toBe('page01');

    // The loss preferences too are those of the tag they were opened for.
    await openByRoute(lab, 'LostSetting', ids[0]);
    const lost = lab.app.locator('[data-testid="lost-setting-page"]:not(.ion-page-hidden)');
    await lab.page.waitForTimeout(400);
    await expect(lost.getByTestId('lost-phone-switch')).toHaveJSProperty('checked', false);
    await lost.getByTestId('lost-phone-switch').click();
    // Tag 0 now differs from tag 1 in this one value, which is what makes the second opening below
    // a real test: a screen that kept its first state would show the switch on.
    await expect.poll(async () => (await record(lab, ids[0])).LostIsPhoneAlarm).toBe(true);
    await lab.lab('lab.phone.back()');
    await openByRoute(lab, 'LostSetting', ids[1]);
    await lab.page.waitForTimeout(400);
    // Its own value, not the first opening's.
    await expect(lost.getByTestId('lost-phone-switch')).toHaveJSProperty('checked', false);
    await lost.getByTestId('lost-sound-switch').click();
    await expect.poll(async () => (await record(lab, ids[1])).LostIsDeviceSoundAlarm).toBe(false);
    // Each tag was changed in a different field, so a write to the wrong tag shows: tag 0 must
    // keep its phone alarm on and its sound on, although tag 1's sound has just been switched off.
    expect(await record(lab, ids[0])).toMatchObject({ LostIsPhoneAlarm: true, LostIsDeviceSoundAlarm: true });
  });

  test('rename letter by letter, choose a picture, restart: both kept; the phone alarm rings on loss', async ({ page }) => {
    const { lab, ids } = await labWithConnectedTags(page, 'en-US', [['classic', 'Keys']]);
    const [id] = ids;
    await openSettings(lab, id);
    const screen = settings(lab);
    // The picture's accessible name contains the tag's name, so finding it by role also checks
    // that name. The pattern fixes only the end of the address, leaving the folder open.
    await expect(screen.getByRole('img', { name: 'Picture of Keys' })).toHaveAttribute('src', /fdq01conn\.png$/);
    await expectAccessible(lab);

    const field = screen.getByTestId('tag-name-field');
    await field.fill('');
    // An empty name is stored as it is, not replaced by the old one. Waiting for it here means
    // that the typing starts from a settled empty field.
    await expect.poll(async () => (await record(lab, id)).name).toBe('');
    // Unlike fill, this sends one key at a time, so the field passes through C, Ca and Car. The
    // record must end on the last of them, not on an earlier step that arrives late.
    await field.pressSequentially('Car', { delay: 60 });
    await expect.poll(async () => (await record(lab, id)).name).toBe('Car');

    // The lab's control decides what the chooser hands back: a picture.
    await lab.page.getByLabel('picture chooser answer').selectOption('picture');
    await choosePicture(lab, 'Take Picture');
    const picture = screen.getByRole('img', { name: 'Picture of Car' });
    await expect(picture).toHaveAttribute('data-picture', 'shown');
    await expect(picture).toHaveAttribute('src', /^blob:/);
    // What is stored is the address of the kept file, not the blob address on screen: a blob
    // address dies with the document that made it and would be useless after a restart.
    expect((await record(lab, id)).ImgURI).toMatch(/^appfiles:\/\/images\/photo-/);
    await shotApp(lab, 'tracker-settings-picture-en');

    await goBack(lab);
    const rowPicture = tagRow(lab, id).getByRole('img', { name: 'Picture of Car' });
    await expect(rowPicture).toHaveAttribute('src', /^blob:/);
    await expect(tagRow(lab, id).locator('.tag-name')).toHaveText('Car');
    // An image with a correct src can still fail to decode, and its naturalWidth is then 0. This
    // shows that real pixels arrived.
    expect(await rowPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await lab.page.waitForTimeout(300);
    await shotApp(lab, 'device-list-picture-en');

    await lab.lab('return lab.phone.restart()');
    const after = tagRow(lab, id);
    await expect(after.locator('.tag-name')).toHaveText('Car');
    await expect(after.getByRole('img', { name: 'Picture of Car' })).toHaveAttribute('data-picture', 'shown');
    await expect(after.getByRole('img', { name: 'Picture of Car' })).toHaveAttribute('src', /^blob:/);
    // The tag must be connected and notifying again before the loss below, or there would be no
    // working connection to lose.
    await expectConnected(after, true);
    await expectNotifying(lab, id);

    // The phone alarm on loss: off by default, switched on here, then the tag goes out of range.
    await openSettings(lab, id);
    await expect(settings(lab).getByRole('img', { name: 'Picture of Car' })).toHaveAttribute('src', /^blob:/);
    const alarm = settings(lab).getByTestId('phone-alarm-switch');
    await expect(alarm).toHaveJSProperty('checked', false);
    await alarm.click();
    // The setting has to be in the record before the tag leaves, since the loss is meant to be
    // judged with the alarm switched on.
    await expect.poll(async () => (await record(lab, id)).LostIsPhoneAlarm).toBe(true);
    await goBack(lab);
    await lab.lab(`lab.tag('${id}').setInRange(false)`);
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBe('alarm1.mp3');
    await expect(lab.app.getByTestId('alarm-panel')).toBeVisible();
  });

  test('a row renamed in place and then redrawn with another change shows the newest name', async ({ page }) => {
    // The row is first drawn in full with the name Keys, the value that the steps below return to.
    const { lab, ids } = await labWithConnectedTags(page, 'en-US', [['classic', 'Keys']]);
    const [id] = ids;
    const row = tagRow(lab, id);
    // Typing: only the name changes, and the row takes it in place.
    await onDevicePage(lab, `page.changDeviceNameByID(${JSON.stringify(id)}, 'Keysx');`);
    await expect(row.locator('.tag-name')).toHaveText('Keysx');
    await expect(row.getByRole('img', { name: 'Picture of Keysx' })).toBeVisible();
    // Back to the name the row was last fully drawn with, and a new picture, in one frame.
    await onDevicePage(lab, `page.changDeviceNameByID(${JSON.stringify(id)}, 'Keys'); page.deviceURISet(${JSON.stringify(id)}, 'Page01/Images/fdq01disconn.png');`);
    // The name went from Keys to Keysx in place and back to Keys. A redraw that compared only with
    // the last full drawing would see Keys equal to Keys and leave Keysx standing, so picture and
    // name are both checked.
    await expect(row.getByRole('img', { name: 'Picture of Keys' })).toHaveAttribute('src', /fdq01disconn\.png$/);
    await expect(row.locator('.tag-name')).toHaveText('Keys');
    await onDevicePage(lab, `page.changDeviceNameByID(${JSON.stringify(id)}, 'Bag');`);
    await expect(row.locator('.tag-name')).toHaveText('Bag');
    // A rename in place after the full redraw must change the picture's label and keep the new
    // picture, not bring back the earlier one.
    await expect(row.getByRole('img', { name: 'Picture of Bag' })).toHaveAttribute('src', /fdq01disconn\.png$/);
  });

  test('a cancelled chooser changes nothing; an error shows and stores the default picture', async ({ page }) => {
    const { lab, ids } = await labWithConnectedTags(page, 'en-US', [['plus', 'Bag']]);
    const [id] = ids;
    await openSettings(lab, id);
    await choosePicture(lab, 'Choose From Library');
    // The picture is kept in the app's files before its address is stored: wait for it.
    await expect.poll(async () => (await record(lab, id)).ImgURI).toMatch(/^appfiles:\/\/library\//);
    // Kept as the reference: after both kinds of cancelling the record must hold exactly this
    // address.
    const uri = (await record(lab, id)).ImgURI as string;

    await lab.page.getByLabel('picture chooser answer').selectOption('cancel');
    // Two ways to cancel: here the prompt is answered and the chooser returns nothing, while the
    // next call leaves the prompt itself by its Cancel button.
    await choosePicture(lab, 'Take Picture');
    await choosePicture(lab, 'Cancel');
    // No change is expected, so there is nothing to poll for. The pause gives an unwanted late
    // write time to appear.
    await lab.page.waitForTimeout(200);
    expect((await record(lab, id)).ImgURI).toBe(uri);
    await expect(settings(lab).getByRole('img', { name: 'Picture of Bag' })).toHaveAttribute('src', /^blob:/);

    await lab.page.getByLabel('picture chooser answer').selectOption('error');
    await choosePicture(lab, 'Choose From Library');
    await expect(settings(lab).getByRole('img', { name: 'Picture of Bag' })).toHaveAttribute('src', /fdq01conn\.png$/);
    // The error replaces the library address stored earlier with the word default, so the old
    // picture is given up in the record as well as on screen.
    await expect.poll(async () => (await record(lab, id)).ImgURI).toBe('default');
  });

  test("the browser's file picker: the chosen file is kept across a restart; a picture that cannot load shows the default", async ({ page }) => {
    const { lab, ids } = await labWithConnectedTags(page, 'en-US', [['classic', 'Keys']]);
    const [id] = ids;
    await lab.page.getByLabel('picture chooser answer').selectOption('browser');
    await openSettings(lab, id);
    // The wait is started before the click and awaited only later. Started after the click, it
    // could miss the event and hang until the timeout.
    const chooser = lab.page.waitForEvent('filechooser');
    await choosePicture(lab, 'Choose From Library');
    // A 2x2 red PNG.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: png });
    const picture = settings(lab).getByRole('img', { name: 'Picture of Keys' });
    await expect(picture).toHaveAttribute('src', /^blob:/);
    expect((await record(lab, id)).ImgURI).toMatch(/^appfiles:\/\/library\/picture-\d+\.png$/);

    // Cancelling the browser's picker changes nothing.
    const second = lab.page.waitForEvent('filechooser');
    await choosePicture(lab, 'Take Picture');
    const picker = await second;
    expect(picker.element()).toBeTruthy();
    // An empty list leaves the picker without a file. The check that the first picture survived
    // this comes after the restart, on the tag's row.
    await picker.setFiles([]);
    await goBack(lab);

    await lab.lab('return lab.phone.restart()');
    await expect(tagRow(lab, id).getByRole('img', { name: 'Picture of Keys' })).toHaveAttribute('src', /^blob:/);

    // A stored address whose file is gone (another phone's, an old run's): the default picture.
    await onDevicePage(lab, `page.deviceURISet(${JSON.stringify(id)}, 'appfiles://images/gone.jpg');`);
    // The data-picture attribute tells the two cases apart: shown for the tag's own picture,
    // fallback when its address could not be loaded.
    await expect(tagRow(lab, id).getByRole('img', { name: 'Picture of Keys' })).toHaveAttribute('data-picture', 'fallback');
    await onDevicePage(lab, `page.deviceURISet(${JSON.stringify(id)}, 'file:///nowhere/x.jpg');`);
    await expect(tagRow(lab, id).getByRole('img', { name: 'Picture of Keys' })).toHaveAttribute('data-picture', 'fallback');
    await expect(tagRow(lab, id).getByRole('img', { name: 'Picture of Keys' })).toHaveAttribute('src', /fdq01conn\.png$/);
  });

  test('with the location refused, each opening alerts once and the screen still works (Chinese)', async ({ page }) => {
    const { lab, ids } = await labWithConnectedTags(page, 'zh-CN', [['plus', '钥匙']]);
    const [id] = ids;
    // Without exact, the name would match any checkbox whose label merely contains the word
    // location.
    await lab.page.getByRole('checkbox', { name: 'location', exact: true }).uncheck();
    const alertText = lab.app.getByText('定位失败，请在设置，定位中开启权限！');
    for (let opening = 0; opening < 2; opening++) {
      await openSettings(lab, id);
      // Exactly one alert: two at the same opening would fail here. The second pass of the loop
      // shows that a later opening alerts again.
      await expect(alertText).toHaveCount(1);
      await lab.app.locator('ion-alert').getByRole('button').click();
      await expect(alertText).toHaveCount(0);
      await lab.page.waitForTimeout(300);
      // Checked again after a pause, so that a second alert coming shortly after the first was
      // closed is caught too.
      await expect(alertText).toHaveCount(0);
      // The name carries the pass number, 钥匙0 and then 钥匙1, so the poll below cannot be satisfied
      // by the name left from the pass before.
      await settings(lab).getByTestId('tag-name-field').fill(`钥匙${opening}`);
      await expect.poll(async () => (await record(lab, id)).name).toBe(`钥匙${opening}`);
      // First pass only: the switch toggles, so a second click would turn the alarm off again and
      // the wait for true would fail.
      if (opening === 0) {
        await settings(lab).getByTestId('phone-alarm-switch').click();
        await expect.poll(async () => (await record(lab, id)).LostIsPhoneAlarm).toBe(true);
        await shotApp(lab, 'tracker-settings-zh');
        await expectAccessible(lab);
        // The prompt is worked by hand here because choosePicture looks for the English texts.
        await settings(lab).getByTestId('picture-button').click();
        await expect(lab.app.locator('ion-action-sheet').getByText('为您的设备选择图片')).toBeVisible();
        await lab.page.waitForTimeout(400);
        await shotApp(lab, 'tracker-settings-chooser-zh');
        await lab.app.locator('ion-action-sheet').getByRole('button', { name: '从相册选择照片' }).click();
        await expect(settings(lab).getByRole('img', { name: '钥匙0的图片' })).toHaveAttribute('src', /^blob:/);
      }
      await goBack(lab);
    }
  });
});

test.describe('find and loss preferences', () => {
  test('both screens by route name: their rows, the slider on release, the distance buttons', async ({ page }) => {
    const { lab, ids } = await labWithConnectedTags(page, 'en-US', [
      ['plus', 'Bag'],
      ['classic', 'Keys'],
    ]);
    const [plus, classic] = ids;

    await openByRoute(lab, 'FindSetting', plus);
    const find = lab.app.locator('[data-testid="find-setting-page"]:not(.ion-page-hidden)');
    await expect(find.getByRole('heading', { name: 'Finding setting' })).toBeVisible();
    await lab.page.waitForTimeout(400);
    await expect(find.getByTestId('find-sound-switch')).toHaveJSProperty('checked', true);
    // The slider's knob released at its middle stores half the volume.
    const bar = find.getByTestId('find-volume').locator('.range-bar').first();
    const box = (await bar.boundingBox())!;
    await lab.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The click lands on the bar's middle in whole-page coordinates: with x 20 and width 200 it
    // would be at 120. The bounds leave room for rounding and exclude their ends, so 50 passes
    // while 40 and 60 do not.
    await expect.poll(async () => (await record(lab, plus)).FindVolume as number).toBeGreaterThan(40);
    expect((await record(lab, plus)).FindVolume as number).toBeLessThan(60);
    await find.getByTestId('find-light-switch').click();
    await expect.poll(async () => (await record(lab, plus)).FindDeviceLightAlarm).toBe(false);
    await shotApp(lab, 'find-setting-en');
    await expectAccessible(lab);
    await find.getByTestId('stack-back').click();
    await expect(lab.app.locator('[data-testid="find-setting-page"]')).toHaveCount(0);

    // A classic tag has no find preferences: the screen shows its start values and changes nothing.
    await openByRoute(lab, 'FindSetting', classic);
    await lab.page.waitForTimeout(400);
    await find.getByTestId('find-sound-switch').click();
    await lab.page.waitForTimeout(100);
    // The click has no effect on the record, so the test waits a moment and reads once. The value
    // must still be true.
    expect((await record(lab, classic)).FindDeviceSoundAlarm).toBe(true);
    await lab.lab('lab.phone.back()');

    await openByRoute(lab, 'LostSetting', plus);
    const lost = lab.app.locator('[data-testid="lost-setting-page"]:not(.ion-page-hidden)');
    await expect(lost.getByRole('heading', { name: 'Anti-lost setting' })).toBeVisible();
    await lab.page.waitForTimeout(400);
    // These three labels are Chinese in the English app too, so the same texts serve for finding
    // the buttons here.
    for (const text of ['远距离报警', '中距离报警', '近距离报警']) await expect(lost.getByRole('button', { name: text })).toBeVisible();
    await lost.getByRole('button', { name: '中距离报警' }).click();
    await lost.getByTestId('lost-light-switch').click();
    await expect.poll(async () => (await record(lab, plus)).LostIsDeviceLightAlarm).toBe(true);
    // Read after the later light switch change has reached the record, so the distance press
    // before it has had its turn. A is the value expected after the middle button.
    expect((await record(lab, plus)).LostDistance).toBe('A');
    await shotApp(lab, 'lost-setting-en');
    await expectAccessible(lab);
  });

  test('the loss preference screen in Chinese', async ({ page }) => {
    const { lab, ids } = await labWithConnectedTags(page, 'zh-CN', [['classic', '钥匙']]);
    await openByRoute(lab, 'LostSetting', ids[0]);
    const lost = lab.app.locator('[data-testid="lost-setting-page"]:not(.ion-page-hidden)');
    await expect(lost.getByRole('heading', { name: '防丢设置' })).toBeVisible();
    await lab.page.waitForTimeout(400);
    await shotApp(lab, 'lost-setting-zh');
    // Opened while the loss screen is still there, with no step back between them. The longer
    // pause lets the new page settle before its picture is taken.
    await openByRoute(lab, 'FindSetting', ids[0]);
    await lab.page.waitForTimeout(500);
    await shotApp(lab, 'find-setting-zh');
  });
});
