import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectConnected, expectNotifying, labWithConnectedTags, onDevicePage, phone, stored, tagRow } from './alarmHelpers';
import { openLab, pullDownList, runClockUntil, shotApp } from './lab';

const say = {
  'en-US': { notice: 'Bluetooth is off, tags are not watched', connecting: 'Connecting', find: 'Find Device' },
  'zh-CN': { notice: '蓝牙已关闭，设备不在看护中', connecting: '正在连接', find: '查找设备' },
} as const;

// The phone's scan window (at most five scan starts in 30 s) and the app's scan of 3 s.
const SCAN_WINDOW_MS = 30_000;
const SCAN_MS = 3_000;
const FIND_SLACK_MS = 15_000;

test.describe('the phone radio', () => {
  for (const language of ['en-US', 'zh-CN'] as const) {
    test(`Bluetooth switched off is not a loss, and every tag comes back with it (${language})`, async ({ page }) => {
      const { lab, ids } = await labWithConnectedTags(page, language, ['Keys', 'Bag']);
      for (const id of ids) await onDevicePage(lab, `page.deviceLostSet('${id}', true, false, false, '', 0)`);
      const bluetooth = page.locator('.controls').getByRole('checkbox', { name: 'Bluetooth', exact: true });
      const adapter = page.getByTestId('adapter-state');
      await expect(adapter).toHaveText('on');

      await bluetooth.uncheck();
      await expect(adapter).toHaveText('off');
      await expect(lab.app.locator('ion-toast')).toContainText(say[language].notice);
      for (const id of ids) {
        await expectConnected(tagRow(lab, id), false);
        await expect(tagRow(lab, id).getByTestId('tag-state')).toHaveText(say[language].connecting);
      }
      await shotApp(lab, `bluetooth-off-${language}`);
      await expectAccessible(lab);
      // Long enough for a loss alarm and its position to have come; neither does.
      await page.waitForTimeout(2500);
      await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
      const quiet = await phone(lab);
      expect(quiet.soundPlaying).toBeNull();
      expect(quiet.notifications).toEqual([]);
      expect(quiet.toasts.filter((text) => text === say[language].notice)).toHaveLength(1);
      expect(Object.keys((await stored<object>(lab, 'lostInfo')) ?? {})).toEqual([]);

      await bluetooth.check();
      await expect(adapter).toHaveText('on');
      for (const id of ids) {
        await expectConnected(tagRow(lab, id), true);
        await expect(tagRow(lab, id).getByTestId('tag-state')).toHaveText(say[language].find);
        await expectNotifying(lab, id);
      }
      await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
      expect((await phone(lab)).soundPlaying).toBeNull();
    });
  }

  test('six pulls of the list within half a minute each find the tags in range', async ({ page }) => {
    // On the page's clock, paused and moved on by the test in small steps: the six pulls take the
    // same time of the page's however slow the machine, so the sixth always falls within the
    // phone's window of the first. A loaded machine stretches only the real time the steps take.
    test.setTimeout(150_000);
    await page.clock.install();
    const lab = await openLab(page, 'en-US');
    const ids = [
      await lab.lab<string>(`return lab.addTag({ model: 'classic', name: 'Keys', rssi: -50 })`),
      await lab.lab<string>(`return lab.addTag({ model: 'plus', name: 'Bag', rssi: -70 })`),
    ];
    // The refresher's state and whether the scan shows, read in one go (each step of the clock reads them).
    const list = () =>
      page.evaluate(() => {
        const app = document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentDocument!;
        const classes = app.querySelector('ion-refresher')?.classList;
        return { refreshing: !!classes?.contains('refresher-refreshing'), active: !!classes?.contains('refresher-active'), scanning: !!app.querySelector('[data-testid="scan-indicator"]') };
      });
    const pageNow = () => page.evaluate(() => Date.now());
    // Paused a little ahead of both frames' clocks, which run on until the pause reaches them.
    const appNow = () => page.evaluate(() => (document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow as Window & typeof globalThis).Date.now());
    await page.clock.pauseAt(Math.max(await pageNow(), await appNow()) + 1000);
    let firstPull = 0;
    for (let pull = 1; pull <= 6; pull++) {
      if (pull === 1) firstPull = await pageNow();
      // Six scan starts within the phone's 30 s window: the sixth would find nothing unpaced.
      else if (pull === 6) expect((await pageNow()) - firstPull).toBeLessThan(SCAN_WINDOW_MS);
      await pullDownList(lab, { onPausedClock: true, steps: 12 });
      await runClockUntil(page, async () => (await list()).refreshing, `pull ${pull} refreshes`, 1000);
      // Once the scan is over, the rows that stand are the tags this scan found (a pull drops the others).
      const scanned = await runClockUntil(page, async () => { const now = await list(); return !now.refreshing && !now.scanning; }, `pull ${pull} ends`, 8000, 250);
      expect(scanned, `pull ${pull} scans for the app's 3 s`).toBeGreaterThanOrEqual(SCAN_MS - 100);
      for (const id of ids) await expect(tagRow(lab, id), `pull ${pull}`).toBeVisible();
      // The refresher takes no new pull until it has closed, as a finger would see.
      await runClockUntil(page, async () => !(await list()).active, `pull ${pull} closes`, 2000);
    }
    await page.clock.resume();
    // The phone ran no more starts than it allows; the later pulls joined a running scan.
    await expect(page.getByTestId('scan-starts')).toContainText(/: [1-5] of 5/);
    await shotApp(lab, 'six-pulls');
  });

  test('five quick-action scans, a restart, and every scan after it within the 30 s lists the tag in range', async ({ page }) => {
    // Half a minute of the phone's window is waited out on purpose; the rest is scans of 3 s.
    test.setTimeout(150_000);
    const lab = await openLab(page, 'en-US');
    const id = await lab.lab<string>(`return lab.addTag({ model: 'classic', name: 'Keys', rssi: -50 })`);
    const indicator = lab.app.getByTestId('scan-indicator');
    const starts = page.getByTestId('scan-starts');
    let firstStart = 0;
    for (let scan = 1; scan <= 5; scan++) {
      if (scan === 1) firstStart = Date.now();
      await page.getByRole('button', { name: 'Add Device', exact: true }).click();
      await expect(indicator).toBeVisible();
      await expect(indicator).toHaveCount(0, { timeout: 8000 });
      await expect(tagRow(lab, id), `quick action ${scan}`).toBeVisible();
    }
    await expect(starts).toContainText(': 5 of 5');

    // The phone counts the starts of the run before the restart too.
    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    await expect(starts).toContainText(': 5 of 5');
    const refresher = lab.app.getByTestId('device-page').locator('ion-refresher');
    // The first scan after the restart by the quick action, as a launch from its shortcut does, the
    // next ones by pulling the list.
    for (let scan = 1; scan <= 3; scan++) {
      // Still within the 30 s of the five: the phone would run a sixth start without results.
      if (scan === 1) await expect(starts).toContainText(': 5 of 5', { timeout: 100 });
      // A scan drops the tag, never connected; only a scan that finds it makes its record anew
      // (marked here to tell the two apart). The first scan waits until the phone's window has
      // room, then runs as any other.
      await onDevicePage(lab, `const r = page.getState().peripherals.get('${id}'); if (r) r.__beforeScan = true;`);
      if (scan === 1) {
        await page.getByRole('button', { name: 'Add Device', exact: true }).click();
      } else {
        await pullDownList(lab);
        await expect(refresher).toHaveClass(/refresher-refreshing/);
      }
      // The held scan starts when the window of the first of the five has passed (less what is
      // gone of it already), then needs its 3 s to find the tag; the rest is slack for a busy machine.
      const windowLeft = scan === 1 ? Math.max(0, firstStart + SCAN_WINDOW_MS - Date.now()) : 0;
      await expect
        .poll(() => onDevicePage(lab, `const r = page.getState().peripherals.get('${id}'); return r ? !r.__beforeScan : false;`), {
          message: `scan ${scan} after the restart finds the tag`,
          timeout: windowLeft + SCAN_MS + FIND_SLACK_MS,
        })
        .toBe(true);
      await expect(tagRow(lab, id)).toBeVisible();
      await expect(indicator).toHaveCount(0, { timeout: 8000 });
      await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout: 8000 });
      await expect(refresher).not.toHaveClass(/refresher-active/);
    }
    await expect(starts).toContainText(/: [1-5] of 5/);
    await shotApp(lab, 'scans-after-restart');
  });

  test('the lab shows the stack: scan starts in the window, a connect that never answers and its age', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    const id = await lab.lab<string>(`return lab.addTag({ model: 'classic', name: 'Keys', rssi: -50 })`);
    const labTag = page.locator(`.tag[data-tag-id="${id}"]`);
    const starts = page.getByTestId('scan-starts');
    await expect(starts).toContainText(': 0 of 5');
    await pullDownList(lab);
    await expect(tagRow(lab, id)).toBeVisible();
    await expect(starts).toContainText(': 1 of 5');

    await labTag.getByRole('checkbox', { name: 'connect never answers' }).check();
    await expect(labTag.getByTestId('pending-attempt')).toHaveText('no connect pending');
    await tagRow(lab, id).getByTestId('tag-state').click();
    await expect(labTag.getByTestId('pending-attempt')).toHaveText(/connect pending for [01] s/);
    await expect(labTag.getByTestId('pending-attempt')).toHaveText(/connect pending for [3-5] s/, { timeout: 6000 });
    await expect(tagRow(lab, id).getByTestId('tag-state')).toHaveText('Connecting');
    await lab.shot('lab-bluetooth-stack');

    await page.getByRole('checkbox', { name: 'scan throttle' }).uncheck();
    expect(await lab.lab<boolean>('return lab.phone.state().scanThrottle')).toBe(false);
    await page.getByRole('button', { name: 'as a phone (30 s)' }).click();
    expect(await lab.lab<number>('return lab.world.outOfRangeFailMs')).toBe(30_000);
  });
});
