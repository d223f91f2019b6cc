/*
 * Works through the settings tab and compares up to three views of the same action: what the app's
 * screen shows, what lies in its storage, and what the lab's phone reports. The settings tests
 * change a row, read `userSetting` back and reopen the screen to see the value kept. The memo
 * tests either record by double presses or seed `recordHistory`, then follow the rows in the
 * history. Recording needs a connected tag and the double press switched to recording first;
 * seeded entries need a restart before the app shows them.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { labWithConnectedTag, phone, store, stored } from './alarmHelpers';
import { openLab, pullDown, shotApp, swipeLeft, type Lab } from './lab';

const texts = {
  'en-US': { quiet: 'No Disturbance', map: 'Map Select', amap: 'AMAP', baidu: 'Baidu Maps', google: 'Google Maps', cancel: 'Cancel', alarm: 'Alarm', recording: 'Recording' },
  'zh-CN': { quiet: '免打扰', map: '选择地图', amap: '高德地图', baidu: '百度地图', google: '谷歌地图', cancel: '取消', alarm: '双击报警', recording: '双击录音' },
} as const;

/**
 * Works only while this tab shows its first page. If the history is still open in the tab,
 * `setting-page` is not visible and the check fails, so such tests click the tab themselves.
 */
async function openSettings(lab: Lab) {
  await lab.app.getByTestId('tab-myPage04').click();
  await expect(lab.app.getByTestId('setting-page')).toBeVisible();
}

const mapValue = (lab: Lab) => lab.app.getByTestId('setting-map-value');
const sheet = (lab: Lab) => lab.app.locator('ion-action-sheet');

test.describe('the settings tab', () => {
  for (const language of ['en-US', 'zh-CN'] as const) {
    const say = texts[language];
    test(`shows six rows; quiet mode survives a restart (${language})`, async ({ page }) => {
      const lab = await openLab(page, language);
      await openSettings(lab);
      await expect.poll(() => lab.pageId()).toBe('page04');
      const labels = lab.app.locator('.setting-label');
      await expect(labels).toHaveCount(6);
      // Chinese starts on AMap (stored at the first start), English on Google Maps.
      await expect(mapValue(lab)).toHaveText(` ${language === 'zh-CN' ? say.amap : say.google}`);
      // toHaveText normalises white space in a string, so the leading blank in these values does
      // not affect the match.
      await expect(lab.app.getByTestId('setting-double-click-value')).toHaveText(` ${say.alarm}`);
      await expect(lab.app.getByTestId('setting-version-value')).toHaveText(' V1.0.5');
      await expect(lab.app.getByTestId('setting-release-date-value')).toHaveText(' 2018.06.07');
      await shotApp(lab, `settings-${language}`);
      await expectAccessible(lab);

      // Tapping the version row does nothing.
      await lab.app.getByTestId('setting-version').click();
      await expect(lab.app.getByTestId('setting-page')).toBeVisible();

      const toggle = lab.app.getByTestId('setting-quiet-mode').locator('ion-toggle');
      await toggle.click();
      await expect(toggle).toHaveJSProperty('checked', true);
      // The toggle can look switched before the value is stored, so storage is polled before the
      // restart. A missing entry gives undefined, which just keeps the poll going.
      await expect.poll(async () => (await stored<{ quietMode: boolean }>(lab, 'userSetting'))?.quietMode).toBe(true);
      await page.getByRole('button', { name: 'Restart app' }).click();
      // The restarted app opens on the device page, so the settings tab has to be opened again.
      // Its toggle can now be on only because the value was stored.
      await expect(lab.app.getByTestId('device-page')).toBeVisible();
      await openSettings(lab);
      await expect(lab.app.getByTestId('setting-quiet-mode').locator('ion-toggle')).toHaveJSProperty('checked', true);
    });
  }

  test('the map sheet: a choice is shown and kept, cancel and the back key change nothing', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    await openSettings(lab);
    await lab.app.getByTestId('setting-map').click();
    // The title is expected in Chinese although this lab runs in en-US; the four buttons below it
    // are in English.
    await expect(sheet(lab).locator('.action-sheet-title')).toHaveText('请选择地图');
    await expect(sheet(lab).locator('.action-sheet-button')).toHaveText(['AMAP', 'Baidu Maps', 'Google Maps', 'Cancel']);
    // Gives the sheet time to finish sliding in, so that the screenshot and the accessibility
    // check see it at rest.
    await page.waitForTimeout(300);
    await shotApp(lab, 'settings-map-sheet-en');
    await expectAccessible(lab);
    await sheet(lab).getByRole('button', { name: 'Baidu Maps' }).click();
    await expect(mapValue(lab)).toHaveText(' Baidu Maps');
    // The stored number fits the button order counted from 0: Baidu Maps is 1 here and Google Maps
    // is 2 further down.
    await expect.poll(async () => (await stored<{ selectMap: number }>(lab, 'userSetting'))?.selectMap).toBe(1);
    await expect(sheet(lab)).toBeHidden();

    await lab.app.getByTestId('tab-myPage01').click();
    await openSettings(lab);
    await expect(mapValue(lab)).toHaveText(' Baidu Maps');

    await lab.app.getByTestId('setting-map').click();
    await sheet(lab).getByRole('button', { name: 'Google Maps' }).click();
    await expect(sheet(lab)).toBeHidden();
    await lab.app.getByTestId('setting-map').click();
    await sheet(lab).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(lab)).toBeHidden();
    await expect(mapValue(lab)).toHaveText(' Google Maps');
    // An English start shows Google Maps without any choice, so the label alone could not tell a
    // kept choice from a lost one. The stored 2 can.
    expect((await stored<{ selectMap: number }>(lab, 'userSetting'))?.selectMap).toBe(2);

    // The back key closes an open sheet and stays on the tab; the next one goes to the device tab.
    await lab.app.getByTestId('setting-map').click();
    // The sheet must be open before the back key is pressed. Pressed too early, the key would act
    // on the page and leave the tab.
    await expect(sheet(lab).locator('.action-sheet-button')).toHaveCount(4);
    await page.getByRole('button', { name: 'Back key' }).click();
    await expect(sheet(lab)).toBeHidden();
    await expect(lab.app.getByTestId('setting-page')).toBeVisible();
    expect(await lab.pageId()).toBe('page04');
    await page.getByRole('button', { name: 'Back key' }).click();
    await expect.poll(() => lab.pageId()).toBe('page01');
  });
});

test.describe('voice memos from a double press to the history', () => {
  for (const language of ['en-US', 'zh-CN'] as const) {
    const say = texts[language];
    test(`record one, find it by its date, play it, delete it (${language})`, async ({ page }) => {
      const { lab } = await labWithConnectedTag(page, language, 'Keys');
      await openSettings(lab);
      await lab.app.getByTestId('setting-double-click').click();
      await expect(lab.app.getByTestId('setting-double-click-value')).toHaveText(` ${say.recording}`);
      // A single tap moves the row from alarm to recording, which is stored as 1. The double
      // presses below depend on this.
      await expect.poll(async () => (await stored<{ doubleClick: number }>(lab, 'userSetting'))?.doubleClick).toBe(1);

      await lab.app.getByTestId('setting-record-history').click();
      await expect(lab.app.getByTestId('history-placeholder')).toHaveCount(1);
      await expect(lab.app.getByTestId('history-delete')).toHaveCount(0);

      // On the device tab, a double press of the tag (the lab's button) starts a memo, the next stops it.
      await lab.app.getByTestId('tab-myPage01').click();
      const double = page.locator('.tag').getByRole('button', { name: 'Double press' });
      await double.click();
      // No file exists while a memo is being recorded; it appears only after the second double
      // press.
      await expect.poll(async () => (await phone(lab)).files).toHaveLength(0);
      // The phone must report the recording before the next double press, as that press is meant
      // to stop it and not to start one.
      await expect.poll(() => lab.lab<boolean>('return lab.phone.state().recording')).toBe(true);
      await page.waitForTimeout(1500);
      await double.click();
      await expect.poll(async () => (await phone(lab)).files).toHaveLength(1);
      const [path] = (await phone(lab)).files;

      // The history is still open in this tab from before, so the click leads straight back to it.
      // The new row is expected without a pull.
      await lab.app.getByTestId('tab-myPage04').click();
      const row = lab.app.getByTestId('history-row');
      await expect(row).toHaveCount(1);
      // The file name is the recording time in milliseconds:
      // `/data/user/0/app/files/1714554005000.aac` gives 1714554005000, which is 09:00:05 in UTC.
      // The text is built in the browser and not in the test process, so that it uses the same
      // time zone as the app.
      const expected = await page.evaluate((p) => {
        const d = new Date(Number(p.slice(p.lastIndexOf('/') + 1, p.lastIndexOf('.'))));
        const two = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
      }, path);
      await expect(row.getByTestId('history-date')).toHaveText(expected);
      await shotApp(lab, `memo-history-${language}`);
      await expectAccessible(lab);

      await row.locator('ion-item').click();
      await expect(page.getByTestId('sound')).toHaveText(path);
      // The memo lasts about 1.5 s, so it plays to its end and the sound goes back to none well
      // within 5 s.
      await expect(page.getByTestId('sound')).toHaveText('none', { timeout: 5000 });

      // The delete button of a row comes into view only after a swipe to the left.
      await swipeLeft(lab, row);
      const remove = row.getByTestId('history-delete');
      await expect(remove).toBeVisible();
      await expect(remove).toHaveText(language === 'zh-CN' ? '删除设备' : 'Delete');
      await remove.click();
      await expect(lab.app.getByTestId('history-placeholder')).toHaveText(language === 'zh-CN' ? '没有录音' : 'No Recording History');
      await shotApp(lab, `memo-history-empty-${language}`);
      // The file stays on the phone.
      expect((await phone(lab)).files).toEqual([path]);
    });
  }

  test('a memo recorded while the history is shown is listed after a pull', async ({ page }) => {
    const { lab } = await labWithConnectedTag(page, 'zh-CN', 'Keys');
    await openSettings(lab);
    await lab.app.getByTestId('setting-double-click').click();
    // The history is opened before anything is recorded, so the list it holds is empty.
    await lab.app.getByTestId('setting-record-history').click();
    await expect(lab.app.getByTestId('history-placeholder')).toBeVisible();
    const refresher = lab.app.getByTestId('history-refresher').locator('ion-refresher-content');
    // The text is read from the element's property because it is not on screen until a pull is
    // under way.
    expect(await refresher.evaluate((el) => (el as HTMLElement & { refreshingText?: string }).refreshingText)).toBe('加载中...');

    // The tag's button belongs to the lab page around the app's frame, so pressing it leaves the
    // history open.
    const double = page.locator('.tag').getByRole('button', { name: 'Double press' });
    await double.click();
    await expect.poll(() => lab.lab<boolean>('return lab.phone.state().recording')).toBe(true);
    await page.waitForTimeout(1200);
    await double.click();
    await expect.poll(async () => (await phone(lab)).files).toHaveLength(1);
    await page.waitForTimeout(300);
    // The file exists by now, yet the open list is unchanged: it does not follow new memos until
    // it is pulled. The 300 ms before this give an unexpected update time to appear.
    await expect(lab.app.getByTestId('history-placeholder')).toBeVisible();

    await pullDown(lab, lab.app.locator('ion-content.history-screen'));
    await expect(lab.app.getByTestId('history-row')).toHaveCount(1);
    await expect(lab.app.getByTestId('history-placeholder')).toHaveCount(0);
    // The indicator is not held after the pull.
    await expect(lab.app.getByTestId('history-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test("a memo damaged or removed in the lab's files cannot be played: a notice, the row stays", async ({ page }) => {
    const { lab } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await openSettings(lab);
    await lab.app.getByTestId('setting-double-click').click();
    await lab.app.getByTestId('tab-myPage01').click();
    const double = page.locator('.tag').getByRole('button', { name: 'Double press' });
    // Makes two memos, so the file count goes to 1 and then 2. The pause at the end of each round
    // keeps them more than a second apart, which gives their rows different times.
    for (let memo = 0; memo < 2; memo++) {
      await double.click();
      await expect.poll(() => lab.lab<boolean>('return lab.phone.state().recording')).toBe(true);
      await page.waitForTimeout(1100);
      await double.click();
      await expect.poll(async () => (await phone(lab)).files).toHaveLength(memo + 1);
      await page.waitForTimeout(1100);
    }
    const files = page.getByTestId('lab-file');
    // The damaged file stays in the lab's list and the removed one leaves it, so one file remains
    // for two history rows. Damaging comes first; removing a file first could shift the positions
    // that `nth` counts.
    await files.nth(0).getByRole('button', { name: 'Damage' }).click();
    await files.nth(1).getByRole('button', { name: 'Remove' }).click();
    await expect(files).toHaveCount(1);

    await lab.app.getByTestId('tab-myPage04').click();
    await lab.app.getByTestId('setting-record-history').click();
    const rows = lab.app.getByTestId('history-row');
    await expect(rows).toHaveCount(2);
    for (const at of [0, 1]) {
      await rows.nth(at).locator('ion-item').click();
      // The first notice may still be showing when the second row is tapped. Without `last()` two
      // toasts would match and the check would fail.
      await expect(lab.app.locator('ion-toast').last()).toContainText('This recording cannot be played');
      await expect(page.getByTestId('sound')).toHaveText('none');
    }
    await expect(rows).toHaveCount(2);
    await shotApp(lab, 'memo-cannot-play-en');
  });

  test('a memo whose file is gone says it cannot be played and stays listed', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    // Puts two memos into the app's storage without creating their files. The second one's name is
    // no number, so no date can be made from it.
    await page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe.app-frame')!;
      frame.contentWindow!.localStorage.setItem(
        'recordHistory',
        JSON.stringify({ '1714554005000': '/data/user/0/app/files/1714554005000.aac', 'old-note': '/data/user/0/app/files/old-note.aac' }),
      );
    });
    // The entries were written behind the running app's back, so it is restarted to load them.
    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    await openSettings(lab);
    await lab.app.getByTestId('setting-record-history').click();
    const rows = lab.app.getByTestId('history-row');
    await expect(rows).toHaveCount(2);
    // A name that is not a time is shown as the plain file name in place of a date.
    await expect(rows.nth(1).getByTestId('history-date')).toHaveText('old-note.aac');
    await rows.first().locator('ion-item').click();
    await expect(lab.app.locator('ion-toast')).toContainText('This recording cannot be played');
    await expect(rows).toHaveCount(2);
    expect((await phone(lab)).soundPlaying).toBeNull();
  });

  test('plays only memos in the documents folder: a stored path elsewhere is refused with the notice', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    const docs = '/data/user/0/app/files';
    const own = `${docs}/1714554005000.aac`;
    // Every path ends in a name like a memo's, so looking at the ending alone would accept all
    // four. The first two also begin with the documents folder but climb out of it, one with `..`
    // and one with the same dots percent-encoded, so comparing the beginning is not enough either.
    const hostile = [`${docs}/../1714554006000.aac`, `${docs}/%2e%2e/1714554007000.aac`, '/sdcard/Download/1714554008000.aac', 'javascript:alert(1)//1714554009000.aac'];
    // Each path has a playable file on the phone, so only the app's own check stands in the way.
    await lab.lab(`for (const path of ${JSON.stringify([own, ...hostile])}) lab.world.phone.files.set(path, { content: 'memo', durationMs: 5000 })`);
    // The keys run in steps of one second from 1714554005000 for the app's own memo to
    // 1714554009000 for the last path. The own memo is row 0 and the others are rows 1 to 4.
    await store(lab, 'recordHistory', Object.fromEntries([own, ...hostile].map((path, i) => [String(1714554005000 + i * 1000), path])));
    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    await openSettings(lab);
    await lab.app.getByTestId('setting-record-history').click();
    const rows = lab.app.getByTestId('history-row');
    await expect(rows).toHaveCount(5);
    for (const at of [1, 2, 3, 4]) {
      await rows.nth(at).locator('ion-item').click();
      await expect(lab.app.locator('ion-toast').last()).toContainText('This recording cannot be played');
      // The sound already reads none before the tap, so a wrongly started one needs a moment to
      // show up.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('sound')).toHaveText('none');
    }
    // Counts every sound started so far, which also catches one too short to be seen above. It
    // must stay ahead of the own memo's tap, which does start one.
    expect(await lab.lab<number>('return lab.phone.state().soundPlays.length')).toBe(0);
    await expect(rows).toHaveCount(5);
    await expectAccessible(lab);
    await shotApp(lab, 'memo-outside-documents-en');
    // The app's own memo still plays.
    await rows.nth(0).locator('ion-item').click();
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBe(own);
  });
});
