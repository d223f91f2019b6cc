import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { labWithConnectedTag, stored } from './alarmHelpers';
import { shotApp, type Lab } from './lab';

const CHINESE = /[\u4e00-\u9fff]/;

/** Nothing outside is reachable here; refuse tile requests at once rather than wait on them. */
async function offline(page: Page) {
  await page.route(/^https?:\/\/(?!localhost)/, (route) => route.abort());
}

/** The texts of the buttons of every alert and sheet on screen. */
async function overlayButtons(lab: Lab): Promise<string[]> {
  return lab.app.locator('ion-alert .alert-button, ion-action-sheet:visible .action-sheet-button').allTextContents();
}

/** Presses the newest alert's only button, and waits until no alert is left. */
async function closeAlerts(lab: Lab) {
  const alerts = lab.app.locator('ion-alert');
  while ((await alerts.count()) > 0) {
    await alerts.last().locator('.alert-button').first().click();
    await lab.page.waitForTimeout(250);
  }
}

test.describe('one language per screen', () => {
  test('in Chinese every alert and sheet button is Chinese, and the screen says it is Chinese', async ({ page }) => {
    await offline(page);
    const { lab } = await labWithConnectedTag(page, 'zh-CN', 'Keys');
    await expect(lab.app.locator('html')).toHaveAttribute('lang', 'zh-CN');

    // The location tab with the location refused: the alert and its button.
    await page.getByRole('checkbox', { name: 'location', exact: true }).uncheck();
    await lab.app.getByTestId('tab-myPage03').click();
    const alert = lab.app.locator('ion-alert').last();
    await expect(alert).toContainText('定位失败，请在设置，定位中开启权限！');
    await expect(alert.locator('.alert-button')).toHaveText(['确定']);
    await page.waitForTimeout(400);
    await shotApp(lab, 'location-refused-alert-zh-CN');
    await expectAccessible(lab);
    await closeAlerts(lab);

    // A tap on a record while the position source has no position: "can not location!" as it
    // stands, with a Chinese button.
    await page.getByRole('checkbox', { name: 'location', exact: true }).check();
    await lab.app.getByTestId('tab-myPage01').click();
    await page.locator('.tag').getByRole('button', { name: 'Press', exact: true }).click();
    // The press's record is kept once the position has come (later on a loaded machine); the tab
    // reads the records when it opens.
    await expect.poll(async () => Object.keys((await stored<object>(lab, 'locationInfo')) ?? {}).length).toBe(1);
    await lab.app.getByTestId('tab-myPage03').click();
    await expect(lab.app.getByTestId('records-row')).toHaveCount(1);
    await page.getByLabel('position', { exact: true }).selectOption('none');
    await lab.app.getByTestId('records-row').click();
    await expect(lab.app.locator('ion-alert').last()).toContainText('can not location!');
    for (const text of await overlayButtons(lab)) expect(text).toMatch(CHINESE);
    await closeAlerts(lab);

    // The map's own buttons.
    const map = lab.app.frameLocator('iframe.web-view-frame');
    await expect(map.getByRole('button', { name: '放大' })).toBeVisible();
    await expect(map.getByRole('button', { name: '缩小' })).toBeVisible();
    await expect(map.getByTestId('map-legend')).toHaveText(/A设备的记录\s*B手机当前位置/);

    // The map sheet on the settings tab, and the back arrow of a pushed screen.
    await lab.app.getByTestId('tab-myPage04').click();
    await lab.app.getByTestId('setting-map').click();
    await expect(lab.app.locator('ion-action-sheet .action-sheet-button')).toHaveCount(4);
    for (const text of await overlayButtons(lab)) expect(text).toMatch(CHINESE);
    await lab.app.locator('ion-action-sheet').getByRole('button', { name: '取消' }).click();
    await expect(lab.app.locator('ion-action-sheet')).toBeHidden();
    await lab.app.getByTestId('setting-record-history').click();
    await expect(lab.app.getByTestId('record-history-page').getByRole('button', { name: '返回' })).toBeVisible();

    // The quit prompt.
    await lab.app.getByTestId('tab-myPage01').click();
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    await lab.lab('lab.phone.back()');
    await expect(lab.app.locator('ion-alert')).toHaveCount(1);
    await expect(lab.app.locator('ion-alert .alert-button')).toHaveText(['继续退出', '先不退出来了']);
  });

  for (const [language, off] of [
    ['en-US', 'Location is off: the map cannot show the phone. Switch location on.'],
    ['zh-CN', '手机定位已关闭，地图无法显示手机位置，请打开定位'],
  ] as const) {
    test(`with the phone's location switched off, the location tab says so (${language})`, async ({ page }) => {
      await offline(page);
      const { lab } = await labWithConnectedTag(page, language, 'Keys');
      await page.getByRole('checkbox', { name: 'positioning switched on' }).uncheck();
      await lab.app.getByTestId('tab-myPage03').click();
      const alert = lab.app.locator('ion-alert').last();
      await expect(alert.locator('.alert-message')).toHaveText(off);
      await expect(alert.locator('.alert-button')).toHaveText([language === 'zh-CN' ? '确定' : 'OK']);
      await page.waitForTimeout(400);
      await shotApp(lab, `location-off-alert-${language}`);
    });
  }
});
