/*
 * Drives the app through the lab page around it: a test changes a simulated tag, the phone or the
 * world with the lab's controls or a script given to lab.lab, then compares the app's screen, its
 * stored records and the lab's own readouts. The first group checks that those readouts follow
 * what the app did. The second switches a fault on, shows how the app holds out, then takes the
 * fault away or starts afresh and expects a working link. Faults are armed before the step that
 * meets them, and fixed waits come before checks that nothing more happened, since such a check
 * would otherwise pass at once.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expectConnected, expectNotifying, labWithConnectedTag, labWithConnectedTags, onDevicePage, phone, settledPanel, stored, tagRow } from './alarmHelpers';
import { openLab, pullDownList, setScreenSize, shotApp, type Lab } from './lab';

/**
 * Names just the field compared here. It types parsed storage and checks nothing at run time.
 */
interface LocationRecord {
  bleName: string;
}

/**
 * Flattens the stored object into its records. With nothing stored yet it gives an empty list, so
 * a poll can start before the first loss.
 */
const lossRecords = async (lab: Lab) => Object.values((await stored<Record<string, LocationRecord>>(lab, 'lostInfo')) ?? {});
/**
 * Looked up on the lab page, which does not reach into the app's iframe, so a button of the same
 * name in the app cannot match.
 */
const controls = (lab: Lab) => lab.page.locator('.controls');

test.describe('the lab reads out what the app did', () => {
  test('a quick action fired while the app is in the background brings it to the front and acts', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    const foreground = controls(lab).getByRole('checkbox', { name: 'foreground' });
    const appState = page.getByTestId('app-state');

    await foreground.uncheck();
    // Seeing "background" first matters: "active" below would otherwise pass on the state from
    // before the switch.
    await expect(appState).toHaveText('background');
    await controls(lab).getByRole('button', { name: 'Device Map', exact: true }).click();
    await expect(appState).toHaveText('active');
    await expect(foreground).toBeChecked();
    await expect(lab.app.getByTestId('location-page')).toBeVisible();
    await expect.poll(() => lab.pageId()).toBe('page03');

    // The second round starts on the location page the first one left, so the device page at the
    // end shows a real change of tab.
    await foreground.uncheck();
    await expect(appState).toHaveText('background');
    await controls(lab).getByRole('button', { name: 'Device Alarm', exact: true }).click();
    await expect(appState).toHaveText('active');
    await expect.poll(() => lab.lab<number>(`return lab.tag('${id}').state().alertLevel`)).toBe(1);
    await expect(page.locator(`.tag[data-tag-id="${id}"] .lamp.on.alert`)).toHaveText('ringing');
    // Back in front, the device tab comes first, as after any return from the background.
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
  });

  test('"Sound started at" and "Sound starts" follow the latest start of the alarm sound', async ({ page }) => {
    const { lab, ids } = await labWithConnectedTags(page, 'en-US', ['Keys', 'Bag']);
    const [keys, bag] = ids;
    await onDevicePage(lab, `page.deviceLostSet('${bag}', true, false, false, '', 0)`);
    const starts = page.getByTestId('sound-starts');
    // The dash means no start so far, which ties the count of 1 below to the double press.
    await expect(starts).toHaveText('-');

    await lab.lab(`lab.tag('${keys}').doublePress()`);
    await settledPanel(lab);
    await expect(starts).toHaveText(/^1, the latest at /);
    // Drops the count so that only the time part is compared. "1, the latest at T" and "2, the
    // latest at T" both become "the latest at T"; with the counts left in, the texts would differ
    // even for equal times.
    const firstAt = (await starts.textContent())!.replace(/^1, /, '');
    // Keeps the two starts apart, as the later one must have a strictly greater time.
    await page.waitForTimeout(300);
    // A loss while "I Am Here!" rings starts the sound again, from its start.
    await lab.lab(`lab.tag('${bag}').setInRange(false)`);
    await expect(lab.app.getByTestId('alarm-info')).toHaveText('Lost!');
    await expect(starts).toHaveText(/^2, the latest at /);
    expect((await starts.textContent())!.replace(/^2, /, '')).not.toBe(firstAt);
    await expect(page.getByTestId('sound-from')).toHaveText('0.0 s');
    await expect(page.getByTestId('sound')).toHaveText('alarm1.mp3');
    const plays = await lab.lab<{ at: number }[]>('return lab.phone.state().soundPlays');
    expect(plays).toHaveLength(2);
    expect(plays[1].at).toBeGreaterThan(plays[0].at);
  });
});

test.describe('faults walked through the lab', () => {
  test('a drop reported twice raises one loss alarm and one loss record, and the tag comes back', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await onDevicePage(lab, `page.deviceLostSet('${id}', true, false, false, '', 0)`);
    await controls(lab).getByRole('checkbox', { name: 'report each drop twice' }).check();
    const delay = page.getByRole('spinbutton', { name: 'second report after (ms)' });
    await delay.fill('800');
    // Filling raises an input event only; Enter makes the browser raise change too, so the number
    // is committed before it is read back.
    await delay.press('Enter');
    // Proves the fault is armed. With a single report the rest of the test would pass without
    // testing anything.
    expect(await lab.lab('return [lab.world.repeatDisconnects, lab.world.repeatDisconnectDelayMs]')).toEqual([true, 800]);

    const labTag = page.locator(`.tag[data-tag-id="${id}"]`);
    await labTag.getByRole('checkbox', { name: 'in range' }).uncheck();
    await settledPanel(lab);
    await expect.poll(async () => (await lossRecords(lab)).map((r) => r.bleName)).toEqual(['Keys']);
    // Well past the second report: still one alarm, one record, the reconnection going on.
    await page.waitForTimeout(2000);
    // Read once, not polled: 2000 ms exceed the 800 ms delay, so a second record would be here by
    // now, and a poll could pass on an earlier moment.
    expect((await lossRecords(lab)).map((r) => r.bleName)).toEqual(['Keys']);
    const ringing = await phone(lab);
    expect(ringing.notifications).toHaveLength(1);
    // This list grows with each start, so a restarted alarm would count as 2 even with one sound
    // playing.
    expect((await lab.lab<unknown[]>('return lab.phone.state().soundPlays')).length).toBe(1);
    await expect(tagRow(lab, id).getByTestId('tag-state')).toHaveText('Connecting');
    await shotApp(lab, 'drop-reported-twice');

    await labTag.getByRole('checkbox', { name: 'in range' }).check();
    await expectConnected(tagRow(lab, id), true);
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    await expectNotifying(lab, id);
    await page.waitForTimeout(1500);
    expect((await phone(lab)).soundPlaying).toBeNull();
    await expectConnected(tagRow(lab, id), true);
    // Coming back ends the alarm but leaves the loss record in place, and adds none.
    expect(await lossRecords(lab)).toHaveLength(1);
  });

  test('failing connects: a first connect keeps trying, a lost tag keeps reconnecting, both link once connects work', async ({ page }) => {
    const { lab, id: keys } = await labWithConnectedTag(page, 'en-US', 'Keys');
    const wallet = await lab.lab<string>(`return lab.addTag({ model: 'plus', name: 'Wallet', rssi: -60 })`);
    await pullDownList(lab);
    await expect(tagRow(lab, wallet)).toBeVisible();
    await expect(lab.app.getByTestId('scan-indicator')).toHaveCount(0, { timeout: 8000 });

    const failing = (tagId: string) => page.locator(`.tag[data-tag-id="${tagId}"]`).getByRole('checkbox', { name: 'fail connections' });
    // Both faults go on before the tap and the drop, so no attempt can succeed in between.
    await failing(wallet).check();
    await failing(keys).check();
    await tagRow(lab, wallet).getByTestId('tag-state').click();
    // Keys drops (out of range and back: its reconnects now fail).
    await lab.lab(`lab.tag('${keys}').setInRange(false)`);
    // The drop must show before the tag returns, or the checks below could begin with the old link
    // still up.
    await expectConnected(tagRow(lab, keys), false);
    await lab.lab(`lab.tag('${keys}').setInRange(true)`);
    // Several failed attempts each: both rows stay on "Connecting", nothing new is stored.
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(500);
      for (const tagId of [keys, wallet]) await expect(tagRow(lab, tagId).getByTestId('tag-state')).toHaveText('Connecting', { timeout: 100 });
    }
    // Keys stays stored although its link is down, while Wallet is not stored before its first
    // successful link.
    expect(Object.keys((await stored<object>(lab, 'BleMapStorage')) ?? {})).toEqual([keys]);
    await expectAccessible(lab);
    await shotApp(lab, 'failing-connects');

    await failing(wallet).uncheck();
    await failing(keys).uncheck();
    for (const tagId of [keys, wallet]) {
      await expectConnected(tagRow(lab, tagId), true);
      await expect(tagRow(lab, tagId).getByTestId('tag-state')).toHaveText('Find Device');
      await expectNotifying(lab, tagId);
    }
    // Sorted on both sides because the order of the stored keys does not matter here.
    await expect.poll(async () => Object.keys((await stored<object>(lab, 'BleMapStorage')) ?? {}).sort()).toEqual([keys, wallet].sort());
  });

  test('refused button notifications: the row says presses are lost while the app retries, and presses count once it works', async ({ page }) => {
    // Starts without a linked tag, since the refusal has to be in place before the first
    // connection.
    const lab = await openLab(page, 'en-US');
    const id = await lab.lab<string>(`return lab.addTag({ model: 'classic', name: 'Keys', rssi: -50 })`);
    const labTag = page.locator(`.tag[data-tag-id="${id}"]`);
    const refusing = labTag.getByRole('checkbox', { name: 'fail button notifications' });
    await refusing.check();
    expect(await lab.lab('return lab.world.tag(lab.tags()[0]).failNotifications')).toBe(true);
    await pullDownList(lab);
    const row = tagRow(lab, id);
    await row.getByTestId('tag-state').click();
    await expectConnected(row, true);
    // The tag can be rung ("Find Device"), but the row does not hide that its presses are lost.
    await expect(row.getByTestId('tag-state')).toHaveText('Find Device');
    await expect(row.getByTestId('tag-buttons-lost')).toHaveText('Tag button not ready: retrying');
    // The link is up while notifying is off. The pattern wants "on" as a whole word: "lamp on"
    // matches, "lamp once" does not.
    await expect(labTag.locator('.lamp', { hasText: 'notifying' })).not.toHaveClass(/\bon\b/);
    await expect(lab.app.getByTestId('scan-indicator')).toHaveCount(0, { timeout: 8000 });
    await expectAccessible(lab);
    // The pull's spinner has gone once the scan is over.
    await page.waitForTimeout(600);
    await shotApp(lab, 'button-notifications-refused');

    // Restored after a restart, in Chinese on a 320 px phone: linked again, and the row says so again.
    await lab.lab(`return lab.phone.setLanguage('zh-CN')`);
    await setScreenSize(lab, 320, 640);
    await expectConnected(row, true);
    await expect(row.getByTestId('tag-buttons-lost')).toHaveText('按键暂不可用，正在重试');
    await expect(row.getByTestId('tag-state')).toHaveText('查找设备');
    await shotApp(lab, 'button-notifications-refused-320-zh');

    // Retries come at most 10 s apart.
    await refusing.uncheck();
    // The longest gap of 10 s plus 5 s for the retry itself to succeed.
    await expect(row.getByTestId('tag-buttons-lost')).toHaveCount(0, { timeout: 15_000 });
    await expectNotifying(lab, id);
    // Counted after notifications work and just before the press, so entries already stored cannot
    // satisfy the check.
    const before = Object.keys((await stored<object>(lab, 'locationInfo')) ?? {}).length;
    await labTag.getByRole('button', { name: 'Press', exact: true }).click();
    await expect.poll(async () => Object.keys((await stored<object>(lab, 'locationInfo')) ?? {}).length).toBeGreaterThan(before);
  });

  test('unreadable stored text: the app starts without it, keeps a copy, and stores anew what the user does', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    // The tag must be in storage before the damage, or there would be no text to tear.
    await expect.poll(async () => Object.keys((await stored<object>(lab, 'BleMapStorage')) ?? {})).toEqual([id]);
    // Kept as raw text because it is compared by characters later. The script runs in the lab
    // page, so it goes through the iframe to the app's own storage.
    const before = await lab.page.evaluate(() => document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow!.localStorage.getItem('BleMapStorage'));

    await controls(lab).getByRole('combobox', { name: 'stored text' }).selectOption('BleMapStorage');
    await controls(lab).getByRole('button', { name: 'Damage (restarts)' }).click();
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    // The torn text restores nothing, and the app runs on.
    await page.waitForTimeout(1800);
    // No row is also true in the first moments after a restart; the wait gives a restore time to
    // show itself.
    await expect(tagRow(lab, id)).toHaveCount(0);
    await expect(lab.app.getByTestId('empty-panel')).toBeVisible();
    await shotApp(lab, 'unreadable-stored-text');

    // Connected again, the tag is stored anew, and the torn text is kept aside, not lost.
    await pullDownList(lab);
    await tagRow(lab, id).getByTestId('tag-state').click();
    await expectConnected(tagRow(lab, id), true);
    await expect.poll(async () => Object.keys((await stored<object>(lab, 'BleMapStorage')) ?? {})).toEqual([id]);
    await expect(page.getByTestId('unreadable-copies')).toHaveText('unreadable copies kept: BleMapStorage.unreadable');
    await lab.shot('lab-stored-text');
    const copy = await lab.page.evaluate(() => document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow!.localStorage.getItem('BleMapStorage.unreadable'));
    // The copy without its last character must be a beginning of the original. From "abcdef", a
    // copy "abcX" passes because "abc" leads it, while "abXd" fails.
    expect(before!.startsWith(copy!.slice(0, -1))).toBe(true);

    // Nobody pulls or taps after this restart, so the row can come back only from the newly stored
    // text.
    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect(tagRow(lab, id).getByTestId('tag-state')).toHaveText('Find Device', { timeout: 10_000 });
  });
});
