/*
 * Checks when a tag makes the phone ring, stay silent or record a memo, and that the phone is left
 * as it was afterwards. Each test connects one or two tags, changes settings through the device
 * page or the store, then makes the tag leave, return or press its button. Results are read on
 * three sides: the app's panel and rows, the simulated phone's volume, sound, notifications and
 * files, and the stored histories. Settings written straight to the store are followed by a
 * restart, and the tags must be notifying again before a press can count.
 */
import { expect, test } from '@playwright/test';
import type { Lab } from './lab';
import { expectConnected, expectNotifying, labWithConnectedTag, labWithConnectedTags, onDevicePage, phone, settledPanel, store, stored, tagRow } from './alarmHelpers';

/**
 * One stored position, the same shape for losses and for single presses. The tests here compare
 * only the name.
 */
interface LocationRecord {
  bleName: string;
  latitude: number;
  longitude: number;
  timestamp: number;
}

/** A stored position history, oldest first (stored as one object keyed by time). */
async function history(lab: Lab, key: 'lostInfo' | 'locationInfo'): Promise<LocationRecord[]> {
  // A key not yet written reads as null and gives an empty list. Nothing is sorted here, so taking
  // the last entry as the newest rests on the order of the stored keys.
  return Object.values((await stored<Record<string, LocationRecord>>(lab, key)) ?? {});
}

const texts = {
  'en-US': { lost: 'Lost!', connecting: 'Connecting', find: 'Find Device', confirm: 'Confirm' },
  'zh-CN': { lost: '设备丢失', connecting: '正在连接', find: '查找设备', confirm: '确定' },
} as const;

test.describe('the loss of a tag', () => {
  for (const language of ['en-US', 'zh-CN'] as const) {
    const say = texts[language];
    test(`rings the phone, records the loss and ends when the tag is back (${language})`, async ({ page }) => {
      const { lab, id } = await labWithConnectedTag(page, language, 'Keys');
      const row = tagRow(lab, id);
      await expect(row.getByTestId('tag-state')).toHaveText(say.find);
      // The volume to return to: the alarm raises it to 1, and the end of the test expects 0.5
      // again.
      expect((await phone(lab)).mediaVolume).toBe(0.5);
      await onDevicePage(lab, `page.deviceLostSet('${id}', true, true, false, 'alarm01', 100)`);

      // Out of range: the link drops and the tag cannot be reached again for now.
      await lab.lab(`lab.tag('${id}').setInRange(false)`);
      // Continues only with the settled panel, so the texts, the phone state and the screenshot
      // belong to a ringing alarm.
      const panel = await settledPanel(lab);
      await expect(panel.getByTestId('alarm-info')).toHaveText(say.lost);
      await expect(panel.getByTestId('alarm-name')).toHaveText('Keys');
      await expect(panel.getByTestId('alarm-confirm')).toHaveText(say.confirm);
      const ringing = await phone(lab);
      expect(ringing.mediaVolume).toBe(1);
      expect(ringing.soundPlaying).toBe('alarm1.mp3');
      expect(ringing.notifications).toHaveLength(1);
      expect(ringing.notifications[0]).toMatchObject({ title: 'Kepla' });
      await lab.shot(`alarm-lost-${language}`);

      // Polled, because the record may be written after the panel shows. The exact list also
      // proves that one loss leaves one record.
      await expect
        .poll(async () => (await history(lab, 'lostInfo')).map((r) => r.bleName))
        .toEqual(['Keys']);
      await expectConnected(row, false);
      // The reconnection starts in the same turn as the loss, so "Disconnect" is replaced before it is drawn.
      await expect(row.getByTestId('tag-state')).toHaveText(say.connecting);
      // Still out of range: the retries go on, the alarm keeps ringing.
      await page.waitForTimeout(2500);
      await expect(row.getByTestId('tag-state')).toHaveText(say.connecting);
      await expect(lab.app.getByTestId('alarm-panel')).toBeVisible();

      // Nobody confirms the alarm here: the tag's return alone must close the panel, stop the
      // sound and clear the notification.
      await lab.lab(`lab.tag('${id}').setInRange(true)`);
      await expectConnected(row, true);
      await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
      await expect(row.getByTestId('tag-state')).toHaveText(say.find);
      const after = await phone(lab);
      expect(after.mediaVolume).toBe(0.5);
      expect(after.soundPlaying).toBeNull();
      expect(after.notifications).toHaveLength(0);

      // Its button reaches the phone again: a single press marks the position.
      await expect.poll(() => lab.lab<boolean>(`return lab.tag('${id}').state().notifying`)).toBe(true);
      // Counted just before the press, so the check holds whatever is already stored: with 0
      // records before, exactly 1 must follow.
      const before = (await history(lab, 'locationInfo')).length;
      await lab.lab(`lab.tag('${id}').press()`);
      await expect.poll(async () => (await history(lab, 'locationInfo')).length).toBe(before + 1);
      expect((await history(lab, 'locationInfo')).at(-1)!.bleName).toBe('Keys');
    });
  }

  // A loss that does not ring still flags the phone alarm: the next double press (of another
  // tag, the lost one is away) only ends it, the one after rings.
  const silentCases = [
    { title: 'its phone alarm on loss is off', phoneAlarm: false, quietMode: false },
    { title: 'quiet mode is on (set before a restart)', phoneAlarm: true, quietMode: true },
  ];
  for (const c of silentCases) {
    test(`stays silent when ${c.title}, but flags the alarm`, async ({ page }) => {
      // Two tags are needed: once the first is out of range, only the second can still send a
      // press.
      const { lab, ids } = await labWithConnectedTags(page, 'en-US', ['Keys', 'Bag']);
      const [lost, other] = ids;
      await onDevicePage(lab, `page.deviceLostSet('${lost}', ${c.phoneAlarm}, false, false, 'alarm01', 100)`);
      if (c.quietMode) {
        // Replaces the whole stored setting, so every field is given. With doubleClick at 0 a
        // double press stays an alarm; the memo tests below use 1.
        await store(lab, 'userSetting', { quietMode: true, selectMap: 2, doubleClick: 0, reacordCount: 0 });
        await lab.lab('return lab.phone.restart()');
        // The restart breaks the links, and a press sent before a tag notifies again would not
        // reach the app.
        for (const id of ids) await expectNotifying(lab, id);
      }
      await lab.lab(`lab.tag('${lost}').setInRange(false)`);
      await expectConnected(tagRow(lab, lost), false);
      // Silence concerns the ringing only; the loss is still recorded.
      await expect.poll(async () => (await history(lab, 'lostInfo')).map((r) => r.bleName)).toEqual(['Keys']);
      // Nothing visible marks the end of a silent loss, so a late alarm gets half a second to show
      // itself before the check.
      await page.waitForTimeout(500);
      expect(await phone(lab)).toMatchObject({ mediaVolume: 0.5, soundPlaying: null, notifications: [] });
      await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);

      await lab.lab(`lab.tag('${other}').doublePress()`);
      // This press changes nothing on screen, so there is no state to wait for. It uses up the
      // flag that the silent loss left.
      await page.waitForTimeout(800);
      await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
      expect((await phone(lab)).soundPlaying).toBeNull();
      await lab.lab(`lab.tag('${other}').doublePress()`);
      // The alarm now carries the name of the tag that was pressed, not of the one that was lost.
      await expect(lab.app.getByTestId('alarm-name')).toHaveText('Bag');
      await expect(lab.app.getByTestId('alarm-info')).toHaveText('I Am Here!');
    });
  }

  test('with the phone alarm on, survives a restart and replaces a ringing "I Am Here!"', async ({ page }) => {
    const { lab, ids } = await labWithConnectedTags(page, 'en-US', ['Keys', 'Bag']);
    const [lost, other] = ids;
    await onDevicePage(lab, `page.deviceLostSet('${lost}', true, false, false, 'alarm01', 100)`);
    // Restarted after the setting is made, so the loss below can only ring if the setting was
    // stored and read back.
    await lab.lab('return lab.phone.restart()');
    for (const id of ids) await expectNotifying(lab, id);

    await lab.lab(`lab.tag('${other}').doublePress()`);
    await expect(lab.app.getByTestId('alarm-info')).toHaveText('I Am Here!');
    await lab.lab(`lab.tag('${lost}').setInRange(false)`);
    // No press ended the first alarm: the loss takes over its panel, text and name included.
    await expect(lab.app.getByTestId('alarm-info')).toHaveText('Lost!');
    await expect(lab.app.getByTestId('alarm-name')).toHaveText('Keys');
    const ringing = await phone(lab);
    expect(ringing).toMatchObject({ mediaVolume: 1, soundPlaying: 'alarm1.mp3' });
    // The old alarm's notification was cancelled before the new one was posted.
    expect(ringing.notifications).toHaveLength(1);
  });
});

test.describe('a double press in alarm mode', () => {
  test('rings the phone with "I Am Here!" and the next one ends it', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Bag');
    // No setting is written first, so this also shows that a double press means an alarm by
    // default.
    await lab.lab(`lab.tag('${id}').doublePress()`);
    const panel = await settledPanel(lab);
    await expect(panel.getByTestId('alarm-info')).toHaveText('I Am Here!');
    await expect(panel.getByTestId('alarm-name')).toHaveText('Bag');
    expect(await phone(lab)).toMatchObject({ mediaVolume: 1, soundPlaying: 'alarm1.mp3' });
    await lab.shot('alarm-i-am-here-en');

    await lab.lab(`lab.tag('${id}').doublePress()`);
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    // Polled, since the volume, the sound and the notification may be reset shortly after the
    // panel has gone.
    await expect.poll(() => phone(lab)).toMatchObject({ mediaVolume: 0.5, soundPlaying: null, notifications: [] });
  });

  test('the panel\'s confirm button ends the alarm in one press, and the next double press rings again', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'zh-CN', 'Bag');
    await lab.lab(`lab.tag('${id}').doublePress()`);
    const panel = await settledPanel(lab);
    await expect(panel.getByTestId('alarm-info')).toHaveText('我在这儿!');
    await lab.shot('alarm-i-am-here-zh');
    await panel.getByTestId('alarm-confirm').click();
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);
    await expect.poll(() => phone(lab)).toMatchObject({ mediaVolume: 0.5, soundPlaying: null, notifications: [] });

    // Confirming must also clear the alarm flag. If it closed the panel alone, this press would
    // merely end the old alarm, as after a silent loss, and no panel would come.
    await lab.lab(`lab.tag('${id}').doublePress()`);
    await expect(lab.app.getByTestId('alarm-panel')).toBeVisible();
  });

  test('ends with the volume the user had when the device list last gained focus, to a tenth', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page);
    // Rounded to a tenth, 0.46 becomes the 0.5 expected at the end. The change is made on the
    // phone, so the app has to read it.
    await lab.lab('lab.phone.setMediaVolume(0.46)');
    // Leaving the device list and coming back gives it focus again, which is when the volume to
    // restore is noted.
    await lab.app.getByTestId('tab-myPage04').click();
    await lab.app.getByTestId('tab-myPage01').click();
    // The list must be in front before the press, because the alarm then sets the volume to 1 and
    // the user's value could no longer be read.
    await expect.poll(() => lab.pageId()).toBe('page01');
    await lab.lab(`lab.tag('${id}').doublePress()`);
    await expect.poll(async () => (await phone(lab)).mediaVolume).toBe(1);
    await lab.lab(`lab.tag('${id}').doublePress()`);
    await expect.poll(async () => (await phone(lab)).mediaVolume).toBe(0.5);
  });
});

test.describe('a double press in memo mode', () => {
  // The value 1 for doubleClick turns a double press into start and stop of a recording.
  const memoMode = { quietMode: false, selectMap: 2, doubleClick: 1, reacordCount: 0 };

  test('two double presses record one indexed memo', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page);
    await store(lab, 'userSetting', memoMode);
    await lab.lab('return lab.phone.restart()');
    const row = tagRow(lab, id);
    await expectConnected(row, true);
    await expect.poll(() => lab.lab<boolean>(`return lab.tag('${id}').state().notifying`)).toBe(true);

    await lab.lab(`lab.tag('${id}').doublePress()`);
    await expect.poll(async () => (await phone(lab)).toasts).toContain('Start Record');
    // The second press stops a recording only if one is running, so the phone must report it
    // first.
    await expect.poll(() => lab.lab<boolean>('return lab.phone.state().recording')).toBe(true);
    await expect(lab.app.getByTestId('alarm-panel')).toHaveCount(0);

    await lab.lab(`lab.tag('${id}').doublePress()`);
    await expect.poll(async () => (await phone(lab)).toasts).toContain('Record Succeed');
    const { files } = await phone(lab);
    expect(files).toHaveLength(1);
    // Takes the 13 digits of the file name, which are also the memo's key in the index: a path
    // ending in "/1700000000000.aac" gives "1700000000000". Other names give undefined, which the
    // next line rules out for the first file.
    const name = (path: string) => /\/(\d{13})\.aac$/.exec(path)?.[1];
    expect(name(files[0])).toBeDefined();
    expect(await stored(lab, 'recordHistory')).toEqual({ [name(files[0])!]: files[0] });

    // A second memo gets a file of its own; the index holds both.
    await lab.lab(`lab.tag('${id}').doublePress()`);
    // The toast list still holds "Start Record" from the first memo, so only the recording state
    // shows that the second one has begun.
    await expect.poll(() => lab.lab<boolean>('return lab.phone.state().recording')).toBe(true);
    await lab.lab(`lab.tag('${id}').doublePress()`);
    await expect.poll(async () => (await phone(lab)).files).toHaveLength(2);
    const both = (await phone(lab)).files;
    // Two equal names would share one key, and the second memo would replace the first in the
    // index.
    expect(new Set(both.map(name)).size).toBe(2);
    // Polled, as the index may be written after the file appears. The order of the two paths does
    // not matter to the comparison of objects.
    await expect
      .poll(() => stored(lab, 'recordHistory'))
      .toEqual(Object.fromEntries(both.map((path) => [name(path)!, path])));
    // Toasts add up over the test, so the count shows that the second memo was confirmed too;
    // looking for the text alone would be satisfied by the first.
    expect((await phone(lab)).toasts.filter((text) => text === 'Record Succeed')).toHaveLength(2);
  });

  test('with the microphone refused says so and records nothing', async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page);
    await store(lab, 'userSetting', memoMode);
    // The permission is taken away before the restart, so the restarted app never has the
    // microphone.
    await lab.lab(`lab.phone.setPermission('microphone', false); return lab.phone.restart()`);
    await expectConnected(tagRow(lab, id), true);
    await expect.poll(() => lab.lab<boolean>(`return lab.tag('${id}').state().notifying`)).toBe(true);

    await lab.lab(`lab.tag('${id}').doublePress()`);
    await expect.poll(async () => (await phone(lab)).toasts).toContain('Recording could not start');
    await page.waitForTimeout(1500);
    // After a good start this press would end the memo. After a refused one it must not report
    // success or leave a file.
    await lab.lab(`lab.tag('${id}').doublePress()`);
    await page.waitForTimeout(1000);
    const after = await phone(lab);
    expect(after.files).toEqual([]);
    expect(after.toasts).not.toContain('Record Succeed');
    // Null means that the index was never written, not even as an empty object.
    expect(await stored(lab, 'recordHistory')).toBeNull();
  });
});

test('the state button of a connected tag rings it and silences it; a failed write changes nothing', async ({ page }) => {
  const { lab, id } = await labWithConnectedTag(page);
  const button = tagRow(lab, id).getByTestId('tag-state');
  await lab.lab(`lab.world.tag('${id}').failWrites = true`);
  await button.click();
  // A failed write leaves the button as it was, so there is no change to wait for; the pause gives
  // a wrong one time to show.
  await page.waitForTimeout(500);
  await expect(button).toHaveText('Find Device');
  expect(await lab.lab<number>(`return lab.tag('${id}').state().alertLevel`)).toBe(0);

  await lab.lab(`lab.world.tag('${id}').failWrites = false`);
  await button.click();
  await expect(button).toHaveText('Cancel');
  // Read once without polling: when the button says "Cancel", the tag must already have received
  // its alert level.
  expect(await lab.lab<number>(`return lab.tag('${id}').state().alertLevel`)).toBe(1);
  await button.click();
  await expect(button).toHaveText('Find Device');
  expect(await lab.lab<number>(`return lab.tag('${id}').state().alertLevel`)).toBe(0);
});
