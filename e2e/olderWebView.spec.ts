import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import config from '../capacitor.config';
import { openLab } from './lab';

// The oldest WebView the app accepts (capacitor.config.ts) lacks the built-ins that came after it.
// They are deleted before any script of a page or of the PDF worker runs, so the app meets the
// runtime an older phone has. A library that calls one of them without bringing its own breaks here.
const NEWER_BUILT_INS = `(() => {
  const drop = (owner, names) => { for (const name of names) if (owner) delete owner[name]; };
  drop(Map.prototype, ['getOrInsert', 'getOrInsertComputed']);
  drop(WeakMap.prototype, ['getOrInsert', 'getOrInsertComputed']);
  drop(Promise, ['withResolvers', 'try']);
  drop(URL, ['parse', 'canParse']);
  drop(Uint8Array, ['fromBase64', 'fromHex']);
  drop(Uint8Array.prototype, ['toBase64', 'toHex', 'setFromBase64', 'setFromHex']);
  drop(Object, ['groupBy']);
  drop(Map, ['groupBy']);
  drop(Array, ['fromAsync']);
  drop(Math, ['sumPrecise']);
  drop(Error, ['isError']);
  drop(RegExp, ['escape']);
  drop(ArrayBuffer.prototype, ['transfer', 'transferToFixedLength']);
  drop(Set.prototype, ['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom']);
  if (typeof Iterator !== 'undefined') {
    drop(Iterator.prototype, ['map', 'filter', 'take', 'drop', 'flatMap', 'reduce', 'toArray', 'forEach', 'some', 'every', 'find']);
    drop(Iterator, ['from', 'concat']);
    if (Object.getOwnPropertyDescriptor(globalThis, 'Iterator')?.configurable) delete globalThis.Iterator;
  }
  delete globalThis.Float16Array;
})();`;

const CHECK = `[Map.prototype.getOrInsertComputed, Promise.withResolvers, URL.parse, Uint8Array.fromBase64].every((f) => f === undefined)`;

/** Runs the deletions in every frame of the page and in the PDF worker before their own code. */
async function asOlderWebView(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  // Map tiles cannot be had here (no network), which the console reports; anything else counts.
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  await page.addInitScript(NEWER_BUILT_INS);
  // Init scripts do not reach workers: the worker's own file gets the deletions in front.
  await page.route(/pdf\.worker[^/]*\.m?js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${NEWER_BUILT_INS}\nif (!(${CHECK})) throw new Error('built-ins not deleted');\n${await response.text()}` });
  });
  return errors;
}

test('on a WebView without the newest built-ins, every tab opens and the introduction draws its first page', async ({ page }) => {
  const errors = await asOlderWebView(page);
  const lab = await openLab(page, 'zh-CN');
  const appWindowLacks = () =>
    page.evaluate(`document.querySelector('iframe.app-frame').contentWindow.eval(${JSON.stringify(CHECK)})`);
  expect(await appWindowLacks()).toBe(true);

  for (const [route, screen] of [
    ['myPage02', 'camera-page'],
    ['myPage03', 'location-page'],
    ['myPage04', 'setting-page'],
  ] as const) {
    await lab.app.getByTestId(`tab-${route}`).click();
    await expect(lab.app.getByTestId(screen)).toBeVisible();
  }

  await lab.app.getByTestId('tab-myPage05').click();
  const first = lab.app.getByTestId('pdf-page').first();
  await expect(first).toHaveAttribute('data-drawn', 'true', { timeout: 20_000 });
  const inked = await first.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 4; i < data.length; i += 4 * 97) if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) return true;
    return false;
  });
  expect(inked).toBe(true);
  // The text layer is there too, so a screen reader reads the page.
  await expect(lab.app.locator('.pdf-text-layer').first()).toContainText(/\S/);
  await lab.shot('older-webview-introduction');
  expect(errors).toEqual([]);
});

test('a WebView older than that gets the notice page, which says what to update, in Chinese and English', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 780 });
  await page.goto(`/${config.server!.errorPath}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Kepla 无法在此手机上运行', 'Kepla cannot run on this phone']);
  await expect(page.getByText(`version ${config.android!.minWebViewVersion} or newer`)).toBeVisible();
  await expect(page.getByText(`版本 ${config.android!.minWebViewVersion} 或更高版本`)).toBeVisible();
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([]);
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: 'e2e/screenshots/webview-too-old.png' });
});
