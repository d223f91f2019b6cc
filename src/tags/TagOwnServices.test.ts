/*
 * Runs the app against simulated tags that offer link-loss alert, battery or Tx power services,
 * and checks what is written to the tag, what tagOwn reports and what reaches the store. Each test
 * links a tag through a scan, changes something on the tag, the record or the switch, and advances
 * the clock so that the reads and writes can finish. Three places can disagree for a while: the
 * level the tag holds, the choice in the record and the state the switch shows.
 */
import { describe, expect, it } from 'vitest';
import type { AddTagOptions } from '../platform/sim/SimWorld';
import { startApp, useFakeClock, type AppRun } from './devicePageFixture';
import { BATTERY_READ_EVERY_MS } from './BatteryWatch';

useFakeClock();

/** A tag with the given services, found by a scan and connected (own from then on). */
async function linked(run: AppRun, services: Omit<AddTagOptions, 'model'>) {
  const tag = run.world.addTag({ model: 'classic', name: 'Keys', ...services });
  run.page.startScan();
  // Lasts as long as a scan, TagInterface.scanSeconds, so the tag has a record before it is
  // connected.
  await run.advance(3000);
  run.page.connectPeripheral(run.record(tag.id)!);
  await run.advance(500);
  return tag;
}

/**
 * Filters by service, because the Immediate Alert service uses the same characteristic, 2a06, and
 * its ring writes would otherwise be counted too.
 */
const linkLossWrites = (tag: { writes: { service: string; bytes: number[]; withResponse: boolean }[] }) =>
  tag.writes.filter((w) => w.service === '1803').map((w) => ({ level: w.bytes[0], withResponse: w.withResponse }));

/** Drops the link and lets the app connect again. */
async function reconnect(run: AppRun, tag: { setInRange(b: boolean): void }) {
  tag.setInRange(false);
  await run.advance(100);
  tag.setInRange(true);
  await run.advance(2000);
}

describe("the tag's own beep on link loss", () => {
  it('writes the stored choice with response after every connection, and the tag beeps when carried away', async () => {
    const run = await startApp({ language: 'en-US' });
    const tag = await linked(run, { linkLoss: true });
    expect(linkLossWrites(tag)).toEqual([{ level: 2, withResponse: true }]);
    expect(run.page.tagOwn.linkLoss(tag.id)).toEqual({ offered: true, on: true, writing: false });

    // Set on the record directly, past setLinkLossAlarm, so the tag hears of it at the next
    // connection: first level 2, then 0.
    run.record(tag.id)!.LostIsDeviceSoundAlarm = false;
    await reconnect(run, tag);
    expect(run.record(tag.id)!.connected).toBe(true);
    expect(linkLossWrites(tag).map((w) => w.level)).toEqual([2, 0]);

    tag.setInRange(false);
    expect(tag.state()).toMatchObject({ linkLossLevel: 0, beeping: false });
  });

  it('writes at once at a flip and stores the choice only once the tag took it', async () => {
    const run = await startApp({ language: 'en-US' });
    const tag = await linked(run, { linkLoss: true });
    run.page.tagOwn.setLinkLossAlarm(tag.id, false);
    // While the write runs the switch already shows the new choice, but the record keeps the old
    // one. Storing it early would leave a wrong choice behind if the write failed.
    expect(run.page.tagOwn.linkLoss(tag.id)).toMatchObject({ on: false, writing: true });
    expect(run.record(tag.id)!.LostIsDeviceSoundAlarm).toBe(true);
    await run.advance(100);
    expect(run.record(tag.id)!.LostIsDeviceSoundAlarm).toBe(false);
    expect(JSON.parse(run.store.peek('BleMapStorage')!)[tag.id].LostIsDeviceSoundAlarm).toBe(false);
    tag.setInRange(false);
    expect(tag.state().beeping).toBe(false);

    await run.advance(2000);
    tag.setInRange(true);
    await run.advance(2000);
    run.page.tagOwn.setLinkLossAlarm(tag.id, true);
    await run.advance(100);
    tag.setInRange(false);
    expect(tag.state()).toMatchObject({ linkLossLevel: 2, beeping: true });
  });

  it('keeps the switch on what the tag holds when a write fails, says so, and tries again at the next connection', async () => {
    const run = await startApp({ language: 'en-US' });
    const tag = await linked(run, { linkLoss: true });
    tag.failWrites = true;
    run.page.tagOwn.setLinkLossAlarm(tag.id, false);
    await run.advance(200);
    expect(run.page.tagOwn.linkLoss(tag.id)).toEqual({ offered: true, on: true, writing: false });
    expect(run.record(tag.id)!.LostIsDeviceSoundAlarm).toBe(true);
    expect(run.world.phone.toasts.map((t) => t.text)).toContain('The tag did not take the change. Try again.');

    // The choice changed elsewhere (the loss preferences) while writes fail: the tag is not told,
    // and the switch shows the level the tag holds, read back from it.
    run.record(tag.id)!.LostIsDeviceSoundAlarm = false;
    // The write of level 0 fails again at this connection. The tag still holds 2, so the switch
    // shows on although the record says off, and the note marks the difference.
    await reconnect(run, tag);
    expect(tag.linkLossLevel).toBe(2);
    expect(run.page.tagOwn.linkLoss(tag.id)).toEqual({ offered: true, on: true, writing: false, note: 'notSet' });

    tag.failWrites = false;
    await reconnect(run, tag);
    expect(tag.linkLossLevel).toBe(0);
    expect(run.page.tagOwn.linkLoss(tag.id)).toEqual({ offered: true, on: false, writing: false });
  });

  it('writes No Alert before a delete drops the link, so the deleted tag does not beep', async () => {
    const run = await startApp({ language: 'en-US' });
    const tag = await linked(run, { linkLoss: true });
    run.page.DeleteItemByID(tag.id);
    // The link has to outlast the delete call until the No Alert write is done; dropped at level
    // 2, the tag would take the delete for a loss and beep.
    expect(tag.connected).toBe(true);
    await run.advance(100);
    expect(tag.state()).toMatchObject({ connected: false, linkLossLevel: 0, beeping: false });
    expect(linkLossWrites(tag).at(-1)).toEqual({ level: 0, withResponse: true });
  });

  it('leaves a tag without the services alone: no write, the switch not offered, a delete drops at once', async () => {
    const run = await startApp({ language: 'en-US' });
    const tag = await linked(run, {});
    // This one offers Tx power alone. As an unsigned byte -59 is 197, which readTxPower turns back
    // with 197 - 256.
    const withTxPower = await linked(run, { txPower: -59 });
    expect(tag.services()).toEqual(['1800', '1801', '1802', 'ffe0']);
    expect(tag.writes).toEqual([]);
    expect(run.page.tagOwn.linkLoss(tag.id).offered).toBe(false);
    expect([run.page.tagOwn.txPower(tag.id), run.page.tagOwn.txPower(withTxPower.id)]).toEqual([undefined, -59]);
    run.page.DeleteItemByID(tag.id);
    // No clock step in between: with nothing to silence, the drop waits for no write.
    expect(tag.connected).toBe(false);
    expect(tag.writes).toEqual([]);
  });
});

describe("the tag's battery", () => {
  it('is read at every connection and every 30 minutes while linked, under a store key of its own', async () => {
    const run = await startApp({ language: 'en-US' });
    // Without notifications a new level can reach the app through a read alone, which makes the
    // read times visible.
    const tag = await linked(run, { battery: 80, batteryNotifies: false });
    expect(run.page.tagOwn.battery(tag.id)?.level).toBe(80);
    expect(run.page.tagOwn.battery(tag.id)?.readAt).toBeGreaterThan(Date.now() - 500);
    tag.setBattery(70);
    // The first read was less than 500 ms ago, so the next is due more than 500 ms after this step
    // and has run by the end of the following 1000 ms.
    await run.advance(BATTERY_READ_EVERY_MS - 1000);
    expect(run.page.tagOwn.battery(tag.id)?.level).toBe(80);
    await run.advance(1000);
    expect(run.page.tagOwn.battery(tag.id)?.level).toBe(70);

    tag.setBattery(60);
    await reconnect(run, tag);
    expect(run.page.tagOwn.battery(tag.id)?.level).toBe(60);
    expect(JSON.parse(run.store.peek('tagBattery')!)[tag.id]).toMatchObject({ level: 60 });
    expect(run.store.peek('BleMapStorage')).not.toMatch(/level|battery/i);
  });

  it('follows notifications of the level, ignores one outside 0..100 and takes none for a press', async () => {
    const run = await startApp({ language: 'en-US' });
    const tag = await linked(run, { battery: 80 });
    expect(tag.batteryNotifying).toBe(true);
    // Each pair is the level the tag sends and the level expected afterwards. 101 and 255 leave 55
    // in place, while 0 is a valid level and must not be treated as a missing one.
    for (const [set, kept] of [
      [55, 55],
      [101, 55],
      [255, 55],
      [0, 0],
    ]) {
      tag.setBattery(set);
      await run.advance(0);
      expect(run.page.tagOwn.battery(tag.id)?.level).toBe(kept);
    }
    expect(run.store.peek('lastLoationKey') ?? '').not.toContain(tag.name);
  });

  // A warning comes at 15 % or below and is armed again above 30 %. In the first row 25 is too low
  // to arm it, so 14 stays quiet; in the second, 30 does not arm it but 31 does, so 14 is told.
  it.each([
    ['once at 15 % and not again while it stays low', [40, 15, 12, 25, 14], ['Keys: battery low (15 %)']],
    ['again only after it was above 30 %', [12, 30, 13, 31, 14], ['Keys: battery low (12 %)', 'Keys: battery low (14 %)']],
    ['never above 15 %', [20, 16], []],
  ])('tells of a low battery %s', async (_case, levels, told) => {
    const run = await startApp({ language: 'en-US' });
    const tag = await linked(run, { battery: 90 });
    for (const level of levels) {
      tag.setBattery(level);
      await run.advance(0);
    }
    expect(run.world.phone.notifications.map((n) => n.notification.title)).toEqual(told);
  });

  it('keeps the low battery told across a restart, and a deleted tag loses its reading', async () => {
    const run = await startApp({ language: 'zh-CN' });
    const tag = await linked(run, { battery: 12 });
    expect(run.world.phone.notifications.map((n) => n.notification.title)).toEqual(['Keys：电量低（12%）']);
    run.page.destroy();
    run.world.endAppSession();

    // The same world and store carry over, so the tag and its saved reading outlive the first
    // session.
    const again = await startApp({ world: run.world, store: run.store, language: 'zh-CN' });
    await again.advance(3000);
    expect(again.record(tag.id)?.connected).toBe(true);
    // The connection cleared the notifications on show (it ends any phone alarm) before the read.
    expect(again.page.tagOwn.battery(tag.id)).toMatchObject({ level: 12, lowTold: true });
    // The battery is still at 12 %, but the stored lowTold keeps the new session from warning a
    // second time.
    expect(again.world.phone.notifications).toEqual([]);
    again.page.DeleteItemByID(tag.id);
    await again.advance(100);
    expect(again.page.tagOwn.battery(tag.id)).toBeUndefined();
    expect(JSON.parse(again.store.peek('tagBattery')!)).toEqual({});
  });
});
