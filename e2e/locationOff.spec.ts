/*
 * Takes one tag through the phone's location being switched off, once per language. With location
 * off, a pull must show the scan message and list no tag; with it on again, a pull lists the tag
 * and a tap connects it. Location goes off a second time only after that, so the press comes from
 * a connected tag.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openLab, pullDownList, shotApp, tagRowOf } from './lab';

const say = {
  'en-US': { scan: 'Location is off: switch it on to find tags', press: 'Location is off: the position was not recorded. Switch location on.' },
  'zh-CN': { scan: '手机定位已关闭，搜索不到设备，请打开定位', press: '手机定位已关闭，未能记录位置，请打开定位' },
} as const;

test.describe("the phone's location switched off", () => {
  for (const language of ['en-US', 'zh-CN'] as const) {
    test(`on Android 11 a pull says to switch location on, and a press says its position was not recorded (${language})`, async ({ page }) => {
      const lab = await openLab(page, language);
      await lab.lab('lab.world.phone.apiLevel = 30;');
      await page.getByRole('textbox', { name: 'name' }).fill('Keys');
      await page.getByRole('button', { name: 'Add tag' }).click();
      const id = (await lab.lab<string[]>('return lab.tags()'))[0];
      const location = page.getByRole('checkbox', { name: 'positioning switched on' });
      await location.uncheck();

      await pullDownList(lab);
      const toast = lab.app.locator('ion-toast');
      await expect(toast).toContainText(say[language].scan);
      await shotApp(lab, `location-off-scan-${language}`);
      await expectAccessible(lab);
      // The count below passes at once on an empty list, so this gives a tag 3.5 s to turn up
      // wrongly.
      await page.waitForTimeout(3500);
      await expect(tagRowOf(lab, id)).toHaveCount(0);

      await location.check();
      await pullDownList(lab);
      const row = tagRowOf(lab, id);
      await expect(row).toBeVisible();
      await row.getByTestId('tag-state').click();
      await expect.poll(async () => (await lab.lab<{ connected: boolean }>(`return lab.tag('${id}').state()`)).connected).toBe(true);

      await location.uncheck();
      await page.locator(`.tag[data-tag-id="${id}"]`).getByRole('button', { name: 'Press', exact: true }).click();
      // Filtered by text, so a scan message still showing is not counted.
      await expect(toast.filter({ hasText: say[language].press })).toHaveCount(1);
      // Joined into one string, so earlier toasts do not matter.
      const stored = await lab.lab<string | null>(`return lab.world.phone.toasts.map((t) => t.text).join('|')`);
      expect(stored).toContain(say[language].press);
    });
  }
});
