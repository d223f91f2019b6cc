/*
 * Drives the app and the simulated phone around it through loss alarms that the phone's own
 * settings can mute or hold back: Do Not Disturb, battery optimisation and sleep during a loss
 * delay. Locators on `page` reach the lab's phone and tag controls, those on `lab.app` reach the
 * app, so a test changes one side and reads the effect on the other. Setup comes first, because
 * later steps address the tag by the id it returns. Wording checked in both languages comes from
 * one shared table.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { labWithConnectedTag, onDevicePage, settledPanel } from './alarmHelpers';
import { openLab, shotApp, type Lab } from './lab';

const texts = {
  'en-US': { silent: 'Do Not Disturb is on: the alarm is silent', keep: 'Keep watching in the background', ring: 'Ring through Do Not Disturb', allowed: 'Allowed', notAllowed: 'Not allowed', notNow: 'Not now' },
  'zh-CN': { silent: '勿扰模式已开启，报警无声', keep: '后台持续看护', ring: '勿扰模式下也响铃', allowed: '已允许', notAllowed: '未允许', notNow: '以后再说' },
} as const;

/** A checkbox of the lab's phone controls, clicked as a person does. */
function phoneBox(page: Page, name: string) {
  // Matched exactly, because a label that merely contains the name would give Playwright two boxes
  // and fail the click.
  return page.getByRole('checkbox', { name, exact: true });
}

/**
 * Waits for the settings page to show, so callers can look up rows at once. It does not go back: a
 * test that needs the device list again must click its tab.
 */
async function openSettings(lab: Lab) {
  await lab.app.getByTestId('tab-myPage04').click();
  await expect(lab.app.getByTestId('setting-page')).toBeVisible();
}

test.describe('an alarm that reaches the user', () => {
  test('with Do Not Disturb on, a loss says on its panel and its notification that the alarm is silent; let through, it rings', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Bag');
    // The first flag makes a loss ring the phone; without it there would be no panel to check.
    await onDevicePage(lab, `page.deviceLostSet('${id}', true, false, false, 'alarm01', 100)`);
    await phoneBox(page, 'Do Not Disturb (mutes alarms)').check();
    await page.locator('.tag').getByRole('checkbox', { name: 'in range' }).uncheck();

    const panel = await settledPanel(lab);
    await expect(panel.getByTestId('alarm-info')).toHaveText('Lost!');
    await expect(panel.getByTestId('alarm-silent')).toHaveText(texts['en-US'].silent);
    await expect(page.getByTestId('notifications')).toContainText(`Kepla: ${texts['en-US'].silent}`);
    // The stream exists but is muted: the app does start the sound, and the phone holds it back.
    await expect(page.getByTestId('alarm-stream')).toHaveText('alarm stream, muted by Do Not Disturb');
    await expectAccessible(lab);
    await shotApp(lab, 'alarm-silent-dnd');

    // The tag back ends the alarm; the user grants the access on the settings screen; the next loss rings through.
    await page.locator('.tag').getByRole('checkbox', { name: 'in range' }).check();
    // The first panel must be gone before the next loss, or the later lookup could pick up the old
    // alarm.
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    await openSettings(lab);
    const ring = lab.app.getByTestId('setting-ring-through-dnd');
    // Playwright normalises white space when it compares with a string, so the leading space does
    // not decide the match; the rest must be the whole text.
    await expect(lab.app.getByTestId('setting-ring-through-dnd-value')).toHaveText(` ${texts['en-US'].notAllowed}`);
    await ring.click();
    await expect(lab.app.getByTestId('setting-ring-through-dnd-value')).toHaveText(` ${texts['en-US'].allowed}`);
    // Only read here, never clicked: the tap on the app's row is what gave the phone's access.
    await expect(phoneBox(page, 'app has Do Not Disturb access')).toBeChecked();

    // Do Not Disturb is still on, so the access alone explains why this second loss rings.
    await page.locator('.tag').getByRole('checkbox', { name: 'in range' }).uncheck();
    const again = await settledPanel(lab);
    await expect(again.getByTestId('alarm-silent')).toHaveCount(0);
    // The text after the title is now the plain one; in the muted case the silent sentence stood
    // in its place.
    await expect(page.getByTestId('notifications')).toContainText('Kepla: Kepla');
    await expect(page.getByTestId('alarm-stream')).toHaveText('alarm stream');
    // The tag is still out of range, so it is the confirm button that stops the sound, not the
    // tag's return.
    await again.getByTestId('alarm-confirm').click();
    await expect(page.getByTestId('alarm-stream')).toHaveText('alarm stream (stopped)');
  });

  test('with battery optimisation on, the first tag kept asks once why; the row shows the exemption and follows the phone', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    // The box starts off (the settings test below finds the row allowed untouched), so it has to
    // be set before the tag is kept for the question to come.
    await phoneBox(page, 'battery optimisation on').check();
    // The maker chosen here decides which steps the app shows at the end of this test.
    await page.getByLabel('maker').fill('Xiaomi');
    await page.getByLabel('maker').press('Enter');
    const id = await lab.lab<string>(`return lab.addTag({ model: 'classic', name: 'Keys', rssi: -50 })`);
    await lab.lab(`return lab.phone.quickAction('Add Device')`);
    await lab.app.locator(`[data-testid="tag-row"][data-tag-id="${id}"]`).getByTestId('tag-state').click();

    const ask = lab.app.locator('ion-alert');
    await expect(ask).toContainText(texts['en-US'].keep);
    await expect(ask).toContainText('screen locked');
    await expectAccessible(lab);
    await shotApp(lab, 'background-ask');
    await ask.getByRole('button', { name: texts['en-US'].notNow }).click();
    await expect(lab.app.locator('ion-alert')).toHaveCount(0);

    // Never again: not for a restart with the tag restored.
    await lab.lab('return lab.phone.restart()');
    await expect(lab.app.locator('[data-testid="tag-row"]')).toHaveCount(1);
    // An absent alert satisfies a zero count at once, so the test first gives a late one time to
    // appear.
    await page.waitForTimeout(1500);
    await expect(lab.app.locator('ion-alert')).toHaveCount(0);

    await openSettings(lab);
    const value = lab.app.getByTestId('setting-keep-watching-value');
    // Answering "Not now" granted nothing, so the row still shows the phone's real state.
    await expect(value).toHaveText(` ${texts['en-US'].notAllowed}`);
    // Granted in the phone's settings (the lab's switch): the row follows.
    await phoneBox(page, 'battery optimisation on').uncheck();
    await expect(value).toHaveText(` ${texts['en-US'].allowed}`);
    await phoneBox(page, 'battery optimisation on').check();
    await expect(value).toHaveText(` ${texts['en-US'].notAllowed}`);

    // A tap asks the system, then shows the maker's own steps with its settings page.
    await lab.app.getByTestId('setting-keep-watching').click();
    await expect(value).toHaveText(` ${texts['en-US'].allowed}`);
    const steps = lab.app.locator('ion-alert');
    await expect(steps).toContainText('On Xiaomi phones, also');
    await expect(steps).toContainText('Autostart');
    await shotApp(lab, 'background-maker-steps');
    await steps.getByRole('button', { name: 'Open settings' }).click();
    // The list is in order: the tap on the row asked for the exemption first, then the alert's
    // button opened the details page.
    await expect(page.getByTestId('settings-opened')).toHaveText('battery-exemption, details');
  });

  test('a loss waiting for its delay keeps the phone awake until it settles, with the idle wake-up at its end', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await onDevicePage(lab, `page.deviceLostSet('${id}', true, false, false, 'alarm01', 100)`);
    await openSettings(lab);
    await lab.app.getByTestId('setting-loss-delay').click();
    const sheet = lab.app.locator('ion-action-sheet.loss-delay-sheet');
    await sheet.getByRole('button', { name: '30 s' }).click();
    // The sheet has to be gone first, as an open overlay would catch the click on the tab.
    await expect(sheet).toHaveCount(0);
    await lab.app.getByTestId('tab-myPage01').click();
    const awake = page.getByTestId('kept-awake');
    await expect(awake).toHaveText('no');

    await page.locator('.tag').getByRole('checkbox', { name: 'in range' }).uncheck();
    // With a delay of 30 s the hold may last 30 to 35 s: "for 32 s" passes, "for 29 s" would let
    // the phone sleep before the delay ends and fails. The id ties the hold to this tag's loss.
    await expect(awake).toHaveText(new RegExp(`^loss:${id} for 3[0-5] s, idle wake-up set$`));
    // The tag returns within the delay, so the hold must be released early and no alarm may
    // follow.
    await page.locator('.tag').getByRole('checkbox', { name: 'in range' }).check();
    await expect(awake).toHaveText('no');
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
  });

  for (const language of ['en-US', 'zh-CN'] as const) {
    test(`the settings screen with the two phone setting rows (${language})`, async ({ page }) => {
      const lab = await openLab(page, language);
      await openSettings(lab);
      await expect(lab.app.getByTestId('setting-keep-watching')).toContainText(texts[language].keep);
      await expect(lab.app.getByTestId('setting-ring-through-dnd')).toContainText(texts[language].ring);
      // The two rows start out differently: watching in the background is already allowed, ringing
      // through needs a grant.
      await expect(lab.app.getByTestId('setting-keep-watching-value')).toHaveText(` ${texts[language].allowed}`);
      await expect(lab.app.getByTestId('setting-ring-through-dnd-value')).toHaveText(` ${texts[language].notAllowed}`);
      await lab.app.getByTestId('setting-ring-through-dnd').scrollIntoViewIfNeeded();
      await expectAccessible(lab);
      await shotApp(lab, `settings-phone-rows-${language}`);
    });
  }
});
