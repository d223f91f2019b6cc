import { expect, test, type Page } from '@playwright/test';
import { openLab, shotApp, tagRowOf, type Lab } from './lab';

// Keeps the idle prefetch of the screens' code from running in any frame, as before the page
// has had a quiet moment: a screen is then loaded by its first opening alone.
async function holdIdlePrefetch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { requestIdleCallback: () => number }).requestIdleCallback = () => 0;
  });
}

/**
 * Taps a tab button in the app frame and resolves with the ms until the frame in which the
 * screen is first drawn shown (on the page, not left invisible by the outlet), and whether
 * another screen was in front meanwhile.
 */
function tapAndTime(lab: Lab, tab: string, testId: string): Promise<number> {
  return appWindow(
    lab,
    `const doc = win.document;
     const shown = () => {
       const el = doc.querySelector('[data-testid="${testId}"]');
       return !!el && !el.classList.contains('ion-page-invisible') && !el.classList.contains('ion-page-hidden')
         && win.getComputedStyle(el).opacity === '1';
     };
     return new Promise((resolve) => {
       const start = win.performance.now();
       doc.querySelector('[data-testid="tab-${tab}"]').click();
       const look = () => (shown() ? resolve(win.performance.now() - start) : win.requestAnimationFrame(look));
       win.requestAnimationFrame(look);
     });`,
  ) as Promise<number>;
}

function appWindow(lab: Lab, script: string) {
  return lab.page.evaluate(`(() => { const win = document.querySelector('iframe.app-frame').contentWindow; ${script} })()`);
}

/**
 * Ionic elements in the app frame that no component definition has upgraded. The stacks' header
 * bar is a plain element that only borrows the header's tag name (see RootHeader.tsx); it counts
 * only without the loaded class, for which a tab switch would hold its page back.
 */
function undefinedIonElements(lab: Lab): Promise<string[]> {
  return appWindow(
    lab,
    `return [...new Set([...win.document.querySelectorAll('*:not(ion-header.stack-header.hydrated)')].map((e) => e.localName)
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
  test('once idle, every screen is loaded and opens complete', async ({ page }) => {
    const lab = await openLab(page);
    await expectShown(lab, 'device-page');
    await expect.poll(() => appWindow(lab, 'return win.__app.screensLoaded();')).toBe(true);
    // After the prefetch, the element types of the later screens are set up off screen once, and
    // nothing of it stays in the page.
    await expect.poll(() => appWindow(lab, 'return win.__app.idleSetUpDone();')).toBe(true);
    const leftOver = "return [...win.document.body.children].filter((e) => e.style.left === '-10000px').length;";
    expect(await appWindow(lab, leftOver)).toBe(0);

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
  });

  test('a tab whose code is in opens in the first frame after the tap; one whose code is not, soon after', async ({ page }) => {
    await holdIdlePrefetch(page);
    const lab = await openLab(page);
    expect(await appWindow(lab, 'return win.__app.screensLoaded();')).toBe(false);
    // Loaded by the tap alone. Without a suspended reveal this takes a fetch from the local
    // server and a render, far below the third of a second React's reveal hold would add.
    const cold = await tapAndTime(lab, 'myPage05', 'introduction-page');
    expect(cold).toBeLessThan(250);
    await expectShown(lab, 'introduction-page');
    await lab.app.getByTestId('tab-myPage01').click();
    await expectShown(lab, 'device-page');
    // Now in: one frame (at most two, should the tap land late in one).
    const warm = await tapAndTime(lab, 'myPage05', 'introduction-page');
    expect(warm).toBeLessThan(40);
  });

  test('a screen whose code is still on its way shows when it arrives, with no spinner meanwhile', async ({ page }) => {
    // Hold the settings screen's code back, idle prefetch included, until the tab has been tapped.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/SettingPage-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const lab = await openLab(page);
    await lab.app.getByTestId('tab-myPage04').click();
    await expect(lab.app.getByTestId('tab-myPage04')).toHaveClass(/tab-selected/);
    await page.waitForTimeout(500);
    // No spinner and no stand-in page: the screen comes when its code is there.
    await expect(lab.app.getByTestId('setting-page')).toHaveCount(0);
    await expect(lab.app.locator('ion-spinner:visible')).toHaveCount(0);
    await shotApp(lab, 'screen-on-its-way');
    release();
    await expectShown(lab, 'setting-page');
    await expect.poll(() => lab.pageId()).toBe('page04');

    // The screen works as when loaded at once: its stack pushes and the back key closes.
    await lab.app.getByTestId('setting-record-history').click();
    await expectShown(lab, 'record-history-page');
    await lab.lab('lab.phone.back()');
    await expectShown(lab, 'setting-page');
  });
});

/** Where each tab's screen is, by its test id: absent, built but kept hidden, or shown. */
function screenStates(lab: Lab, testIds: readonly string[]): Promise<Record<string, 'absent' | 'kept' | 'shown'>> {
  return appWindow(
    lab,
    `return Object.fromEntries(${JSON.stringify(testIds)}.map((id) => {
       const el = win.document.querySelector('[data-testid="' + id + '"]');
       if (!el) return [id, 'absent'];
       const style = win.getComputedStyle(el);
       const kept = style.visibility === 'hidden' && el.getAttribute('aria-hidden') === 'true' && el.inert
         && el.parentElement?.localName === 'ion-router-outlet';
       return [id, kept ? 'kept' : 'shown'];
     }));`,
  ) as Promise<Record<string, 'absent' | 'kept' | 'shown'>>;
}

/** Marks each screen's element, so that a test can tell the element shown is the one built ahead. */
function markScreens(lab: Lab, testIds: readonly string[]): Promise<unknown> {
  return appWindow(lab, `${JSON.stringify(testIds)}.forEach((id) => { win.document.querySelector('[data-testid="' + id + '"]').dataset.builtAhead = 'yes'; });`);
}

const TAB_SCREENS = [
  ['myPage02', 'camera-page', 'page02'],
  ['myPage03', 'location-page', 'page03'],
  ['myPage04', 'setting-page', 'page04'],
  ['myPage05', 'introduction-page', 'page04'], // the introduction writes no page id
] as const;
const TAB_SCREEN_IDS = TAB_SCREENS.map(([, testId]) => testId);

test.describe('tab screens built ahead of their first opening', () => {
  test('once idle, every tab screen is built hidden and does nothing a shown screen does; a tap reveals it', async ({ page }) => {
    const lab = await openLab(page);
    await expect.poll(() => appWindow(lab, 'return win.__app.idleSetUpDone();')).toBe(true);
    expect(await screenStates(lab, TAB_SCREEN_IDS)).toEqual(Object.fromEntries(TAB_SCREEN_IDS.map((id) => [id, 'kept'])));
    // Nothing of them is seen or reached: the device list is what a touch and a screen reader find.
    for (const testId of TAB_SCREEN_IDS) await expect(lab.app.getByTestId(testId)).toBeHidden();
    await expect(lab.app.getByRole('main')).toHaveCount(await lab.app.getByTestId('device-page').getByRole('main').count());
    await expect(lab.app.getByTestId('add-device')).toBeVisible();
    await shotApp(lab, 'tabs-built-ahead');
    // No page id written, no camera started, no map page loaded, the status bar left alone.
    expect(await lab.pageId()).toBe('page01');
    const phone = await lab.lab<{ camera: string | null; statusBarHidden: boolean }>('return lab.phone.state()');
    expect(phone).toMatchObject({ camera: null, statusBarHidden: false });
    expect(await lab.lab('return lab.phone.mapPage()')).toBeNull();

    await markScreens(lab, TAB_SCREEN_IDS);
    for (const [tab, testId, pageId] of TAB_SCREENS) {
      await lab.app.getByTestId(`tab-${tab}`).click();
      await expectShown(lab, testId);
      await expect(lab.app.getByTestId(testId)).toHaveAttribute('data-built-ahead', 'yes');
      await expect.poll(() => lab.pageId()).toBe(pageId);
      if (tab === 'myPage02') await expect.poll(() => lab.lab('return lab.phone.state().camera')).toBe('back');
      if (tab === 'myPage03') await expect.poll(async () => (await lab.lab<{ page: string } | null>('return lab.phone.mapPage()'))?.page).toBeTruthy();
    }
    // The settings screen, revealed, is the root of its stack as before.
    await lab.app.getByTestId('tab-myPage04').click();
    await lab.app.getByTestId('setting-record-history').click();
    await expectShown(lab, 'record-history-page');
    await lab.lab('lab.phone.back()');
    await expectShown(lab, 'setting-page');
  });

  test('before the idle prefetch, the press on a tab builds its screen and the release reveals it', async ({ page }) => {
    await holdIdlePrefetch(page);
    const lab = await openLab(page);
    expect(await screenStates(lab, ['setting-page'])).toEqual({ 'setting-page': 'absent' });
    const tab = lab.app.getByTestId('tab-myPage04');
    const box = (await tab.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => screenStates(lab, ['setting-page'])).toEqual({ 'setting-page': 'kept' });
    expect(await lab.pageId()).toBe('page01');
    await markScreens(lab, ['setting-page']);
    await page.mouse.up();
    await expectShown(lab, 'setting-page');
    await expect(lab.app.getByTestId('setting-page')).toHaveAttribute('data-built-ahead', 'yes');
    await expect.poll(() => lab.pageId()).toBe('page04');
    // The other tabs were not pressed: nothing of them is built.
    expect(await screenStates(lab, ['camera-page', 'location-page'])).toEqual({ 'camera-page': 'absent', 'location-page': 'absent' });
  });
});

/** Holds the tag engine's and the simulated world's code back; resolves with what lets it through. */
async function holdEngineCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/(startEngine|simulatedPlatform)-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('the first screen before the engine', () => {
  test('shows while the tag engine and the simulated world are still on their way, and what was tapped meanwhile is done once they come', async ({ page }) => {
    // Hold the engine's and the world's code back until the first screen is up and tapped.
    const release = await holdEngineCode(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    const screen = page.getByTestId('device-page');
    await expect(screen).toBeVisible();
    await expect(screen).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('empty-panel')).toBeVisible();
    // The list's later parts are not there yet; the engine has not taken its first show.
    await expect(page.getByTestId('device-refresher')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__app.GlobalState.currentShowPage)).not.toBe('page01');
    // The page alone makes a world of two tags in range: the tap's scan finds them once the engine is in.
    await page.getByTestId('add-device').click();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('tag-row')).toHaveCount(0);
    release();
    await expect.poll(() => page.evaluate(() => (window as any).__app.GlobalState.currentShowPage)).toBe('page01');
    await expect(page.getByTestId('tag-list')).toHaveAttribute('data-rows', '2');
    await expect(page.getByTestId('device-refresher')).toHaveCount(1);
    await expect(page.getByTestId('empty-panel')).toHaveCount(0);
  });

  test('a tab tapped before the platform is there shows its screen once it is', async ({ page }) => {
    const release = await holdEngineCode(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await expect(page.getByTestId('device-page')).toBeVisible();
    await page.getByTestId('tab-myPage04').click();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('setting-page')).toHaveCount(0);
    release();
    const screen = page.getByTestId('setting-page');
    await expect(screen).toBeVisible();
    await expect(screen).toHaveCSS('opacity', '1');
    await expect.poll(() => page.evaluate(() => (window as any).__app.GlobalState.currentShowPage)).toBe('page04');
  });
});
