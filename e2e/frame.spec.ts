/*
 * Checks the frame around the app's screens: the tab bar, the stack of screens behind a tab, the
 * page id written when a screen comes to the front, and the ways back. The tests tap or press keys
 * in the app, or call the lab phone's back key, then poll the page id, which may follow the screen
 * change a little later. The memo history serves as the pushed screen, opened from the settings
 * tab. Screens that were left can stay in the DOM with a hidden class, so checks of what is in
 * front filter that class out.
 */
import { expect, test } from '@playwright/test';
import { openLab } from './lab';

test.describe('application frame', () => {
  test.describe('tab labels follow the phone language at start', () => {
    const cases = [
      ['zh-CN', ['设备', '拍照', '定位', '设置', '简介']],
      ['en-US', ['Device', 'Camera', 'Location', 'Settings', 'Introduction']],
      ['fr-FR', ['Device', 'Camera', 'Location', 'Settings', 'Introduction']],
    ] as const;
    for (const [language, labels] of cases) {
      test(language, async ({ page }) => {
        const lab = await openLab(page, language);
        const tabs = lab.app.getByRole('tab');
        // Given a list, the matcher also checks the number of tabs and their order.
        await expect(tabs).toHaveText([...labels]);
        await expect(lab.app.getByTestId('stack-title').first()).toHaveText('Kepla');
        await lab.shot(`frame-${language}`);
      });
    }
  });

  test('the tab bar: one tab selected, kept on a pushed screen, a tap on it goes back to its root, a key selects as a tap does', async ({ page }) => {
    const lab = await openLab(page);
    const bar = lab.app.getByRole('tablist');
    // The locator is evaluated anew at each check, so it follows the selection. Comparing it with
    // one string also fails if two tabs are selected at once.
    const selected = bar.getByRole('tab', { selected: true });
    await expect(bar.getByRole('tab')).toHaveCount(5);
    await expect(selected).toHaveText('Device');

    await lab.app.getByTestId('tab-myPage04').click();
    await expect(selected).toHaveText('Settings');
    await lab.app.getByTestId('setting-record-history').click();
    await expect(lab.app.getByTestId('record-history-page')).toBeVisible();
    await expect(selected).toHaveText('Settings');
    // The shown tab tapped again: its stack's root.
    await lab.app.getByTestId('tab-myPage04').click();
    await expect.poll(() => lab.pageId()).toBe('page04');
    await expect(lab.app.locator('[data-testid="record-history-page"]:not(.ion-page-hidden)')).toHaveCount(0);

    // Each key moves to a tab that is not in front: from Settings, Enter opens page03, then the
    // space key opens page01.
    for (const key of ['Enter', ' ']) {
      const tab = key === 'Enter' ? 'myPage03' : 'myPage01';
      await lab.app.getByTestId(`tab-${tab}`).focus();
      await lab.app.getByTestId(`tab-${tab}`).press(key);
      await expect.poll(() => lab.pageId()).toBe(tab === 'myPage03' ? 'page03' : 'page01');
    }
    await expect(selected).toHaveText('Device');

    // A key selects a tab once, as a tap does: the tab comes back with the screen pushed on it.
    await lab.app.getByTestId('tab-myPage04').click();
    await lab.app.getByTestId('setting-record-history').click();
    await expect(lab.app.getByTestId('record-history-page')).toBeVisible();
    // Leaves the memo history on top of the settings stack, so the keys below have a pushed screen
    // to bring back or lose.
    await lab.app.getByTestId('tab-myPage01').click();
    await expect(selected).toHaveText('Device');
    for (const key of ['Enter', ' ']) {
      await lab.app.getByTestId('tab-myPage04').press(key);
      await expect(selected).toHaveText('Settings');
      // A second select would take the stack back to its root a moment later.
      await page.waitForTimeout(600);
      await expect(lab.app.locator('[data-testid="record-history-page"]:not(.ion-page-hidden)')).toBeVisible();
      // Going back to Device gives the second key the same starting point as the first.
      await lab.app.getByTestId('tab-myPage01').press(key);
      await expect(selected).toHaveText('Device');
    }
  });

  test('page ids are written on focus, the introduction keeps the previous one', async ({ page }) => {
    const lab = await openLab(page);
    await expect.poll(() => lab.pageId()).toBe('page01');
    // The introduction is visited after two different tabs: it keeps page03 the first time and
    // page01 the second, so an id of its own or a fixed one would fail.
    const steps = [
      ['myPage02', 'page02'],
      ['myPage03', 'page03'],
      ['myPage05', 'page03'], // the introduction writes none
      ['myPage04', 'page04'],
      ['myPage01', 'page01'],
      ['myPage05', 'page01'],
    ] as const;
    for (const [tab, id] of steps) {
      await lab.app.getByTestId(`tab-${tab}`).click();
      await expect.poll(() => lab.pageId()).toBe(id);
    }
  });

  test('returning to the settings tab with the memo history on top writes its id', async ({ page }) => {
    const lab = await openLab(page);
    await lab.app.getByTestId('tab-myPage04').click();
    await lab.app.getByTestId('setting-record-history').click();
    await expect(lab.app.getByTestId('record-history-page')).toBeVisible();
    // This id starts with a capital P and differs from the root's "page04"; the comparison is
    // case-sensitive.
    await expect.poll(() => lab.pageId()).toBe('Page04Record');
    await lab.app.getByTestId('tab-myPage01').click();
    // The id has to change here first, or the last check could pass on the value left from before.
    await expect.poll(() => lab.pageId()).toBe('page01');
    await lab.app.getByTestId('tab-myPage04').click();
    await expect.poll(() => lab.pageId()).toBe('Page04Record');
  });

  test("a pushed screen's header: a banner with the back arrow, which goes back as the phone's back key does", async ({ page }) => {
    const lab = await openLab(page);
    // Limits a lookup to the screen in front, as a hidden page has a banner of its own.
    const shown = (id: string) => lab.app.locator(`[data-testid="${id}"]:not(.ion-page-hidden)`);
    // A stack's root has no way back.
    await expect(shown('device-page').getByRole('banner')).toContainText('Kepla');
    await expect(shown('device-page').getByRole('banner').getByRole('button')).toHaveCount(0);
    await lab.app.getByTestId('tab-myPage04').click();
    await expect(shown('setting-page').getByRole('banner').getByRole('button')).toHaveCount(0);

    // Each way back ends on the settings root, from which the next pass pushes the screen again.
    for (const how of ['arrow', 'back key'] as const) {
      await lab.app.getByTestId('setting-record-history').click();
      const banner = shown('record-history-page').getByRole('banner');
      await expect(banner).toContainText('Kepla');
      if (how === 'arrow') await banner.getByRole('button', { name: 'Back' }).click();
      else await lab.lab('lab.phone.back()');
      // The outlet keeps the page it left, hidden.
      await expect(shown('record-history-page')).toHaveCount(0);
      await expect(shown('setting-page')).toBeVisible();
      // The root writes its id again when it is uncovered, not just when its tab is tapped.
      await expect.poll(() => lab.pageId()).toBe('page04');
    }
  });

  test('the back key on another tab brings the device tab, on the device list asks to quit', async ({ page }) => {
    const lab = await openLab(page);
    await lab.app.getByTestId('tab-myPage03').click();
    await expect.poll(() => lab.pageId()).toBe('page03');
    await lab.lab('lab.phone.back()');
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    // The device page must have taken over before the next back key, which would otherwise still
    // act on the location tab.
    await expect.poll(() => lab.pageId()).toBe('page01');

    // Nothing left to undo: the device page asks whether to quit; staying changes nothing.
    await lab.lab('lab.phone.back()');
    const prompt = lab.app.locator('ion-alert');
    await expect(prompt).toContainText('Are you sure to Quit?');
    // English has an empty message text: the prompt shows a title and two buttons only.
    await expect(prompt.locator('.alert-message')).toHaveText('');
    await expect(prompt.locator('.alert-button')).toHaveText(['YES,Quit', 'Do Not Quit']);
    await page.waitForTimeout(400); // let the alert finish its entrance before the picture
    await lab.shot('quit-prompt-en');
    await prompt.getByRole('button', { name: 'Do Not Quit' }).click();
    await expect(prompt).toHaveCount(0);
    // The prompt is already gone, so one reading is enough to show that staying requested no exit.
    expect(await lab.lab<boolean>('return lab.phone.state().exitRequested')).toBe(false);

    // Staying does not use the question up: the same key asks again, and only the confirming
    // button requests the exit.
    await lab.lab('lab.phone.back()');
    await lab.app.locator('ion-alert').getByRole('button', { name: 'YES,Quit' }).click();
    await expect.poll(() => lab.lab<boolean>('return lab.phone.state().exitRequested')).toBe(true);
  });
});
