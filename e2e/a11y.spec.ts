/*
 * Audits the device list for accessibility while empty, with tags and during a pull-down scan,
 * each time waiting for that state to show first.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openLab, pullDownList, tagRowOf } from './lab';

test.describe('device list accessibility', () => {
  test('the empty list and a list of tags have no serious findings', async ({ page }) => {
    const lab = await openLab(page);
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    await expectAccessible(lab);

    const id = await lab.lab<string>("return lab.addTag({ model: 'classic', name: 'Keys', rssi: -60 })");
    await lab.lab("lab.addTag({ model: 'plus', name: 'Bag', rssi: -80 })");
    // A failed click is swallowed here; the wait for the row below decides whether the scan
    // brought the tag in.
    await lab.app.getByTestId('add-device').click().catch(() => undefined);
    await expect(tagRowOf(lab, id)).toBeVisible();
    await expectAccessible(lab);
  });

  test('the refresher pulled down, scanning, has no serious findings', async ({ page }) => {
    const lab = await openLab(page);
    await lab.lab("lab.addTag({ model: 'classic', name: 'Keys', rssi: -60 })");
    await pullDownList(lab);
    // The class marks the refresher as running, so the audit sees it open and not still being
    // pulled.
    await expect(lab.app.getByTestId('device-page').locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await expectAccessible(lab);
  });
});
