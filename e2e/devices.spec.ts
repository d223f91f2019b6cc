import { expect, test, type Locator } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openLab, pullDownList, recordStateLabels, shotApp, swipeLeft, tagRowOf, type Lab } from './lab';

const say = {
  'en-US': { connect: 'Connect', connecting: 'Connecting', find: 'Find Device', settings: 'Settings', delete: 'Delete' },
  'zh-CN': { connect: '点击连接', connecting: '正在连接', find: '查找设备', settings: '设置', delete: '删除设备' },
} as const;

const ORANGE = 'rgb(255, 149, 1)';
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(131, 140, 155)';

function addTag(lab: Lab, model: string, name: string | null, rssi = -50, inRange = true): Promise<string> {
  return lab.lab<string>(`return lab.addTag(${JSON.stringify({ model, name, rssi, inRange })})`);
}

function tagState(lab: Lab, id: string) {
  return lab.lab<{ connected: boolean; notifying: boolean; alertLevel: number }>(`return lab.tag('${id}').state()`);
}

/** Both buttons of a row in the colours of its link state. */
async function expectButtonColours(row: Locator, connected: boolean): Promise<void> {
  for (const button of [row.getByTestId('tag-settings'), row.getByTestId('tag-state')]) {
    await expect(button).toHaveCSS('background-color', connected ? ORANGE : WHITE);
    await expect(button).toHaveCSS('color', connected ? WHITE : GREY);
    await expect(button).toHaveCSS('border-top-color', connected ? WHITE : GREY);
  }
}

async function expectConnectedRow(row: Locator, connected: boolean): Promise<void> {
  await expect(row).toHaveAttribute('data-connected', String(connected));
  await expectButtonColours(row, connected);
}

/** The pull-to-refresh indicator has been put away: the scan the pull started is over. */
async function expectScanOver(lab: Lab): Promise<void> {
  await expect(lab.app.getByTestId('device-page').locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, { timeout: 8000 });
  await expect(lab.app.getByTestId('scan-indicator')).toHaveCount(0, { timeout: 8000 });
}

/** The tags the app has stored (its registry store), by id. */
function storedTags(lab: Lab): Promise<Record<string, { name: string; ISMine: boolean }> | null> {
  return lab.page.evaluate(() => {
    const text = document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow!.localStorage.getItem('BleMapStorage');
    return text == null ? null : JSON.parse(text);
  });
}

/** Waits the restore delay out, with margin, so that "nothing came back" is a finding. */
async function pastRestore(lab: Lab): Promise<void> {
  await lab.page.waitForTimeout(1800);
}

/**
 * Time from a quick action until the app shows a running scan (the scan indicator), measured in
 * the lab page. `launch` restarts the app with the action as its launch action.
 */
async function msUntilScan(lab: Lab, launch: boolean): Promise<number> {
  return lab.page.evaluate(async (asLaunch) => {
    const labApi = (window as any).lab;
    const frame = () => document.querySelector<HTMLIFrameElement>('iframe.app-frame')!;
    const start = performance.now();
    const action: Promise<void> = labApi.phone.quickAction('Add Device', { launch: asLaunch });
    return new Promise<number>((resolve, reject) => {
      const give = setTimeout(() => reject(new Error('no scan within 5 s')), 5000);
      const look = () => {
        if (frame().contentDocument?.querySelector('[data-testid="scan-indicator"]')) {
          clearTimeout(give);
          resolve(performance.now() - start);
        } else requestAnimationFrame(look);
      };
      // Only a frame that has loaded again counts for a launch (the old one is going away).
      void action.then(look);
    });
  }, launch);
}

test.describe('the device hub', () => {
  test('scan by pulling, connect, follow the signal, restore after restart, delete by swiping', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    const t = say['en-US'];
    await expect(lab.app.getByTestId('empty-panel')).toBeVisible();
    await expect(lab.app.getByTestId('tag-row')).toHaveCount(0);

    const keys = await addTag(lab, 'classic', 'Keys', -50);
    const bag = await addTag(lab, 'plus', 'Bag', -60);
    // Tags in range are not seen until the user scans.
    await page.waitForTimeout(500);
    await expect(lab.app.getByTestId('tag-row')).toHaveCount(0);

    await pullDownList(lab);
    await expect(lab.app.getByTestId('device-page').locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    const keysRow = tagRowOf(lab, keys);
    const bagRow = tagRowOf(lab, bag);
    await expect(keysRow).toBeVisible();
    await expect(bagRow).toBeVisible();
    await expect(lab.app.getByTestId('empty-panel')).toHaveCount(0);
    await expect(lab.app.getByTestId('tag-row')).toHaveCount(2);
    await expect(lab.app.locator('.tag-name')).toHaveText(['Keys', 'Bag']);
    for (const row of [keysRow, bagRow]) {
      await expect(row.getByTestId('tag-state')).toHaveText(t.connect);
      await expect(row.getByTestId('tag-settings')).toHaveText(t.settings);
      await expectConnectedRow(row, false);
    }
    await expectScanOver(lab);

    // Connect Keys with its state button.
    const labels = await recordStateLabels(lab, keys);
    await keysRow.getByTestId('tag-state').click();
    await expect(keysRow.getByTestId('tag-state')).toHaveText(t.find);
    await expectConnectedRow(keysRow, true);
    expect(await labels.labels()).toEqual([t.connect, t.connecting, t.find]);
    await expect.poll(async () => (await tagState(lab, keys)).notifying).toBe(true);
    await expectConnectedRow(bagRow, false);
    await expect(bagRow.getByTestId('tag-state')).toHaveText(t.connect);
    expect((await tagState(lab, bag)).connected).toBe(false);
    // Only the own tag is stored.
    await expect.poll(async () => Object.keys((await storedTags(lab)) ?? {})).toEqual([keys]);
    // The settings button of a tag that is not connected does nothing.
    await bagRow.getByTestId('tag-settings').click();
    await page.waitForTimeout(300);
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    await expect.poll(() => lab.pageId()).toBe('page01');

    // A second pull, on a list that is not empty: the tag never connected is dropped and found
    // again, the own tag stays connected.
    await pullDownList(lab);
    await expect(lab.app.getByTestId('device-page').locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await expect(bagRow).toBeVisible();
    await expect(lab.app.locator('.tag-name')).toHaveText(['Keys', 'Bag']);
    await expectConnectedRow(keysRow, true);
    await expectScanOver(lab);

    // The signal icon follows the tag's RSSI through the 100 ms poll.
    const signal = keysRow.getByTestId('tag-signal');
    for (const [dbm, icon] of [
      [-80, 'rssi1'],
      [-70, 'rssi2'],
      [-60, 'rssi3'],
      [-40, 'rssi4'],
      [-76, 'rssi1'],
      [-75, 'rssi2'],
      [-65, 'rssi3'],
      [-50, 'rssi4'],
    ] as const) {
      await lab.lab(`lab.tag('${keys}').setRssi(${dbm})`);
      await expect(signal).toHaveAttribute('data-icon', `Page01/Images/${icon}.png`, { timeout: 2000 });
      // The picture drawn, and what a screen reader says for it.
      await expect(signal).toHaveCSS('background-image', new RegExp(`${icon}\\.png"?\\)$`));
      await expect(signal).toHaveAccessibleName(`Signal ${icon.slice(-1)} of 4`);
    }
    // A tag that is not connected keeps the signal its discovery reported.
    await lab.lab(`lab.tag('${bag}').setRssi(-90)`);
    await page.waitForTimeout(400);
    await expect(bagRow.getByTestId('tag-signal')).toHaveAttribute('data-icon', 'Page01/Images/rssi3.png');

    // Restart: the own tag comes back and connects by itself; the never-connected one is gone.
    await lab.lab('return lab.phone.restart()');
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    const restored = await recordStateLabels(lab, keys);
    const keysAgain = tagRowOf(lab, keys);
    await expect(keysAgain.getByTestId('tag-state')).toHaveText(t.find);
    await expectConnectedRow(keysAgain, true);
    expect((await restored.labels()).slice(-2)).toEqual([t.connecting, t.find]);
    expect(await restored.labels()).not.toContain('Try Again');
    await expect(lab.app.locator('.tag-name')).toHaveText(['Keys']);
    await expect(tagRowOf(lab, bag)).toHaveCount(0);
    await expect(lab.app.getByTestId('empty-panel')).toHaveCount(0);
    await expect.poll(async () => (await tagState(lab, keys)).notifying).toBe(true);
    // The signal poll runs again in the new run.
    await lab.lab(`lab.tag('${keys}').setRssi(-80)`);
    await expect(keysAgain.getByTestId('tag-signal')).toHaveAttribute('data-icon', 'Page01/Images/rssi1.png');

    // Delete by swiping the row to the left and pressing "Delete".
    await swipeLeft(lab, keysAgain);
    const deleteButton = keysAgain.getByTestId('tag-delete');
    await expect(deleteButton).toBeVisible();
    await expect(deleteButton).toHaveText(t.delete);
    await deleteButton.click();
    await expect(lab.app.getByTestId('tag-row')).toHaveCount(0);
    await expect(lab.app.getByTestId('empty-panel')).toBeVisible();
    await expect.poll(async () => (await tagState(lab, keys)).connected).toBe(false);
    await expect.poll(() => storedTags(lab)).toEqual({});
    // A deleted tag raises no loss alarm.
    await page.waitForTimeout(500);
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    const phone = await lab.lab<{ notifications: unknown[]; soundPlaying: string | null }>('return lab.phone.state()');
    expect(phone.notifications).toHaveLength(0);
    expect(phone.soundPlaying).toBeNull();

    // After another restart it stays gone.
    await lab.lab('return lab.phone.restart()');
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    await pastRestore(lab);
    await expect(lab.app.getByTestId('empty-panel')).toBeVisible();
    await expect(lab.app.getByTestId('tag-row')).toHaveCount(0);
    expect((await tagState(lab, keys)).connected).toBe(false);
  });

  test('an out-of-range tag pressed to connect keeps connecting and connects when it is back', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    const t = say['en-US'];
    await lab.lab('lab.world.failLatencyMs = 1000');
    const wallet = await addTag(lab, 'classic', 'Wallet', -60);

    // The add button of the empty panel scans as the pull does.
    await lab.app.getByTestId('add-device').click();
    const row = tagRowOf(lab, wallet);
    await expect(row).toBeVisible();
    await expect(lab.app.getByTestId('empty-panel')).toHaveCount(0);
    await expectScanOver(lab);

    await lab.lab(`lab.tag('${wallet}').setInRange(false)`);
    const labels = await recordStateLabels(lab, wallet);
    await row.getByTestId('tag-state').click();
    await expect(row.getByTestId('tag-state')).toHaveText(t.connecting);
    // Two failed attempts and more: the label stays on "Connecting", the row stays white.
    for (let i = 0; i < 10; i++) {
      await page.waitForTimeout(250);
      await expect(row.getByTestId('tag-state')).toHaveText(t.connecting, { timeout: 100 });
    }
    await expectConnectedRow(row, false);
    expect(await labels.labels()).toEqual([t.connect, t.connecting]);
    // A second press while it connects changes nothing.
    await row.getByTestId('tag-state').click();
    await expect(row.getByTestId('tag-state')).toHaveText(t.connecting);

    await lab.lab(`lab.tag('${wallet}').setInRange(true)`);
    await expect(row.getByTestId('tag-state')).toHaveText(t.find, { timeout: 4000 });
    await expectConnectedRow(row, true);
    expect(await labels.labels()).toEqual([t.connect, t.connecting, t.find]);
    await expect.poll(async () => (await tagState(lab, wallet)).notifying).toBe(true);
  });

  test('a pull during a first connect keeps the connect: the tag ends connected, own and stored', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    const t = say['en-US'];
    const keys = await addTag(lab, 'classic', 'Keys', -55);
    await pullDownList(lab);
    const row = tagRowOf(lab, keys);
    await expect(row).toBeVisible();
    await expectScanOver(lab);

    // A slow link: the user has time to pull the list before it is up.
    const latency = page.getByRole('spinbutton', { name: 'a connect takes (ms)' });
    await latency.fill('4000');
    await latency.press('Enter');
    expect(await lab.lab<number>('return lab.world.connectLatencyMs')).toBe(4000);
    await row.getByTestId('tag-state').click();
    await expect(row.getByTestId('tag-state')).toHaveText(t.connecting);
    await pullDownList(lab);
    await expect(lab.app.getByTestId('device-page').locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    // Found again by that scan, the row still tells of the connect under way.
    await expect(row.getByTestId('tag-state')).toHaveText(t.connecting);
    await shotApp(lab, 'pull-during-connect');
    await expect(row.getByTestId('tag-state')).toHaveText(t.find, { timeout: 8000 });
    await expectConnectedRow(row, true);
    await expect.poll(async () => (await tagState(lab, keys)).notifying).toBe(true);
    await expect.poll(async () => (await storedTags(lab))?.[keys]?.ISMine).toBe(true);
    await expectScanOver(lab);
    await expectAccessible(lab);

    // Own: restored and connected at the next start.
    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect(row.getByTestId('tag-state')).toHaveText(t.find, { timeout: 10_000 });
  });

  test('a long list draws the rows scrolled into view, and only those', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    for (let n = 1; n <= 80; n++) await addTag(lab, n % 2 ? 'classic' : 'plus', `Tag ${n}`);
    await lab.lab('await lab.phone.quickAction("Add Device")');
    const list = lab.app.getByTestId('tag-list');
    await expect(list).toHaveAttribute('data-rows', '80', { timeout: 8000 });
    // The list follows the registry, which holds the tags in the order the scan found them.
    const ids = await lab.app
      .locator('body')
      .evaluate(() => [...(window as any).__app.devicePage().getState().peripherals.keys()] as string[]);
    await expect(tagRowOf(lab, ids[0])).toBeVisible();
    await expect(tagRowOf(lab, ids[79])).toHaveCount(0);
    expect(await lab.app.getByTestId('tag-row').count()).toBeLessThan(40);

    await lab.app.locator('ion-content.device-list').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(tagRowOf(lab, ids[79])).toBeVisible();
    await expect(tagRowOf(lab, ids[79]).getByTestId('tag-state')).toHaveText('Connect');
    await expect(tagRowOf(lab, ids[0])).toHaveCount(0);
  });

  test.describe('quick actions', () => {
    test('"Add Device" as the launch action scans about a second later', async ({ page }) => {
      const lab = await openLab(page, 'en-US');
      const a = await addTag(lab, 'classic', 'Keys');
      const b = await addTag(lab, 'plus', 'Bag');
      const ms = await msUntilScan(lab, true);
      expect(ms).toBeGreaterThanOrEqual(1000);
      expect(ms).toBeLessThan(3000);
      await expect(tagRowOf(lab, a)).toBeVisible();
      await expect(tagRowOf(lab, b)).toBeVisible();
      await expect(lab.app.getByTestId('empty-panel')).toHaveCount(0);
    });

    test('"Add Device" while the app runs scans about a second later', async ({ page }) => {
      const lab = await openLab(page, 'en-US');
      const a = await addTag(lab, 'classic', 'Keys');
      await pastRestore(lab);
      const ms = await msUntilScan(lab, false);
      expect(ms).toBeGreaterThanOrEqual(950);
      expect(ms).toBeLessThan(2500);
      await expect(tagRowOf(lab, a)).toBeVisible();
      await expect(tagRowOf(lab, a).getByTestId('tag-state')).toHaveText('Connect');
    });

    test('"Device Map" as the launch action brings the location tab to the front', async ({ page }) => {
      const lab = await openLab(page, 'en-US');
      await lab.lab(`return lab.phone.quickAction('Device Map', { launch: true })`);
      await expect(lab.app.getByTestId('location-page')).toBeVisible();
      await expect.poll(() => lab.pageId()).toBe('page03');
      await expect(lab.app.getByTestId('device-page')).toBeHidden();
    });

    test('"Device Map" while the app runs brings the location tab to the front', async ({ page }) => {
      const lab = await openLab(page, 'en-US');
      await expect.poll(() => lab.pageId()).toBe('page01');
      await lab.lab(`return lab.phone.quickAction('Device Map')`);
      await expect(lab.app.getByTestId('location-page')).toBeVisible();
      await expect.poll(() => lab.pageId()).toBe('page03');
      await expect(lab.app.getByTestId('device-page')).toBeHidden();
    });
  });

  test.describe('screenshots of the list', () => {
    for (const [language, suffix] of [
      ['en-US', 'en'],
      ['zh-CN', 'zh'],
    ] as const) {
      const t = say[language];

      test(`empty (${language})`, async ({ page }) => {
        const lab = await openLab(page, language);
        const panel = lab.app.getByTestId('empty-panel');
        await expect(panel).toBeVisible();
        await expect(panel.locator('.empty-text')).toHaveText(
          language === 'en-US'
            ? ['Drop-down interface or', 'Click the button below to add the device']
            : ['下拉界面或者', '点击下面按钮添加设备'],
        );
        await expectImagesLoaded(lab);
        await shotApp(lab, `list-empty-${suffix}`);
      });

      test(`connected and not connected rows, other models unlisted (${language})`, async ({ page }) => {
        const lab = await openLab(page, language);
        const keys = await addTag(lab, 'classic', 'Keys', -45);
        await addTag(lab, 'mirra', 'Mirra', -50);
        await addTag(lab, 'unknown', 'Gadget', -50);
        const bag = await addTag(lab, 'plus', 'Bag', -70);
        await addTag(lab, 'classic', null, -50); // advertises no name: never a record

        await pullDownList(lab);
        await expect(tagRowOf(lab, keys)).toBeVisible();
        await expect(tagRowOf(lab, bag)).toBeVisible();
        await expectScanOver(lab);
        // Only the classic and the plus tag get a row, in the order they were found.
        await expect(lab.app.getByTestId('tag-row')).toHaveCount(2);
        await expect(lab.app.locator('.tag-name')).toHaveText(['Keys', 'Bag']);
        await expect(lab.app.getByTestId('empty-panel')).toHaveCount(0);

        await tagRowOf(lab, keys).getByTestId('tag-state').click();
        await expect(tagRowOf(lab, keys).getByTestId('tag-state')).toHaveText(t.find);
        await expectConnectedRow(tagRowOf(lab, keys), true);
        await expectConnectedRow(tagRowOf(lab, bag), false);
        await expect(tagRowOf(lab, bag).getByTestId('tag-state')).toHaveText(t.connect);
        await expect(lab.app.locator('[data-testid="tag-settings"]')).toHaveText([t.settings, t.settings]);
        await expect(tagRowOf(lab, keys).locator('.tag-picture')).toHaveAttribute('src', /fdq01conn\.png$/);
        await expect(tagRowOf(lab, bag).locator('.tag-picture')).toHaveAttribute('src', /fdq01disconn\.png$/);
        await expect(tagRowOf(lab, keys).getByTestId('tag-signal')).toHaveAttribute('data-icon', /rssi4\.png$/);
        await expect(tagRowOf(lab, bag).getByTestId('tag-signal')).toHaveAttribute('data-icon', /rssi2\.png$/);
        await expectImagesLoaded(lab);
        await shotApp(lab, `list-mixed-${suffix}`);
        await expectAccessible(lab);
      });
    }
  });
});

/** Every picture in the app frame has loaded (so that a screenshot shows them). */
async function expectImagesLoaded(lab: Lab): Promise<void> {
  await expect
    .poll(() =>
      lab.page.evaluate(() => {
        const doc = document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentDocument!;
        return [...doc.images].filter((img) => img.isConnected && !(img.complete && img.naturalWidth > 0)).length;
      }),
    )
    .toBe(0);
}
