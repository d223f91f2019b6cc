import { expect, test, type Page } from '@playwright/test';
import { expectConnected, labWithConnectedTag, onDevicePage, phone, stored, tagRow } from './alarmHelpers';
import type { Lab } from './lab';

// A 30 s loss alarm delay walked as a person walks it, on the page's clock: the test moves it on
// past the long stretches (it still flows by itself in between), so a loaded machine cannot
// stretch the wait, and each check keeps a margin of two seconds either side of the due time.

const DELAY_MS = 30_000;
const MARGIN_MS = 2000;

/** Chooses 30 s in the settings tab's delay sheet, then goes back to the device list. */
async function choose30s(lab: Lab) {
  await lab.app.getByTestId('tab-myPage04').click();
  await lab.app.getByTestId('setting-loss-delay').click();
  const sheet = lab.app.locator('ion-action-sheet.loss-delay-sheet');
  await sheet.getByRole('button', { name: '30 s' }).click();
  await expect(lab.app.getByTestId('setting-loss-delay-value')).toHaveText(' 30 s');
  await lab.app.getByTestId('tab-myPage01').click();
}

/** A connected tag that rings the phone when lost, with 30 s chosen. */
async function waitingLab(page: Page) {
  await page.clock.install();
  const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
  await onDevicePage(lab, `page.deviceLostSet('${id}', true, false, false, 'alarm01', 100)`);
  await choose30s(lab);
  return { lab, id, row: tagRow(lab, id) };
}

/** Carries the tag away with the lab's checkbox; resolves with the drop time the app stored (its clock). */
async function carryAway(lab: Lab, id: string): Promise<number> {
  await lab.page.locator('.tag').getByRole('checkbox', { name: 'in range' }).uncheck();
  await expectConnected(tagRow(lab, id), false);
  await expect.poll(async () => (await stored<Record<string, { droppedAt: number }>>(lab, 'pendingLosses'))?.[id]?.droppedAt).toBeGreaterThan(0);
  return (await stored<Record<string, { droppedAt: number }>>(lab, 'pendingLosses'))![id].droppedAt;
}

/** The app frame's wall clock now, which the phone's clock setting moves. */
const appNow = (lab: Lab) =>
  lab.page.evaluate(() => (document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow as Window & typeof globalThis).Date.now());

const pendingLine = (page: Page) => page.getByTestId('pending-losses');
const lossRecords = async (lab: Lab) => Object.values((await stored<Record<string, { bleName: string }>>(lab, 'lostInfo')) ?? {});

async function expectNoAlarmYet(lab: Lab) {
  await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
  expect((await phone(lab)).soundPlaying).toBeNull();
  expect(await lossRecords(lab)).toEqual([]);
}

async function expectLossAlarm(lab: Lab) {
  await expect(lab.app.getByTestId('alarm-panel')).toBeVisible();
  await expect(lab.app.getByTestId('alarm-info')).toHaveText('Lost!');
  await expect(lab.app.getByTestId('alarm-name')).toHaveText('Keys');
  await expect.poll(async () => (await phone(lab)).soundPlaying).toBe('alarm1.mp3');
  expect((await phone(lab)).notifications).toHaveLength(1);
  await expect.poll(async () => (await lossRecords(lab)).map((r) => r.bleName)).toEqual(['Keys']);
  await expect(pendingLine(lab.page)).toHaveText('none');
  expect(await stored(lab, 'pendingLosses')).toEqual({});
}

test.describe('a loss wait of 30 s, walked in the lab', () => {
  test('the app restarted 8 s into the wait: the alarm and the loss record come at 30 s from the drop', async ({ page }) => {
    const { lab, id } = await waitingLab(page);
    const droppedAt = await carryAway(lab, id);
    await page.clock.fastForward(8000);
    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    // The restarted app tries the tag again and has taken the wait up where it was.
    await expect(tagRow(lab, id).getByTestId('tag-state')).toHaveText('Connecting');
    await expect(pendingLine(page)).toContainText(`Keys (${id}): counts as lost in`);
    // Not a wait begun anew: at most the 22 s that were left at the restart (less, as the restart took time).
    const [{ leftMs }] = await lab.lab<{ leftMs: number }[]>('return lab.pendingLosses()');
    expect(leftMs).toBeGreaterThan(0);
    expect(leftMs).toBeLessThanOrEqual(DELAY_MS - 8000);
    await lab.shot('lab-loss-wait-after-restart');
    await page.clock.fastForward(droppedAt + DELAY_MS - MARGIN_MS - (await appNow(lab)));
    await expectNoAlarmYet(lab);
    await page.clock.fastForward(2 * MARGIN_MS);
    await expectLossAlarm(lab);
    await lab.shot('lab-loss-alarm-after-restart');
  });

  test('Bluetooth off and on during the wait pauses it; the phone clock set an hour back moves nothing', async ({ page }) => {
    const { lab, id } = await waitingLab(page);
    const droppedAt = await carryAway(lab, id);
    // The phone's clock set an hour back with the lab's control: the wait still counts from the drop.
    await page.getByRole('group', { name: 'phone clock' }).getByRole('button', { name: '1 h back' }).click();
    await expect(page.getByTestId('phone-clock')).toHaveText('−1 h');
    await expect(pendingLine(page)).toContainText(/counts as lost in ([12]?\d|30) s/);
    const shift = -60 * 60_000;

    await page.clock.fastForward(5000);
    const bluetooth = page.getByRole('checkbox', { name: 'Bluetooth', exact: true });
    await bluetooth.uncheck();
    const pausedAt = (await appNow(lab)) - shift;
    const pausedLine = /paused while Bluetooth is off, ([12]?\d) s left/;
    await expect(pendingLine(page)).toContainText(pausedLine);
    const leftAtPause = (await pendingLine(page).textContent())!.match(pausedLine)![1];
    await page.clock.fastForward(10_000);
    // Frozen while paused.
    await expect(pendingLine(page)).toContainText(`paused while Bluetooth is off, ${leftAtPause} s left`);
    await lab.shot('lab-loss-wait-paused');
    await expectNoAlarmYet(lab);
    await bluetooth.check();
    const pausedFor = (await appNow(lab)) - shift - pausedAt;
    await expect(pendingLine(page)).toContainText('counts as lost in');

    // Due once the time that was left has run with Bluetooth back: 30 s of the tag away with Bluetooth on.
    const dueAt = droppedAt + DELAY_MS + pausedFor;
    await page.clock.fastForward(dueAt - MARGIN_MS - ((await appNow(lab)) - shift));
    await expectNoAlarmYet(lab);
    await page.clock.fastForward(2 * MARGIN_MS);
    await expectLossAlarm(lab);
    await page.getByRole('group', { name: 'phone clock' }).getByRole('button', { name: 'set right' }).click();
    await expect(page.getByTestId('phone-clock')).toHaveText('right');
  });
});
