/*
 * Starts Chromium with a camera but without the flag that accepts the permission prompt, then
 * checks that the app reports the refusal.
 */
import { expect, test } from '@playwright/test';
import config from '../playwright.config';
import { openLab } from './lab';

// A made-up camera, but the browser's permission prompt is answered no (nothing grants it).
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream'],
  },
});

test("the lab's computer camera, refused by the browser: the preview area says how to allow it", async ({ page }) => {
  const lab = await openLab(page);
  await page.getByRole('checkbox', { name: "this computer's camera (restarts)" }).check();
  await expect(lab.app.getByTestId('device-page')).toBeVisible();
  await lab.app.getByTestId('tab-myPage02').click();
  // "denied" keeps this case apart from "absent": a camera exists, so the message asks for
  // permission instead of reporting none found.
  await expect(lab.app.getByTestId('camera-preview')).toHaveAttribute('data-status', 'denied');
  await expect(lab.app.getByTestId('camera-problem')).toContainText('Allow the camera');
});
