import { expect, test } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { openLab, pullDownList, swipeLeft, tagRowOf } from './lab';

test('the links are kept with an ongoing notice while an own tag is watched, also in the background', async ({ page }) => {
  const lab = await openLab(page, 'en-US');
  const notice = page.getByTestId('link-notice');
  await expect(notice).toHaveText('none');

  // A tag added with the lab's own form, found by a pull, connected with its state button.
  await page.getByRole('textbox', { name: 'name' }).fill('Keys');
  await page.getByRole('button', { name: 'Add tag' }).click();
  const id = (await lab.lab<string[]>('return lab.tags()'))[0];
  await pullDownList(lab);
  const row = tagRowOf(lab, id);
  await row.getByTestId('tag-state').click();
  await expect(row.getByTestId('tag-state')).toHaveText('Find Device');
  await expect(notice).toHaveText('Kepla: Watching 1 tag (ongoing, quiet)');

  // In the background, a lost tag is still watched while it is reconnected.
  await page.getByRole('checkbox', { name: 'foreground' }).uncheck();
  await page.locator(`.tag[data-tag-id="${id}"]`).getByRole('checkbox', { name: 'in range' }).uncheck();
  await expect.poll(async () => (await lab.lab<{ connected: boolean }>(`return lab.tag('${id}').state()`)).connected).toBe(false);
  await expect(notice).toHaveText('Kepla: Watching 1 tag (ongoing, quiet)');
  await page.getByRole('checkbox', { name: 'foreground' }).check();
  await page.locator(`.tag[data-tag-id="${id}"]`).getByRole('checkbox', { name: 'in range' }).check();
  await expect(row.getByTestId('tag-state')).toHaveText('Find Device');
  await lab.shot('link-keeping-lab');

  // Deleting the last own tag lets go.
  await swipeLeft(lab, row);
  await row.getByTestId('tag-delete').click();
  await expect(notice).toHaveText('none');
});

test('a refused start of the keeping is tried again when the app next comes to the front', async ({ page }) => {
  const lab = await openLab(page, 'en-US');
  const notice = page.getByTestId('link-notice');
  const refuse = page.getByRole('checkbox', { name: 'refuse keeping the links' });
  await refuse.check();
  await page.getByRole('textbox', { name: 'name' }).fill('Keys');
  await page.getByRole('button', { name: 'Add tag' }).click();
  const id = (await lab.lab<string[]>('return lab.tags()'))[0];
  await pullDownList(lab);
  const row = tagRowOf(lab, id);
  await row.getByTestId('tag-state').click();
  await expect(row.getByTestId('tag-state')).toHaveText('Find Device');
  await expect(notice).toHaveText('none');

  // The phone would allow it now, but the app asks again only at its next return to the front.
  await refuse.uncheck();
  await page.waitForTimeout(500);
  await expect(notice).toHaveText('none');
  const foreground = page.getByRole('checkbox', { name: 'foreground' });
  await foreground.uncheck();
  await foreground.check();
  await expect(notice).toHaveText('Kepla: Watching 1 tag (ongoing, quiet)');
});

test('in the lab the app runs on the simulated phone and never fetches the phone platform', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  const lab = await openLab(page, 'en-US');
  // Past the first screen and the idle prefetch of the other screens.
  await expect.poll(() => page.evaluate(() => (document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow as any).__app.screensLoaded())).toBe(true);
  await lab.app.getByTestId('tab-myPage04').click();
  await expect.poll(() => lab.pageId()).toBe('page04');
  // The phone's chunks in the build: the platform itself and Capacitor's runtime (which names the native bridge).
  const phoneOnly = readdirSync('dist/assets').filter(
    (file) => file.endsWith('.js') && (file.startsWith('createCapacitorPlatform-') || readFileSync(`dist/assets/${file}`, 'utf8').includes('androidBridge')),
  );
  expect(phoneOnly.length).toBeGreaterThanOrEqual(2);
  expect(fetched.some((path) => path.includes('/assets/app-'))).toBe(true);
  expect(fetched.filter((path) => phoneOnly.some((file) => path.endsWith(`/${file}`)))).toEqual([]);
});
