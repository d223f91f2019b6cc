/*
 * Checks when a lost tag rings the phone although a quiet place is set, by moving the lab phone's
 * position and taking the tag out of range. The first test varies the accuracy of one position;
 * the second starts from stored settings with an oversized radius and a repeated id. Both read the
 * outcome from the alarm panel, and the first also from the sound and the stored loss records.
 * Each loss needs the tag connected beforehand, so the tag is brought back and its connection
 * awaited between losses.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectConnected, labWithConnectedTag, onDevicePage, phone, store, stored, tagRow } from './alarmHelpers';
import { shotApp, swipeLeft, type Lab } from './lab';

/**
 * setFix keeps this longitude, so its fixes differ from this point in latitude alone, where 0.001
 * degree is about 111 m.
 */
const HOME = { latitude: 31.2304, longitude: 121.4737 };

async function setInRange(page: Page, inRange: boolean) {
  const box = page.locator('.tag').getByRole('checkbox', { name: 'in range' });
  if (inRange) await box.check();
  else await box.uncheck();
}

/** Sets the lab phone's fix by its fields, as a person types them. */
async function setFix(page: Page, latitude: number, accuracy: number) {
  await page.getByLabel('latitude').fill(String(latitude));
  await page.getByLabel('longitude').fill(String(HOME.longitude));
  await page.getByLabel('accuracy (m)').fill(String(accuracy));
  await page.getByRole('button', { name: 'Set', exact: true }).click();
}

/**
 * Counts 0 while nothing has been stored yet.
 */
const losses = async (lab: Lab) => Object.values((await stored<object>(lab, 'lostInfo')) ?? {}).length;

async function openQuietPlaces(lab: Lab) {
  await lab.app.getByTestId('tab-myPage04').click();
  await lab.app.getByTestId('setting-quiet-places').click();
  await expect(lab.app.getByTestId('quiet-places-page')).toBeVisible();
}

test.describe('what a quiet place trusts', () => {
  test('a fix 150 m inside a 200 m place rings when its accuracy reaches past the edge, and is quiet when it does not', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await onDevicePage(lab, `page.deviceLostSet('${id}', true, false, false, 'alarm01', 100)`);
    await openQuietPlaces(lab);
    await lab.app.getByTestId('quiet-place-add').click();
    await expect(lab.app.getByTestId('quiet-place-row')).toHaveCount(1);
    await lab.app.getByTestId('tab-myPage01').click();
    const row = tagRow(lab, id);

    // About 150 m north of the place's centre, to within 3 km.
    await setFix(page, 31.23175, 3000);
    // The fix is set before the tag leaves, so the loss is judged by it: 150 m + 3000 m reaches
    // far beyond the 200 m radius.
    await setInRange(page, false);
    await expect(lab.app.getByTestId('alarm-panel')).toBeVisible();
    await expect.poll(async () => (await phone(lab)).soundPlaying).toBe('alarm1.mp3');
    await expect.poll(() => losses(lab)).toBe(1);
    await setInRange(page, true);
    await expectConnected(row, true);
    // Reconnecting takes the panel away without a confirmation, which leaves a clean start for the
    // quiet case.
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);

    // The same spot to within 20 m: the place holds the whole circle.
    await page.waitForTimeout(1000); // a loss record's key is its second
    await setFix(page, 31.23175, 20);
    await setInRange(page, false);
    // Here 150 m + 20 m = 170 m stays within 200 m. The second record proves that the app has
    // handled the loss; without this wait, the missing panel below could just mean that the drop
    // had not been noticed yet.
    await expect.poll(() => losses(lab)).toBe(2);
    // Leaves a late alarm time to show itself before its absence is checked.
    await page.waitForTimeout(500);
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    expect((await phone(lab)).soundPlaying).toBeNull();
  });

  test('a stored radius of 10 000 km is listed and applied as 5000 m; two stored places of one id are removed one at a time', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await onDevicePage(lab, `page.deviceLostSet('${id}', true, false, false, 'alarm01', 100)`);
    // Written straight to storage, past the app's own screens, to get a radius and a repeated id
    // to start from. With a delay of 0 the loss counts at once.
    await store(lab, 'lossAlarmSetting', {
      delaySeconds: 0,
      quietPlaces: [
        { id: 'p', name: 'Country', ...HOME, radius: 10_000_000 },
        { id: 'p', name: 'Flat', latitude: 31.3, longitude: 121.5, radius: 300 },
      ],
    });
    // The restart makes the app start from the stored values; the tag must then be connected again
    // before it can be lost.
    await lab.lab('return lab.phone.restart()');
    await expect(tagRow(lab, id)).toBeVisible();
    await expectConnected(tagRow(lab, id), true);

    await openQuietPlaces(lab);
    const rows = lab.app.getByTestId('quiet-place-row');
    await expect(rows).toHaveCount(2);
    // The phone is at its centre: the row says so where it would show the coordinates.
    await expect(rows.nth(0).getByTestId('quiet-place-detail')).toHaveText('Radius 5000 m · You are here');
    await expect(rows.nth(1).getByTestId('quiet-place-name')).toHaveText('Flat');
    await expectAccessible(lab);
    await shotApp(lab, 'quiet-places-bounded-radius');

    // 100 km from "Country": outside the 5000 m it is taken as, so the loss rings.
    await page.getByLabel('latitude').fill(String(HOME.latitude + 0.9));
    await page.getByRole('button', { name: 'Set', exact: true }).click();
    await setInRange(page, false);
    await expect(lab.app.getByTestId('alarm-panel')).toBeVisible();
    await lab.app.getByTestId('alarm-confirm').click();
    await setInRange(page, true);
    await expectConnected(tagRow(lab, id), true);

    // One swipe removes one of the two.
    await swipeLeft(lab, rows.nth(1));
    await rows.nth(1).getByTestId('quiet-place-delete').click();
    await expect(rows).toHaveCount(1);
    await expect(rows.getByTestId('quiet-place-name')).toHaveText('Country');
    // Storage is polled too, since the write may land after the row has gone from the screen.
    await expect.poll(async () => (await stored<{ quietPlaces: { name: string }[] }>(lab, 'lossAlarmSetting'))?.quietPlaces.map((p) => p.name)).toEqual([
      'Country',
    ]);
  });
});
