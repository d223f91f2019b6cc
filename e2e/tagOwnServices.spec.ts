/*
 * Adds lab tags with or without certain services, connects them through the app's list and checks
 * both directions: the app's switch changes the level on the tag, and a battery level set on the
 * tag shows up in the app. The lab's panel and the app's row for a tag are matched by its id. A
 * tag must be added, found by a pull and connected before its settings are used, and
 * `connectFromList` returns only when that is settled.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectConnected, phone, tagRow } from './alarmHelpers';
import { openLab, pullDownList, shotApp, type Lab } from './lab';

/** Adds a tag through the lab's form: a classic one named "Keys", with the services ticked. */
async function addTagInLab(lab: Lab, services: { linkLoss?: boolean; battery?: boolean }): Promise<string> {
  const form = lab.page.locator('form', { has: lab.page.getByRole('button', { name: 'Add tag' }) });
  // The form keeps its boxes from the last tag added.
  await form.getByLabel('link loss + tx power').setChecked(services.linkLoss === true);
  // `exact` keeps this from matching other labels that merely contain the word.
  await form.getByLabel('battery', { exact: true }).setChecked(services.battery === true);
  await form.getByRole('button', { name: 'Add tag' }).click();
  // The new tag is the last in the lab's list, so this must be read before another one is added.
  return lab.lab<string>('return lab.tags().at(-1)');
}

/** The lab's panel of one tag. */
function tagPanel(lab: Lab, id: string) {
  return lab.page.locator(`.tag[data-tag-id="${id}"]`);
}

/** Finds the tag by pulling the list, and connects it with its state button. */
async function connectFromList(lab: Lab, id: string) {
  await pullDownList(lab);
  const row = tagRow(lab, id);
  await expect(row).toBeVisible();
  await row.getByTestId('tag-state').click();
  await expectConnected(row, true);
  // The row can say connected before the tag has notifications switched on, so both are awaited.
  // The scan must be over too, or its indicator would still be on the list.
  await expect.poll(() => lab.lab<boolean>(`return lab.tag('${id}').state().notifying`)).toBe(true);
  await expect(lab.app.getByTestId('scan-indicator')).toHaveCount(0);
}

function settings(lab: Lab) {
  return lab.app.locator('[data-testid="tracker-setting-page"]:not(.ion-page-hidden)');
}

async function openSettings(lab: Lab, id: string) {
  await tagRow(lab, id).getByTestId('tag-settings').click();
  await expect(settings(lab)).toBeVisible();
  // The page's entrance is over.
  await lab.page.waitForTimeout(400);
}

/** Carries the tag out of the phone's reach (or back) with the lab panel's "in range" box. */
async function carry(lab: Lab, id: string, inRange: boolean) {
  await tagPanel(lab, id).getByLabel('in range').setChecked(inRange);
}

test.describe("what the tag itself does", () => {
  test('the beep switch decides whether a tag carried away beeps; a tag without Link Loss cannot', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    const id = await addTagInLab(lab, { linkLoss: true });
    await connectFromList(lab, id);
    const panel = tagPanel(lab, id);
    // Level 2 goes with the switch being on and 0 with it being off. A tag with Link Loss is at 2
    // once connected, without any tap.
    await expect(panel.getByLabel('link-loss level')).toHaveValue('2');

    await openSettings(lab, id);
    const beep = settings(lab).getByTestId('tag-beep-switch');
    await expect(settings(lab).getByText('On the tag')).toBeVisible();
    await expect(beep).toHaveJSProperty('checked', true);
    await expect(beep).toHaveJSProperty('disabled', false);
    await beep.click();
    // The level must have reached the tag before it is carried away, because out of reach the app
    // can no longer change it.
    await expect(panel.getByLabel('link-loss level')).toHaveValue('0');
    await expect(beep).toHaveJSProperty('checked', false);

    await carry(lab, id, false);
    await expect(panel.getByText('not beeping')).toBeVisible();
    // Away from the phone the switch cannot be changed.
    await expect(beep).toHaveJSProperty('disabled', true);
    await expect(settings(lab).getByTestId('tag-beep-note')).toHaveText('Connect the tag to change this.');
    await carry(lab, id, true);
    // The connection comes back without a tap once the tag is in range, and only then can the
    // switch be used again.
    await expect.poll(() => lab.lab<boolean>(`return lab.tag('${id}').state().connected`)).toBe(true);
    await expect(beep).toHaveJSProperty('disabled', false);

    await beep.click();
    await expect(panel.getByLabel('link-loss level')).toHaveValue('2');
    await carry(lab, id, false);
    // Without `exact`, the text `not beeping` would match as well and the check would prove
    // nothing.
    await expect(panel.getByText('beeping', { exact: true })).toBeVisible();
    await lab.shot('lab-tag-beeping');
    await panel.getByRole('button', { name: 'Stop beeping (press)' }).click();
    await expect(panel.getByText('not beeping')).toBeVisible();

    const plain = await addTagInLab(lab, {});
    await settings(lab).getByTestId('stack-back').click();
    // The first tag's settings page must be gone before the list is pulled to find the new tag.
    await expect(lab.app.locator('[data-testid="tracker-setting-page"]')).toHaveCount(0);
    await connectFromList(lab, plain);
    await openSettings(lab, plain);
    const none = settings(lab).getByTestId('tag-beep-switch');
    await expect(none).toHaveJSProperty('disabled', true);
    await expect(none).toHaveJSProperty('checked', false);
    // This tag is connected, so the note names the missing service as the reason and does not ask
    // to connect.
    await expect(settings(lab).getByTestId('tag-beep-note')).toHaveText('This tag cannot beep by itself');
    await expect(settings(lab).getByTestId('tag-battery')).toHaveCount(0);
    await shotApp(lab, 'tag-own-group-absent-en');
    await expectAccessible(lab);
  });

  for (const language of ['en-US', 'zh-CN']) {
    test(`a battery at 12 %: the row's mark, one notification, the level on tracker settings (${language})`, async ({ page }) => {
      const en = language === 'en-US';
      const lab = await openLab(page, language);
      const id = await addTagInLab(lab, { battery: true, linkLoss: true });
      // This tag has no battery service and is not connected; it shows that the mark appears only
      // on the row it belongs to.
      const other = await addTagInLab(lab, {});
      await connectFromList(lab, id);
      await expect(tagRow(lab, id).getByTestId('tag-battery-low')).toHaveCount(0);

      const level = tagPanel(lab, id).getByLabel('battery', { exact: true });
      await level.fill('12');
      // Filling only changes the box; Enter then confirms the new level.
      await level.press('Enter');
      const mark = tagRow(lab, id).getByRole('img', { name: en ? 'Battery low' : '电量低' });
      await expect(mark).toBeVisible();
      await expect(tagRow(lab, other).getByTestId('tag-battery-low')).toHaveCount(0);
      const told = en ? 'Keys: battery low (12 %)' : 'Keys：电量低（12%）';
      // Compares the whole list, so an extra notification of another kind would fail here too.
      await expect.poll(async () => (await phone(lab)).notifications.map((n) => n.title)).toEqual([told]);
      // Lower still: no second notification.
      await level.fill('10');
      await level.press('Enter');
      await expect(settings(lab)).toHaveCount(0);
      // A poll would pass at once on the old list, so the test waits first and then reads the list
      // a single time.
      await page.waitForTimeout(300);
      expect((await phone(lab)).notifications.map((n) => n.title)).toEqual([told]);
      // The pull's spinner has gone back up.
      await page.waitForTimeout(1000);
      await shotApp(lab, `tag-battery-low-row-${en ? 'en' : 'zh'}`);
      await expectAccessible(lab);

      await openSettings(lab, id);
      const battery = settings(lab).getByTestId('tag-battery');
      // The page shows the latest level, 10, although the notification was given at 12.
      await expect(battery).toContainText(en ? 'Battery 10 %' : '电量 10%');
      // The time of reading depends on the clock, so only its form is checked.
      await expect(battery).toContainText(en ? /Read \d{4}-\d\d-\d\d \d\d:\d\d/ : /读取于 \d{4}-\d\d-\d\d \d\d:\d\d/);
      await expect(settings(lab).getByText(en ? 'Beep when the phone is out of reach' : '离开手机时标签鸣响')).toBeVisible();
      await shotApp(lab, `tag-own-group-${en ? 'en' : 'zh'}`);
      await expectAccessible(lab);
    });
  }
});
