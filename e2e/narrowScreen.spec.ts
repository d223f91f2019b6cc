/*
 * Opens the app in the lab at phone widths of 320 and 360 px and measures in the browser whether
 * the five tab labels fit their tabs. Each width and language pair becomes its own test, which
 * ends with a screenshot and an accessibility check of the settings tab.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openLab, setScreenSize, shotApp } from './lab';

test.describe('a narrow screen', () => {
  // 320 px is the narrowest phone; 360 px the first width drawn with the full-size labels.
  for (const [width, language] of [[320, 'en-US'], [320, 'zh-CN'], [360, 'en-US']] as const) {
    test(`every tab label fits at ${width} px (${language})`, async ({ page }) => {
      const lab = await openLab(page, language);
      await setScreenSize(lab, width, 640);
      await lab.app.getByTestId('tab-myPage04').click();
      await expect(lab.app.getByTestId('setting-page')).toBeVisible();
      const labels = lab.app.locator('.tab-label');
      await expect(labels).toHaveCount(5);
      // Measured in one call inside the frame, so the rectangles belong to the same layout; half a
      // pixel of tolerance absorbs fractional positions.
      const fits = await labels.evaluateAll((all) =>
        all.map((label) => {
          const tab = label.closest('.app-tab')!.getBoundingClientRect();
          const text = label.getBoundingClientRect();
          return {
            text: label.textContent,
            // Nothing clipped inside the label, and the label inside its tab.
            fits: label.scrollWidth <= label.clientWidth && text.left >= tab.left - 0.5 && text.right <= tab.right + 0.5,
          };
        }),
      );
      // Comparing the misfits with an empty list makes a failure print their texts.
      expect(fits.filter((f) => !f.fits)).toEqual([]);
      await page.waitForTimeout(400);
      await shotApp(lab, `settings-${width}-${language}`);
      await expectAccessible(lab);
    });
  }
});
