/*
 * Chooses the browser's camera in the lab when there is none, and checks that the preview reports
 * "absent" with a message.
 */
import { expect, test } from '@playwright/test';
import { openLab } from './lab';

// Headless Chromium without a made-up camera has none to offer.
test("the lab's computer camera, where the computer has none: the preview area says so", async ({ page }) => {
  const lab = await openLab(page);
  await page.getByRole('checkbox', { name: "this computer's camera (restarts)" }).check();
  await expect(lab.app.getByTestId('device-page')).toBeVisible();
  await lab.app.getByTestId('tab-myPage02').click();
  const problem = lab.app.getByTestId('camera-problem');
  await expect(problem).toContainText('No camera found');
  await expect(lab.app.getByTestId('camera-preview')).toHaveAttribute('data-status', 'absent');
  await lab.app.getByTestId('camera-shutter').click();
  // Pressing the shutter without a camera must not leave it busy, which would block later
  // captures.
  await expect(lab.app.getByTestId('camera-shutter')).toHaveAttribute('data-busy', 'false');
});
