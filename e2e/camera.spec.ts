/*
 * Drives the app's camera tab inside the lab page, where the simulated phone records the side in
 * use, the photos taken and whether the status bar is hidden. Pictures are asked for by a tag's
 * button or by the on-screen shutter, and they show up both as lab-photo elements and in the
 * phone's state, so the checks can compare the two. Permission and capture failures are switched
 * with the lab's checkboxes, and the effect is then read in the app frame.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { labWithConnectedTag, phone } from './alarmHelpers';
import { openLab, shotApp } from './lab';

/**
 * Reads the phone's own photo list once, without retrying. A caller must therefore wait first or
 * wrap it in expect.poll, since a capture under way is not yet counted.
 */
const photoCount = (lab: import('./lab').Lab) => lab.lab<number>('return lab.phone.state().photos.length');

test.describe('the camera tab', () => {
  for (const language of ['en-US', 'zh-CN'] as const) {
    test(`a tag's button takes a picture that lands among the lab's photos (${language})`, async ({ page }) => {
      const { lab } = await labWithConnectedTag(page, language, 'Keys');
      // Slow enough to see the busy shutter.
      await lab.lab('lab.world.phone.captureLatencyMs = 800');
      await lab.app.getByTestId('tab-myPage02').click();
      const preview = lab.app.getByTestId('camera-preview');
      await expect(preview).toHaveAttribute('data-status', 'running');
      await expect(preview.locator('img.camera-live')).toBeVisible();
      expect(await lab.lab('return lab.phone.state().statusBarHidden')).toBe(true);
      await page.waitForTimeout(300);
      await shotApp(lab, `camera-${language}`);
      await expectAccessible(lab);

      // The shutter's state is read from its picture: camera03 while it is free, camera04 while a
      // capture runs.
      const icon = lab.app.getByTestId('camera-shutter-icon');
      await expect(icon).toHaveAttribute('src', /camera03\.png$/);
      // The lab's own "Press" button of the tag, twice within one capture: one picture.
      const press = page.locator('.tag').getByRole('button', { name: 'Press', exact: true });
      await press.click();
      await expect(icon).toHaveAttribute('src', /camera04\.png$/);
      // Pressed only after the busy icon was seen, so this falls inside the 800 ms the first
      // capture takes.
      await press.click();
      await expect(page.getByTestId('lab-photo')).toHaveCount(1);
      await expect(icon).toHaveAttribute('src', /camera03\.png$/);
      // The count of 1 above passes as soon as one photo is there. A second capture started
      // moments after the first would end shortly after it, so the pause gives it time to show
      // before the single read below.
      await page.waitForTimeout(500);
      expect(await photoCount(lab)).toBe(1);
      // No position was marked: the camera took the press.
      expect(await lab.page.evaluate(() => document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow!.localStorage.getItem('locationInfo'))).toBeNull();

      // The on-screen shutter as well.
      await lab.app.getByTestId('camera-shutter').click();
      await expect(page.getByTestId('lab-photo')).toHaveCount(2);
      await lab.shot(`camera-photos-${language}`);

      // Leaving the tab gives the status bar back. The introduction writes no page id, so the
      // tag's button still takes pictures from there; the device tab takes it back.
      await lab.app.getByTestId('tab-myPage05').click();
      await expect.poll(() => lab.lab('return lab.phone.state().statusBarHidden')).toBe(false);
      await press.click();
      await expect(page.getByTestId('lab-photo')).toHaveCount(3);
      await lab.app.getByTestId('tab-myPage01').click();
      // The press must wait for the page id to change; before that it would still take a picture,
      // as it just did from the introduction.
      await expect.poll(() => lab.pageId()).toBe('page01');
      await press.click();
      // Longer than the 800 ms capture latency, so a picture wrongly started by this press would
      // have landed and made the count 4.
      await page.waitForTimeout(1200);
      expect(await photoCount(lab)).toBe(3);
    });
  }

  test('both outer cells switch between the back and the front camera', async ({ page }) => {
    const lab = await openLab(page);
    await lab.app.getByTestId('tab-myPage02').click();
    const preview = lab.app.getByTestId('camera-preview');
    await expect(preview).toHaveAttribute('data-status', 'running');
    // Asks the phone which camera is in use, so the checks cover the hardware side and not just
    // the data-side the preview draws.
    const side = () => lab.lab<string | null>('return lab.phone.state().camera');
    expect(await side()).toBe('back');
    await lab.app.getByTestId('camera-switch').click();
    await expect.poll(side).toBe('front');
    await expect(preview).toHaveAttribute('data-side', 'front');
    await shotApp(lab, 'camera-front');
    // The left cell shows nothing, yet its touch area switches as well.
    await lab.app.getByTestId('camera-switch-left').click();
    await expect.poll(side).toBe('back');
  });

  test('a refused camera says so in the preview area; allowed in the lab, a retry shows the picture', async ({ page }) => {
    const lab = await openLab(page);
    // Refused before the tab is opened, so the preview's very first start meets the refusal.
    await page.getByRole('checkbox', { name: 'camera', exact: true }).uncheck();
    await lab.app.getByTestId('tab-myPage02').click();
    const problem = lab.app.getByTestId('camera-problem');
    await expect(problem).toContainText('Allow the camera');
    await shotApp(lab, 'camera-refused-en');
    await expectAccessible(lab);
    // The shutter does nothing harmful without a picture.
    await lab.app.getByTestId('camera-shutter').click();
    await expect(lab.app.getByTestId('camera-shutter-icon')).toHaveAttribute('src', /camera03\.png$/);
    expect((await phone(lab)).toasts).toEqual([]);

    await page.getByRole('checkbox', { name: 'camera', exact: true }).check();
    await problem.getByRole('button').click();
    await expect(lab.app.getByTestId('camera-preview')).toHaveAttribute('data-status', 'running');
    await expect(problem).toHaveCount(0);
  });

  test('a failing capture in the lab clears the busy shutter, and the next one works', async ({ page }) => {
    const lab = await openLab(page);
    await lab.app.getByTestId('tab-myPage02').click();
    await expect(lab.app.getByTestId('camera-preview')).toHaveAttribute('data-status', 'running');
    await page.getByRole('checkbox', { name: 'captures fail' }).check();
    await lab.app.getByTestId('camera-shutter').click();
    // The busy flag reads "false" before the capture begins as well, so checking at once could
    // pass too early. The pause lets the failure arrive first.
    await page.waitForTimeout(800);
    await expect(lab.app.getByTestId('camera-shutter')).toHaveAttribute('data-busy', 'false');
    expect(await photoCount(lab)).toBe(0);
    await page.getByRole('checkbox', { name: 'captures fail' }).uncheck();
    await lab.app.getByTestId('camera-shutter').click();
    // The failed attempt left the count at 0, so 1 here can come only from this second press.
    await expect.poll(() => photoCount(lab)).toBe(1);
  });
});
