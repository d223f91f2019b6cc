import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectConnected, labWithConnectedTag, onDevicePage, phone, stored, tagRow } from './alarmHelpers';
import { openLab, shotApp, swipeLeft, type Lab } from './lab';

interface StoredChoices {
  delaySeconds: number;
  quietPlaces: { id: string; name: string; latitude: number; longitude: number; radius: number }[];
}

const texts = {
  'en-US': {
    group: 'Fewer false alarms',
    delay: 'Loss alarm delay',
    atOnce: 'At once',
    s30: '30 s',
    places: 'Quiet places',
    none: 'No quiet places yet',
    add: 'Add this place',
    place1: 'Place 1',
    radius: (m: number) => `Radius ${m} m`,
    edit: 'Edit quiet place',
    save: 'Save',
    remove: 'Delete',
    cancel: 'Cancel',
    badRadius: 'The radius must be 50 to 5000 m',
    home: 'Home',
    office: 'Office',
    nameField: 'Name',
    radiusField: 'Radius (m)',
    here: 'You are here',
    kmAway: '1.0 km from here',
  },
  'zh-CN': {
    group: '减少误报',
    delay: '丢失报警延迟',
    atOnce: '立即',
    s30: '30 秒',
    places: '安静地点',
    none: '还没有安静地点',
    add: '添加当前位置',
    place1: '地点 1',
    radius: (m: number) => `半径 ${m} 米`,
    edit: '编辑安静地点',
    save: '保存',
    remove: '删除',
    cancel: '取消',
    badRadius: '半径应为 50 到 5000 米',
    home: '家',
    office: '公司',
    nameField: '名称',
    radiusField: '半径（米）',
    here: '就在此处',
    kmAway: '距此 1.0 公里',
  },
} as const;

async function openSettings(lab: Lab) {
  await lab.app.getByTestId('tab-myPage04').click();
  await expect(lab.app.getByTestId('setting-page')).toBeVisible();
}

const sheet = (lab: Lab) => lab.app.locator('ion-action-sheet.loss-delay-sheet');
const choices = (lab: Lab) => stored<StoredChoices>(lab, 'lossAlarmSetting');

/** Chooses a loss alarm delay in the settings tab's action sheet. */
async function chooseDelay(lab: Lab, label: string) {
  await openSettings(lab);
  await lab.app.getByTestId('setting-loss-delay').click();
  await sheet(lab).getByRole('button', { name: label }).click();
  await expect(sheet(lab)).toHaveCount(0);
  await expect(lab.app.getByTestId('setting-loss-delay-value')).toHaveText(` ${label}`);
}

/** Opens the quiet places and adds the phone's current position, as "Place N". */
async function addThisPlace(lab: Lab) {
  await openSettings(lab);
  await lab.app.getByTestId('setting-quiet-places').click();
  await expect(lab.app.getByTestId('quiet-places-page')).toBeVisible();
  const before = await lab.app.getByTestId('quiet-place-row').count();
  await lab.app.getByTestId('quiet-place-add').click();
  await expect(lab.app.getByTestId('quiet-place-row')).toHaveCount(before + 1);
}

const editDialog = (lab: Lab) => lab.app.getByTestId('quiet-place-edit');

/** Renames a listed place and sets its radius in the edit dialog, by the fields' labels. */
async function editPlace(lab: Lab, index: number, name: string, radius: string, language: keyof typeof texts) {
  const say = texts[language];
  await lab.app.getByTestId('quiet-place-row').nth(index).locator('ion-item').click();
  const dialog = editDialog(lab);
  await expect(dialog).toBeVisible();
  await dialog.getByLabel(say.nameField).fill(name);
  await dialog.getByLabel(say.radiusField).fill(radius);
  await dialog.getByRole('button', { name: say.save }).click();
}

/** Takes the tag out of range with the lab's own checkbox (or brings it back). */
async function setInRange(page: Page, inRange: boolean) {
  const box = page.locator('.tag').getByRole('checkbox', { name: 'in range' });
  if (inRange) await box.check();
  else await box.uncheck();
}

test.describe('the loss alarm choices on the settings screen', () => {
  for (const language of ['en-US', 'zh-CN'] as const) {
    const say = texts[language];
    test(`two rows after the six; the delay sheet; quiet places added, edited and swiped away (${language})`, async ({ page }) => {
      const lab = await openLab(page, language);
      await openSettings(lab);
      await expect(lab.app.locator('.setting-label')).toHaveCount(6);
      await expect(lab.app.getByRole('heading', { name: say.group })).toBeVisible();
      await expect(lab.app.getByTestId('setting-loss-delay')).toContainText(say.delay);
      await expect(lab.app.getByTestId('setting-loss-delay-value')).toHaveText(` ${say.atOnce}`);
      await expect(lab.app.getByTestId('setting-quiet-places')).toContainText(say.places);
      await expect(lab.app.getByTestId('setting-quiet-places-value')).toHaveText(' 0');
      // Nothing is stored until a choice is made: the defaults are today's behaviour.
      expect(await choices(lab)).toBeNull();

      await lab.app.getByTestId('setting-loss-delay').click();
      await expect(sheet(lab).locator('.action-sheet-title')).toHaveText(say.delay);
      await expect(sheet(lab).locator('.action-sheet-button')).toHaveText([say.atOnce, language === 'zh-CN' ? '10 秒' : '10 s', say.s30, language === 'zh-CN' ? '60 秒' : '60 s', say.cancel]);
      // The choice in force carries a check; the cancel entry is drawn as the map sheet's.
      const check = (name: string) =>
        sheet(lab).getByRole('button', { name }).locator('.action-sheet-button-inner').evaluate((el) => getComputedStyle(el, '::after').maskImage);
      expect(await check(say.atOnce)).toContain('svg');
      expect(await check(say.s30)).toBe('none');
      await expect(sheet(lab).getByRole('button', { name: say.cancel })).toHaveCSS('color', 'rgb(197, 0, 15)');
      await page.waitForTimeout(300);
      await shotApp(lab, `loss-delay-sheet-${language}`);
      await expectAccessible(lab);
      await sheet(lab).getByRole('button', { name: say.s30 }).click();
      await expect(lab.app.getByTestId('setting-loss-delay-value')).toHaveText(` ${say.s30}`);
      await expect.poll(async () => (await choices(lab))?.delaySeconds).toBe(30);
      // The sheet is made only while it is shown.
      await expect(sheet(lab)).toHaveCount(0);
      // The back key closes the sheet and changes nothing.
      await lab.app.getByTestId('setting-loss-delay').click();
      await expect(sheet(lab).locator('.action-sheet-button')).toHaveCount(5);
      // The choice in force is marked, for the eye and for a screen reader.
      await expect(sheet(lab).getByRole('button', { name: say.s30 })).toHaveAttribute('aria-current', 'true');
      await expect(sheet(lab).getByRole('button', { name: say.atOnce })).not.toHaveAttribute('aria-current');
      await page.getByRole('button', { name: 'Back key' }).click();
      await expect(sheet(lab)).toHaveCount(0);
      await expect(lab.app.getByTestId('setting-page')).toBeVisible();
      await expect(lab.app.getByTestId('setting-loss-delay-value')).toHaveText(` ${say.s30}`);

      await lab.app.getByTestId('setting-quiet-places').click();
      await expect(lab.app.getByTestId('quiet-places-page')).toBeVisible();
      await expect(lab.app.getByTestId('quiet-place-placeholder')).toHaveText(say.none);
      await expectAccessible(lab);
      await lab.app.getByTestId('quiet-place-add').click();
      const rows = lab.app.getByTestId('quiet-place-row');
      await expect(rows).toHaveCount(1);
      await expect(rows.getByTestId('quiet-place-name')).toHaveText(say.place1);
      // The phone is where the place was added.
      await expect(rows.getByTestId('quiet-place-detail')).toHaveText(`${say.radius(200)} · ${say.here}`);
      // Flat orange with a white label, as the app's other orange buttons.
      const add = lab.app.getByTestId('quiet-place-add');
      await expect(add).toHaveCSS('background-color', 'rgb(255, 149, 1)');
      await expect(add).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(add).toHaveCSS('box-shadow', 'none');

      // The dialog's fields say what they are; it keeps its size when its message turns to an error.
      await rows.first().locator('ion-item').click();
      await expect(editDialog(lab).getByLabel(say.nameField)).toHaveValue(say.place1);
      await expect(editDialog(lab).getByLabel(say.radiusField)).toHaveValue('200');
      await page.waitForTimeout(200);
      await shotApp(lab, `quiet-place-dialog-${language}`);
      const helpBox = await editDialog(lab).boundingBox();
      await editDialog(lab).getByRole('button', { name: say.cancel }).click();
      await expect(editDialog(lab)).toHaveCount(0);

      // A radius out of range keeps the dialog open and says why; a right one is saved.
      await editPlace(lab, 0, say.home, '20', language);
      await expect(lab.app.getByTestId('quiet-place-edit-message')).toHaveText(say.badRadius);
      expect((await editDialog(lab).boundingBox())?.height).toBe(helpBox?.height);
      await shotApp(lab, `quiet-place-edit-${language}`);
      await expectAccessible(lab);
      await expect(editDialog(lab).getByLabel(say.nameField)).toHaveValue(say.home);
      await editDialog(lab).getByLabel(say.radiusField).fill('150');
      await editDialog(lab).getByRole('button', { name: say.save }).click();
      await expect(editDialog(lab)).toHaveCount(0);
      await expect(rows.getByTestId('quiet-place-name')).toHaveText(say.home);
      await expect(rows.getByTestId('quiet-place-detail')).toHaveText(`${say.radius(150)} · ${say.here}`);

      // A second place, 1 km away (the lab's control moves the phone).
      await page.getByRole('button', { name: '1 km north' }).click();
      await lab.app.getByTestId('quiet-place-add').click();
      await expect(rows).toHaveCount(2);
      await editPlace(lab, 1, say.office, '300', language);
      await expect(rows.nth(1).getByTestId('quiet-place-name')).toHaveText(say.office);
      // Two places told apart by how far each is from the phone now.
      await expect(rows.getByTestId('quiet-place-distance')).toHaveText([say.kmAway, say.here]);
      await expect(rows.nth(1).getByTestId('quiet-place-detail')).toHaveText(`${say.radius(300)} · ${say.here}`);
      await expect.poll(async () => (await choices(lab))?.quietPlaces.map((p) => [p.name, p.radius])).toEqual([
        [say.home, 150],
        [say.office, 300],
      ]);
      // A finger leaves no focus mark on the row it tapped.
      await lab.app.locator('body').evaluate((body) => (body.ownerDocument.activeElement as HTMLElement | null)?.blur());
      await page.mouse.move(0, 0);
      await page.waitForTimeout(300);
      await shotApp(lab, `quiet-places-${language}`);
      await expectAccessible(lab);

      // Back on the settings screen the count follows; the screenshot shows the two new rows.
      await lab.app.locator('[data-testid="quiet-places-page"]').getByTestId('stack-back').click();
      await expect(lab.app.getByTestId('setting-quiet-places-value')).toHaveText(' 2');
      await page.waitForTimeout(300);
      await shotApp(lab, `settings-with-loss-choices-${language}`);
      await expectAccessible(lab);

      // Swiped away as a memo is; the rest stays, also over a restart.
      await lab.app.getByTestId('setting-quiet-places').click();
      await expect(rows).toHaveCount(2);
      await page.waitForTimeout(500); // the screen has slid in
      const remove = rows.first().getByTestId('quiet-place-delete');
      await expect(async () => {
        // A drag that starts while the list still settles may not open the row; a person swipes again.
        if (!(await remove.isVisible())) await swipeLeft(lab, rows.first());
        await expect(remove).toBeVisible({ timeout: 1500 });
      }).toPass({ timeout: 15_000 });
      await expect(remove).toHaveText(say.remove);
      // As wide as a memo's delete button.
      expect((await remove.boundingBox())?.width).toBeGreaterThanOrEqual(96);
      await remove.click();
      await expect(rows).toHaveCount(1);
      await expect(rows.getByTestId('quiet-place-name')).toHaveText(say.office);
      // The back key closes the screen, back to the settings.
      await page.getByRole('button', { name: 'Back key' }).click();
      await expect(lab.app.getByTestId('setting-quiet-places-value')).toHaveText(' 1');
      expect(await lab.pageId()).toBe('page04');
      await page.getByRole('button', { name: 'Restart app' }).click();
      await expect(lab.app.getByTestId('device-page')).toBeVisible();
      await openSettings(lab);
      await expect(lab.app.getByTestId('setting-loss-delay-value')).toHaveText(` ${say.s30}`);
      await expect(lab.app.getByTestId('setting-quiet-places-value')).toHaveText(' 1');
      // The stored user settings keep their form.
      const setting = await stored<object>(lab, 'userSetting');
      if (setting) expect(Object.keys(setting).sort()).toEqual(['doubleClick', 'quietMode', 'reacordCount', 'selectMap']);
    });
  }

  test('a refused position adds no place and says why', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    await page.getByRole('checkbox', { name: 'location', exact: true }).uncheck();
    await openSettings(lab);
    await lab.app.getByTestId('setting-quiet-places').click();
    await lab.app.getByTestId('quiet-place-add').click();
    await expect(lab.app.locator('ion-toast')).toContainText('Location access is off');
    await expect(lab.app.getByTestId('quiet-place-placeholder')).toBeVisible();
  });
});

/** The lab's line of the waiting losses. */
const pendingLine = (page: Page) => page.getByTestId('pending-losses');

test.describe('fewer false alarms, walked in the lab', () => {
  test('with 30 s chosen, 10 s out of range and back rings nothing; 40 s out rings at 30 s', async ({ page }) => {
    // The lab's time and the app's run on one clock the test moves on; it still flows by itself.
    await page.clock.install();
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await onDevicePage(lab, `page.deviceLostSet('${id}', true, false, false, 'alarm01', 100)`);
    await chooseDelay(lab, '30 s');
    await lab.app.getByTestId('tab-myPage01').click();
    const row = tagRow(lab, id);

    await setInRange(page, false);
    await expectConnected(row, false);
    await expect(row.getByTestId('tag-state')).toHaveText('Connecting');
    await expect(pendingLine(page)).toContainText(`Keys (${id}): counts as lost in`);
    await page.clock.fastForward(10_000);
    await expect(pendingLine(page)).toContainText(/counts as lost in (19|20) s/);
    await lab.shot('lab-loss-waiting');
    expect((await phone(lab)).soundPlaying).toBeNull();
    await setInRange(page, true);
    await expectConnected(row, true);
    await expect(pendingLine(page)).toHaveText('none');
    await page.clock.fastForward(40_000);
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    expect((await phone(lab)).soundPlaying).toBeNull();
    expect(await stored(lab, 'lostInfo')).toBeNull();

    await setInRange(page, false);
    await expectConnected(row, false);
    await page.clock.fastForward(29_000);
    await expect(pendingLine(page)).toContainText(/counts as lost in [12] s/);
    expect((await phone(lab)).soundPlaying).toBeNull();
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(lab.app.getByTestId('alarm-panel')).toBeVisible();
    await expect(lab.app.getByTestId('alarm-info')).toHaveText('Lost!');
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBe('alarm1.mp3');
    await expect(pendingLine(page)).toHaveText('none');
    await expect.poll(async () => Object.values((await stored<object>(lab, 'lostInfo')) ?? {}).length).toBe(1);
    await page.clock.fastForward(10_000);
    await setInRange(page, true);
    await expectConnected(row, true);
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
  });

  test('lost in a quiet place: recorded, no alarm; lost again 1 km away: the alarm; at home with a failing position: the alarm', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'zh-CN', 'Keys');
    await onDevicePage(lab, `page.deviceLostSet('${id}', true, false, false, 'alarm01', 100)`);
    await addThisPlace(lab);
    await lab.app.getByTestId('tab-myPage01').click();
    const row = tagRow(lab, id);
    const losses = async () => Object.values((await stored<object>(lab, 'lostInfo')) ?? {}).length;

    await setInRange(page, false);
    await expectConnected(row, false);
    await expect.poll(losses).toBe(1);
    await page.waitForTimeout(500);
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    expect((await phone(lab)).soundPlaying).toBeNull();
    expect((await phone(lab)).notifications).toHaveLength(0);
    await setInRange(page, true);
    await expectConnected(row, true);

    // The loss record's time is its key, in whole seconds: a second loss must come a second later.
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: '1 km north' }).click();
    await setInRange(page, false);
    await expect(lab.app.getByTestId('alarm-panel')).toBeVisible();
    await expect(lab.app.getByTestId('alarm-info')).toHaveText('设备丢失');
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBe('alarm1.mp3');
    await expect.poll(losses).toBe(2);
    await setInRange(page, true);
    await expectConnected(row, true);
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);

    // Back home, but the phone's position source fails: a failing position never silences.
    await page.getByRole('button', { name: '1 km south' }).click();
    await page.getByRole('combobox', { name: 'position' }).selectOption('fail');
    await setInRange(page, false);
    await expect(lab.app.getByTestId('alarm-panel')).toBeVisible();
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBe('alarm1.mp3');
    expect(await losses()).toBe(2);
    await setInRange(page, true);
    await expectConnected(row, true);
  });
});
