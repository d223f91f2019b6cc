/*
 * Presses the state button of a connected simulated tag and compares the writes the tag received
 * with the flag and label of its record. A press goes through the page to TagAlarm, and the record
 * changes when the write is reported, so the tests advance the clock by 50 ms before they expect a
 * new state. The record is held by reference, so the same object shows each change.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectNew, startApp, useFakeClock } from './devicePageFixture';

useFakeClock();

describe('the state button of a connected tag', () => {
  it('rings the tag, then silences it, changing the label once each write is reported', async () => {
    const run = await startApp();
    const tag = await connectNew(run);
    const record = run.record(tag.id)!;
    run.page.connectPeripheral(record);
    // Until the write completes the tag counts as silent, and a press sends again.
    expect(record).toMatchObject({ bleIsAlarming: false, stateStr: '查找设备' });
    // The flag is still false, so the guard in BleAlarm lets this second press through; that is
    // why two equal ring writes are expected.
    run.page.connectPeripheral(record);
    await run.advance(50);
    expect(tag.writes).toEqual([
      { service: '1802', characteristic: '2a06', bytes: [1], withResponse: false },
      { service: '1802', characteristic: '2a06', bytes: [1], withResponse: false },
    ]);
    expect(tag.ringing).toBe(true);
    expect(record).toMatchObject({ bleIsAlarming: true, stateStr: '取消报警' });
    run.page.connectPeripheral(record);
    await run.advance(50);
    expect(tag.writes.at(-1)).toEqual({ service: '1802', characteristic: '2a06', bytes: [0], withResponse: true });
    expect(tag.ringing).toBe(false);
    expect(record).toMatchObject({ bleIsAlarming: false, stateStr: '查找设备' });
  });

  it('leaves flag and label as they were when a write fails', async () => {
    const run = await startApp();
    const tag = await connectNew(run);
    const record = run.record(tag.id)!;
    tag.failWrites = true;
    run.page.connectPeripheral(record);
    await run.advance(50);
    expect(record).toMatchObject({ bleIsAlarming: false, stateStr: '查找设备' });
    tag.failWrites = false;
    run.page.connectPeripheral(record);
    await run.advance(50);
    // Now the silencing write fails. The tag was ringing, so flag and label must stay on ringing
    // for the next press to try silencing again.
    tag.failWrites = true;
    run.page.connectPeripheral(record);
    await run.advance(50);
    expect(record).toMatchObject({ bleIsAlarming: true, stateStr: '取消报警' });
  });

  it('leaves a tag alone whose record was deleted while its write ran', async () => {
    const run = await startApp();
    const tag = await connectNew(run);
    const record = run.record(tag.id)!;
    run.page.connectPeripheral(record);
    // Comes before the write is reported: settle() then finds no record under the id and returns,
    // so the object kept here still has its first label.
    run.page.DeleteItemByID(tag.id);
    await run.advance(50);
    expect(record.stateStr).toBe('查找设备');
  });

  it('is silent again after a reconnection, whatever it did before the loss', async () => {
    const run = await startApp();
    const tag = await connectNew(run);
    const record = run.record(tag.id)!;
    run.page.connectPeripheral(record);
    await run.advance(50);
    tag.setInRange(false);
    // Right after the drop the flag still stands; it must be cleared by the time the link is back.
    expect(record.bleIsAlarming).toBe(true);
    tag.setInRange(true);
    await run.advance(2000);
    expect(record).toMatchObject({ connected: true, bleIsAlarming: false, stateStr: '查找设备' });
  });
});
