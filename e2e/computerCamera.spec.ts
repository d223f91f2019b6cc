/*
 * Switches the lab to the browser's camera and follows its picture from the live preview to a
 * captured photo; the config's launch options are spread in because test.use replaces the whole
 * object.
 */
import { expect, test } from '@playwright/test';
import config from '../playwright.config';
import { openLab, shotApp } from './lab';

// Chromium's made-up camera (a moving test pattern), allowed without a prompt.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test("the lab's computer camera: the browser's camera shows in the preview and a capture lands among the photos", async ({ page }) => {
  const lab = await openLab(page);
  await page.getByRole('checkbox', { name: "this computer's camera (restarts)" }).check();
  // The checkbox restarts the app, so the tab is pressed only once the device page is back.
  await expect(lab.app.getByTestId('device-page')).toBeVisible();
  await lab.app.getByTestId('tab-myPage02').click();
  const preview = lab.app.getByTestId('camera-preview');
  await expect(preview).toHaveAttribute('data-status', 'running');
  await expect(preview.locator('video.camera-live')).toBeVisible();
  // The width stays 0 until the stream delivers video, so a visible but empty element does not
  // pass.
  await expect.poll(() => preview.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await shotApp(lab, 'camera-computer');
  await lab.app.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('lab-photo')).toHaveCount(1);
  expect(await page.getByTestId('lab-photo').getAttribute('src')).toMatch(/^blob:/);
});
