import { expect, test, type Page } from '@playwright/test';
import { openLab, shotApp, tagRowOf, type Lab } from './lab';

// Every frame of the page notes whether the loading placeholder was ever on show, from the
// first script on, so a placeholder that came and went between two looks is still caught.
async function watchPlaceholder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __placeholderSeen: boolean };
    w.__placeholderSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="screen-loading"]')) w.__placeholderSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

function appWindow(lab: Lab, script: string) {
  return lab.page.evaluate(`(() => { const win = document.querySelector('iframe.app-frame').contentWindow; ${script} })()`);
}

/** Ionic elements in the app frame that no component definition has upgraded. */
function undefinedIonElements(lab: Lab): Promise<string[]> {
  return appWindow(
    lab,
    `return [...new Set([...win.document.querySelectorAll('*')].map((e) => e.localName)
        .filter((name) => name.startsWith('ion-') && !win.customElements.get(name)))];`,
  ) as Promise<string[]>;
}

/** The screen is shown, not left faded out by an unfinished page transition. */
async function expectShown(lab: Lab, testId: string): Promise<void> {
  const screen = lab.app.getByTestId(testId);
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
  await expect(screen).toHaveCSS('opacity', '1');
}

test.describe('screens loaded on first opening', () => {
  test('the first screen never shows the placeholder; once idle, the other screens open without one', async ({ page }) => {
    await watchPlaceholder(page);
    const lab = await openLab(page);
    await expectShown(lab, 'device-page');
    await expect.poll(() => appWindow(lab, 'return win.__app.screensLoaded();')).toBe(true);

    const tabs = [
      ['myPage02', 'camera-page'],
      ['myPage03', 'location-page'],
      ['myPage04', 'setting-page'],
      ['myPage05', 'introduction-page'],
    ] as const;
    for (const [tab, testId] of tabs) {
      await lab.app.getByTestId(`tab-${tab}`).click();
      await expectShown(lab, testId);
      expect(await undefinedIonElements(lab), `undefined Ionic elements on ${testId}`).toEqual([]);
    }
    await lab.app.getByTestId('tab-myPage04').click();
    await lab.app.getByTestId('setting-record-history').click();
    await expectShown(lab, 'record-history-page');
    expect(await undefinedIonElements(lab)).toEqual([]);

    await lab.app.getByTestId('tab-myPage01').click();
    const id = await lab.lab<string>("return lab.addTag({ model: 'classic', name: 'Keys', rssi: -60 })");
    await lab.app.getByTestId('add-device').click();
    const row = tagRowOf(lab, id);
    await row.getByTestId('tag-state').click();
    await expect(row).toHaveAttribute('data-connected', 'true');
    await row.getByTestId('tag-settings').click();
    await expectShown(lab, 'tracker-setting-page');
    expect(await undefinedIonElements(lab)).toEqual([]);

    expect(await appWindow(lab, 'return win.__placeholderSeen;')).toBe(false);
  });

  test('a screen whose code is still on its way shows a spinner, then the screen', async ({ page }) => {
    // Hold the settings screen's code back, idle prefetch included, until the tab has been tapped.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/SettingPage-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const lab = await openLab(page);
    await lab.app.getByTestId('tab-myPage04').click();
    await expect(lab.app.getByTestId('screen-loading')).toBeVisible();
    await expect(lab.app.getByTestId('setting-page')).toHaveCount(0);
    await page.waitForTimeout(500); // past the spinner's fade-in
    await shotApp(lab, 'screen-loading');
    release();
    await expectShown(lab, 'setting-page');
    await expect(lab.app.getByTestId('screen-loading')).toHaveCount(0);
    await expect.poll(() => lab.pageId()).toBe('page04');

    // The screen works as when loaded at once: its stack pushes and the back key closes.
    await lab.app.getByTestId('setting-record-history').click();
    await expectShown(lab, 'record-history-page');
    await lab.lab('lab.phone.back()');
    await expectShown(lab, 'setting-page');
  });
});
