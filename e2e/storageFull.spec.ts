/*
 * Makes the lab phone refuse the app's writes or reads for a while and checks that changes made
 * meanwhile stay on screen and reach the store once it works again. Three tests end with a
 * restart, after which the screens can only show what was really stored. The quit prompt is
 * checked while changes still wait, so there the settings must be changed before the back key is
 * pressed. Elapsed time counts as well: the tests measure how long the storage has been full and
 * top it up to 10 s.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectConnected, labWithConnectedTags, phone, store, stored, tagRow } from './alarmHelpers';
import { openLab, shotApp, type Lab } from './lab';

const NOTICE = 'Phone storage is full: changes are not saved yet';

interface Setting {
  quietMode: boolean;
  selectMap: number;
  doubleClick: number;
}

/** The names in a stored position history, oldest first. */
async function namesIn(lab: Lab, key: 'lostInfo' | 'locationInfo'): Promise<string[]> {
  // A key that was never written gives an empty list, so a poll on it keeps waiting and does not
  // throw.
  return Object.values((await stored<Record<string, { bleName: string }>>(lab, key)) ?? {}).map((r) => r.bleName);
}

/**
 * Names come in the order in which the tags are stored, and `toEqual` compares that order too.
 * After the rename the list must be `['Car', 'Bag']`, with the tag still in its old place.
 */
async function storedTagNames(lab: Lab): Promise<string[]> {
  return Object.values((await stored<Record<string, { name: string }>>(lab, 'BleMapStorage')) ?? {}).map((t) => t.name);
}

async function memoNames(lab: Lab): Promise<string[]> {
  return Object.keys((await stored<Record<string, string>>(lab, 'recordHistory')) ?? {});
}

const labTag = (lab: Lab, id: string) => lab.page.locator(`.tag[data-tag-id="${id}"]`);

async function openSettingsTab(lab: Lab) {
  await lab.app.getByTestId('tab-myPage04').click();
  await expect(lab.app.getByTestId('setting-page')).toBeVisible();
}

test('storage full for 10 s: a rename, two settings, a loss and a memo are all stored once it frees, and kept over a restart', async ({
  page,
}) => {
  // The storage alone stays full for 10 s, and recording, restart and many screens come on top of
  // that.
  test.setTimeout(120_000);
  const { lab, ids } = await labWithConnectedTags(page, 'en-US', [
    ['classic', 'Keys'],
    ['plus', 'Bag'],
  ]);
  // The ids come in the order in which the tags were listed above.
  const [keys, bag] = ids;

  // What was stored before: both tags, a map choice, a marked place.
  await openSettingsTab(lab);
  await lab.app.getByTestId('setting-map').click();
  await lab.app.locator('ion-action-sheet').getByRole('button', { name: 'Baidu Maps' }).click();
  await expect.poll(async () => (await stored<Setting>(lab, 'userSetting'))?.selectMap).toBe(1);
  await lab.app.getByTestId('tab-myPage01').click();
  // A single press of the connected tag marks a place, which lands in `locationInfo` under the
  // tag's name.
  await labTag(lab, keys).getByRole('button', { name: 'Press', exact: true }).click();
  await expect.poll(() => namesIn(lab, 'locationInfo')).toEqual(['Keys']);
  // All earlier writes must have landed before the copy below is taken. A late one would make the
  // later comparison fail for the wrong reason.
  await expect.poll(() => storedTagNames(lab)).toEqual(['Keys', 'Bag']);
  // Spreading copies the entries into a plain object, which can be handed back from the page and
  // compared as a whole.
  const before = await page.evaluate(() => ({ ...document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow!.localStorage }));

  // The lab fills the phone's storage.
  const full = page.getByLabel('full (writes refused)');
  await full.check();
  const filledAt = Date.now();

  // 1. The user renames Keys.
  await tagRow(lab, keys).getByTestId('tag-settings').click();
  // Ionic can keep a covered page in the document and mark it hidden, so only the page in view is
  // matched.
  const tagSettings = lab.app.locator('[data-testid="tracker-setting-page"]:not(.ion-page-hidden)');
  await expect(tagSettings).toBeVisible();
  await page.waitForTimeout(400);
  await tagSettings.getByTestId('tag-name-field').fill('');
  // Types key by key, so the field gets the events of real typing.
  await tagSettings.getByTestId('tag-name-field').pressSequentially('Car', { delay: 50 });
  await tagSettings.getByTestId('stack-back').click();
  // The list already shows the new name while the store still holds `Keys`: the screen does not
  // wait for the write.
  await expect(tagRow(lab, keys).locator('.tag-name')).toHaveText('Car');

  // 2 and 3. Quiet mode on, the double press to memos.
  await openSettingsTab(lab);
  const quiet = lab.app.getByTestId('setting-quiet-mode').locator('ion-toggle');
  await quiet.click();
  await expect(quiet).toHaveJSProperty('checked', true);
  await lab.app.getByTestId('setting-double-click').click();
  await expect(lab.app.getByTestId('setting-double-click-value')).toHaveText(' Recording');

  // The user is told, once, that the changes are not saved yet.
  await expect.poll(async () => (await phone(lab)).toasts.filter((t) => t === NOTICE)).toHaveLength(1);
  await shotApp(lab, 'storage-full-notice-en');
  await expectAccessible(lab);
  await lab.app.getByTestId('tab-myPage01').click();

  // 4. Bag is lost (quiet mode: recorded, no ringing).
  await labTag(lab, bag).getByLabel('in range').uncheck();
  await expectConnected(tagRow(lab, bag), false);

  // 5. A memo by two double presses of Keys; its file is there when "Record Succeed" is said.
  const double = labTag(lab, keys).getByRole('button', { name: 'Double press' });
  await double.click();
  await expect.poll(() => lab.lab<boolean>('return lab.phone.state().recording')).toBe(true);
  await page.waitForTimeout(1200);
  await double.click();
  await expect.poll(async () => (await phone(lab)).toasts).toContain('Record Succeed');
  // The memo's file is saved even now. Only its entry in `recordHistory` is held back by the full
  // storage.
  expect((await phone(lab)).files).toHaveLength(1);

  // Nothing of it reached the store, and nothing stored was replaced.
  const now = await page.evaluate(() => ({ ...document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow!.localStorage }));
  expect(now).toEqual(before);
  // Shows that writes were really attempted and refused. Without this, the unchanged store above
  // could also mean that the app had not tried to save anything.
  await expect(page.getByTestId('storage-refusals')).not.toHaveText(/refused: 0 writes/);
  await lab.page.screenshot({ path: 'e2e/screenshots/storage-full-lab.png' });

  // Storage frees after 10 s; the app goes to the background, where it writes what waits.
  await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - filledAt)));
  // Must come before the app goes to the background, or the writes made on the way there would be
  // refused as well.
  await full.uncheck();
  await page.getByLabel('foreground').uncheck();
  await expect.poll(async () => (await stored<Setting>(lab, 'userSetting'))?.quietMode).toBe(true);
  await expect.poll(() => storedTagNames(lab)).toEqual(['Car', 'Bag']);
  await expect.poll(() => namesIn(lab, 'lostInfo')).toEqual(['Bag']);
  await expect.poll(async () => (await memoNames(lab)).length).toBe(1);
  await page.getByLabel('foreground').check();

  // Everything checked from here on has been read from the store by a newly started app.
  await lab.lab('return lab.phone.restart()');
  await expect(tagRow(lab, keys).locator('.tag-name')).toHaveText('Car');
  await expect(tagRow(lab, bag)).toBeVisible();
  await openSettingsTab(lab);
  await expect(lab.app.getByTestId('setting-quiet-mode').locator('ion-toggle')).toHaveJSProperty('checked', true);
  await expect(lab.app.getByTestId('setting-double-click-value')).toHaveText(' Recording');
  await expect(lab.app.getByTestId('setting-map-value')).toHaveText(' Baidu Maps');
  await lab.app.getByTestId('setting-record-history').click();
  await expect(lab.app.getByTestId('history-row')).toHaveCount(1);
  await lab.app.getByTestId('tab-myPage03').click();
  await expect(lab.app.getByTestId('records-lost').getByTestId('records-row')).toHaveCount(1);
  await expect(lab.app.getByTestId('records-lost').getByTestId('records-row')).toContainText('Bag');
  await expect(lab.app.getByTestId('records-location').getByTestId('records-row')).toHaveCount(1);
  // The place was marked before the rename, so its record keeps the name the tag had then and not
  // `Car`.
  await expect(lab.app.getByTestId('records-location').getByTestId('records-row')).toContainText('Keys');
  // One notice in all: the writes after the storage freed told nothing more.
  expect((await phone(lab)).toasts.filter((t) => t === NOTICE)).toHaveLength(1);
});

test('stored reads failing at start: a choice made meanwhile is kept with the stored ones once reads work', async ({ page }) => {
  const lab = await openLab(page, 'en-US');
  // Baidu Maps (1) differs from the English default, Google Maps, so the screen shows whether the
  // stored settings or the defaults are in use.
  await store(lab, 'userSetting', { quietMode: false, selectMap: 1, doubleClick: 0, reacordCount: 0 });
  // Set before the restart so that the app's first reads at start already fail.
  await page.getByLabel('reads fail').check();
  await lab.lab('return lab.phone.restart()');
  // Nothing could be read: the screen shows the defaults, and nothing stored is replaced.
  await openSettingsTab(lab);
  await expect(lab.app.getByTestId('setting-map-value')).toHaveText(' Google Maps');
  const quiet = lab.app.getByTestId('setting-quiet-mode').locator('ion-toggle');
  await quiet.click();
  await expect(quiet).toHaveJSProperty('checked', true);
  // Leaves time for a wrong write to arrive. Checked at once, the store would look untouched in
  // any case.
  await page.waitForTimeout(500);
  expect(await stored<Setting>(lab, 'userSetting')).toMatchObject({ quietMode: false, selectMap: 1 });
  await expect(page.getByTestId('storage-refusals')).not.toHaveText(/0 reads/);

  await page.getByLabel('reads fail').uncheck();
  // The result has to be a merge: quiet mode from the tap made meanwhile, the map from the store.
  // Writing the screen's state as a whole would have replaced the map choice with the default.
  // Nothing in the test prompts the app to try again, hence the longer limit of 20 s.
  await expect.poll(() => stored<Setting>(lab, 'userSetting'), { timeout: 20_000 }).toMatchObject({ quietMode: true, selectMap: 1 });
  await lab.lab('return lab.phone.restart()');
  await openSettingsTab(lab);
  await expect(lab.app.getByTestId('setting-map-value')).toHaveText(' Baidu Maps');
  await expect(lab.app.getByTestId('setting-quiet-mode').locator('ion-toggle')).toHaveJSProperty('checked', true);
});

test('storage full while two settings change, then free, the app ended 5 s later: both kept; the quit prompt says what waits', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const lab = await openLab(page, 'en-US');
  await openSettingsTab(lab);
  const full = page.getByLabel('full (writes refused)');
  await full.check();
  const filledAt = Date.now();

  const quiet = lab.app.getByTestId('setting-quiet-mode').locator('ion-toggle');
  await quiet.click();
  await expect(quiet).toHaveJSProperty('checked', true);
  await lab.app.getByTestId('setting-double-click').click();
  await expect(lab.app.getByTestId('setting-double-click-value')).toHaveText(' Recording');

  // On the device list, the back key's quit prompt says the changes are not saved yet.
  await lab.app.getByTestId('tab-myPage01').click();
  // The back key asks about quitting only on the device page; on the settings tab it would just
  // switch to the device page.
  await expect.poll(() => lab.pageId()).toBe('page01');
  await page.getByRole('button', { name: 'Back key' }).click();
  const prompt = lab.app.locator('ion-alert');
  await expect(prompt).toContainText('Are you sure to Quit?');
  await expect(prompt.locator('.alert-message')).toHaveText('Changes are not saved yet');
  await page.waitForTimeout(400);
  await expectAccessible(lab);
  await shotApp(lab, 'quit-prompt-unsaved-en');
  // The app has to keep running, since the waiting changes exist only in its memory.
  await prompt.getByRole('button', { name: 'Do Not Quit' }).click();
  await expect(prompt).toHaveCount(0);

  // Free after 10 s; the app stays in front and is ended 5 s later, with no other change.
  await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - filledAt)));
  await full.uncheck();
  // The app gets no event to react to here, neither a trip to the background nor another change.
  // It has to notice within these 5 s that writing works again, because the restart discards
  // whatever is still waiting.
  await page.waitForTimeout(5000);
  await lab.lab('return lab.phone.restart()');
  await openSettingsTab(lab);
  await expect(lab.app.getByTestId('setting-quiet-mode').locator('ion-toggle')).toHaveJSProperty('checked', true);
  await expect(lab.app.getByTestId('setting-double-click-value')).toHaveText(' Recording');
});

test('in Chinese the quit prompt puts "更改尚未保存" on a line of its own above its message, and "继续退出" still quits', async ({ page }) => {
  const lab = await openLab(page, 'zh-CN');
  await openSettingsTab(lab);
  await page.getByLabel('full (writes refused)').check();
  const quiet = lab.app.getByTestId('setting-quiet-mode').locator('ion-toggle');
  await quiet.click();
  await expect(quiet).toHaveJSProperty('checked', true);
  await lab.app.getByTestId('tab-myPage01').click();
  await expect.poll(() => lab.pageId()).toBe('page01');
  await page.getByRole('button', { name: 'Back key' }).click();
  const message = lab.app.locator('ion-alert .alert-message');
  // toHaveText treats the line break like any other blank, so this proves the wording but not the
  // layout. The lines are therefore measured below.
  await expect(message).toHaveText('更改尚未保存\n退出后我无法再帮您看管物品');
  // Two lines: the break is drawn, not folded into a space.
  const lines = await message.evaluate((el) => {
    // A range over the text gives a rectangle for each drawn piece, and pieces on the same line
    // share their top edge. Tops of 300, 300 and 320 make a set of two, so two lines. More than
    // two are allowed, as a narrow screen may wrap the text.
    const range = el.ownerDocument.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(400);
  await expectAccessible(lab);
  await shotApp(lab, 'quit-prompt-unsaved-zh');
  await lab.app.locator('ion-alert').getByRole('button', { name: '继续退出' }).click();
  // Shows that the button still asks the phone to end the app while changes are unsaved.
  await expect.poll(() => lab.lab<boolean>('return lab.phone.state().exitRequested')).toBe(true);
});
