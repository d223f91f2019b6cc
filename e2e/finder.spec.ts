import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { labWithConnectedTag, tagRow } from './alarmHelpers';
import { shotApp, type Lab } from './lab';

/** The screen in front (Ionic keeps earlier pages in the DOM, hidden). */
function inFront(lab: Lab, testId: string) {
  return lab.app.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);
}

/** The lab's panel of one tag (beside the app, not in it). */
function tagPanel(lab: Lab, id: string) {
  return lab.page.locator(`.tag[data-tag-id="${id}"]`);
}

/** The tag's settings, then "Find it nearby", as a person opens it. */
async function openFinder(lab: Lab, id: string, entry: string) {
  await tagRow(lab, id).getByTestId('tag-settings').click();
  const settings = inFront(lab, 'tracker-setting-page');
  await expect(settings).toBeVisible();
  await lab.page.waitForTimeout(400);
  await settings.getByRole('button', { name: entry }).click();
  const finder = inFront(lab, 'finder-page');
  await expect(finder).toBeVisible();
  await lab.page.waitForTimeout(400);
  return finder;
}

/**
 * Records every text an element of the finder shows, from now on (the recorder lives in the app
 * frame); `seen()` gives the distinct texts in order.
 */
async function recordTexts(lab: Lab, testId: string) {
  await lab.page.evaluate((id) => {
    const win = document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow as any;
    const seen: string[] = [];
    const look = () => {
      const text = win.document.querySelector(`[data-testid="finder-page"]:not(.ion-page-hidden) [data-testid="${id}"]`)?.textContent ?? null;
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    };
    look();
    new win.MutationObserver(look).observe(win.document.body, { subtree: true, childList: true, characterData: true });
    win.__finderTexts = { ...(win.__finderTexts ?? {}), [id]: seen };
  }, testId);
  return {
    seen: () =>
      lab.page.evaluate((id) => {
        const win = document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow as any;
        return [...(win.__finderTexts?.[id] ?? [])] as string[];
      }, testId),
  };
}

/** Moves the lab's RSSI slider of the tag with the keyboard, one dB per press, as a person sliding it would. */
async function slideRssi(lab: Lab, id: string, to: number, pauseMs: number) {
  const slider = tagPanel(lab, id).locator('input[type="range"]');
  await slider.focus();
  let value = Number(await slider.inputValue());
  while (value !== to) {
    await slider.press(value < to ? 'ArrowRight' : 'ArrowLeft');
    value += value < to ? 1 : -1;
    if (pauseMs > 0) await lab.page.waitForTimeout(pauseMs);
  }
  await expect(slider).toHaveValue(String(to));
}

test.describe('the finder', () => {
  test('a tag carried from -90 to -50 dBm through 8 dB of noise: "Farther" to "Very close" without flicker, then out of reach', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await tagPanel(lab, id).getByLabel('reading noise').fill('8');
    await slideRssi(lab, id, -90, 0);
    expect(await lab.lab(`return lab.tag('${id}').state().rssiNoise`)).toBe(8);
    await lab.shot('finder-lab-noise');

    const finder = await openFinder(lab, id, 'Find it nearby');
    await expect(finder.locator('.finder-name')).toHaveText('Keys');
    await expect(finder.getByRole('img', { name: 'Picture of Keys' })).toBeVisible();
    const gauge = finder.getByRole('meter', { name: 'How near' });
    await expect(finder.getByTestId('finder-word')).toHaveText('Farther');
    await expect(gauge).toHaveAttribute('aria-valuetext', /^Farther, -\d+ dBm$/);
    await shotApp(lab, 'finder-farther-en');

    const words = await recordTexts(lab, 'finder-word');
    const trends = await recordTexts(lab, 'finder-trend');
    // About 7 dB a second, a walk towards the tag.
    await slideRssi(lab, id, -50, 140);
    await expect(finder.getByTestId('finder-trend')).toHaveText('Getting closer');
    await expect(finder.getByTestId('finder-word')).toHaveText('Very close', { timeout: 15_000 });
    await shotApp(lab, 'finder-very-close-en');
    expect(await words.seen()).toEqual(['Farther', 'Near', 'Very close']);
    const saidTrends = await trends.seen();
    expect(saidTrends).toContain('Getting closer');
    expect(saidTrends).not.toContain('Getting farther');
    const value = Number(await gauge.getAttribute('aria-valuenow'));
    expect(value).toBeGreaterThan(70);
    // The word and trend are said politely when they change; the gauge's number is not a live region.
    await expect(finder.getByRole('status')).toContainText('Very close');
    await expectAccessible(lab);

    // The ring button rings the tag and then silences it.
    const ring = finder.getByTestId('finder-ring');
    await expect(ring).toHaveText('Find Device');
    await ring.click();
    await expect.poll(() => lab.lab(`return lab.tag('${id}').state().alertLevel`)).toBe(1);
    await expect(ring).toHaveText('Cancel');
    await ring.click();
    await expect.poll(() => lab.lab(`return lab.tag('${id}').state().alertLevel`)).toBe(0);
    await expect(ring).toHaveText('Find Device');

    // Carried out of reach: when and where it was last linked.
    await tagPanel(lab, id).getByLabel('in range').uncheck();
    await expect(finder.getByTestId('finder-word')).toHaveText('Out of reach');
    await expect(ring).toBeDisabled();
    await expect(finder.getByTestId('finder-last-linked')).toHaveText(/^Last linked \d{4}-\d\d-\d\d \d\d:\d\d:\d\d at 31\.23040, 121\.47370$/);
    await expect(gauge).toHaveAttribute('aria-valuenow', '0');
    await shotApp(lab, 'finder-out-of-reach-en');
    await expectAccessible(lab);

    // Back in reach, and back to the settings with the back control.
    await tagPanel(lab, id).getByLabel('in range').check();
    await expect(finder.getByTestId('finder-word')).not.toHaveText('Out of reach', { timeout: 15_000 });
    await expect(finder.getByTestId('finder-last-linked')).toHaveCount(0);
    await finder.getByTestId('stack-back').click();
    await expect(inFront(lab, 'tracker-setting-page')).toBeVisible();
    await expect(lab.app.locator('[data-testid="finder-page"]')).toHaveCount(0);
  });

  test('in Chinese: the entry, the words and the last-linked line', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'zh-CN', '钥匙');
    await tagRow(lab, id).getByTestId('tag-settings').click();
    await expect(inFront(lab, 'tracker-setting-page')).toBeVisible();
    await lab.page.waitForTimeout(400);
    await shotApp(lab, 'finder-entry-zh');
    await lab.app.locator('[data-testid="tracker-setting-page"]:not(.ion-page-hidden)').getByTestId('stack-back').click();

    const finder = await openFinder(lab, id, '在附近寻找');
    await expect(finder.getByTestId('finder-word')).toHaveText('就在身边');
    await expect(finder.getByTestId('finder-ring')).toHaveText('查找设备');
    await shotApp(lab, 'finder-very-close-zh');
    await expectAccessible(lab);

    await tagPanel(lab, id).getByLabel('in range').uncheck();
    await expect(finder.getByTestId('finder-word')).toHaveText('超出范围');
    await expect(finder.getByTestId('finder-last-linked')).toHaveText(/^最后连接：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 位置：31\.23040, 121\.47370$/);
    await shotApp(lab, 'finder-out-of-reach-zh');
    await expectAccessible(lab);
  });
});
