/*
 * Drags the mouse over the empty panel inside the app's frame and checks both results of that one
 * gesture: no text ends up selected, and a scan starts and later ends by itself. Each round waits
 * for its scan to end before the next pull, because a scan still running would satisfy the next
 * check at once.
 */
import { expect, test } from '@playwright/test';
import { onDevicePage } from './alarmHelpers';
import { openLab, type Lab } from './lab';

/** Presses the mouse on the middle of a locator in the app and pulls it down, as a finger would. */
async function pullFrom(lab: Lab, locator: import('@playwright/test').Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to pull from');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await lab.page.mouse.move(x, y);
  await lab.page.mouse.down();
  // 24 moves with 16 ms pauses take about 0.4 s and end 280 px lower and 24 px to the right, so
  // the path also drifts sideways over the letters.
  for (let i = 1; i <= 24; i++) {
    await lab.page.mouse.move(x + i, y + (280 * i) / 24);
    await lab.page.waitForTimeout(16);
  }
  await lab.page.mouse.up();
}

const selectedText = (lab: Lab) =>
  lab.page.evaluate(() => document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow!.getSelection()!.toString());

const scanning = (lab: Lab) => onDevicePage<boolean>(lab, 'return page.getState().scanning');

test('a mouse pull across the empty panel\'s texts and picture selects nothing, and every pull scans', async ({ page }) => {
  const lab = await openLab(page, 'en-US');
  const panel = lab.app.getByTestId('empty-panel');
  await expect(panel).toBeVisible();
  for (const start of [panel.locator('.empty-text').first(), panel.locator('.empty-picture'), panel.locator('.empty-text').first()]) {
    await pullFrom(lab, start);
    expect(await selectedText(lab)).toBe('');
    await expect.poll(() => scanning(lab)).toBe(true);
    await expect.poll(() => scanning(lab), { timeout: 6000 }).toBe(false);
    await page.waitForTimeout(1000); // the refresher closes
  }
});
