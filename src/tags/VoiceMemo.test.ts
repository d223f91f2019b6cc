/*
 * Drives voice memos end to end: simulated tag presses reach the device page, which starts or
 * stops the recorder, and the results are read back from page state, the simulated phone's files
 * and toasts, and the memo index. Each case builds its own app run through memoRun, and time moves
 * only when a test advances the fake clock, so memo file names can be predicted to the
 * millisecond. Failures are injected by refusing the permission, rejecting one recorder call or
 * filling the storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/PlatformError';
import { DOCUMENTS_DIR, SimWorld, type SimTag } from '../platform/sim';
import type { SimPermissions } from '../platform/sim/SimPermissions';
import { MyRecord, UserSettingUtil } from '../records';
import { connectNew, startApp, type AppRun, useFakeClock } from './devicePageFixture';

const START = new Date('2024-05-01T08:00:00Z').getTime();

useFakeClock(START);

async function memoRun(world = new SimWorld()) {
  const run = await startApp({ world });
  const tag = await connectNew(run);
  // Index 1 makes a double press act on memos; index 0, used in the last case, rings the phone. It
  // is set after startApp, which resets the user settings and would wipe an earlier choice.
  UserSettingUtil.setDoubleClickIndex(1);
  return { run, tag };
}

/** A double press; resolves with the time of its second press. */
async function doublePress(run: AppRun, tag: SimTag): Promise<number> {
  tag.press();
  await run.advance(300);
  // Read just before the second press because the memo is named by the time its start method is
  // called. The fake clock stands still until the next advance, so both readings agree.
  const at = Date.now();
  tag.press();
  await run.advance(100);
  return at;
}

const toasts = (run: AppRun) => run.world.phone.toasts.map((t) => t.text);
const micRequests = (run: AppRun) =>
  (run.platform.permissions as SimPermissions).requests.filter((r) => r.name === 'microphone');

describe('voice memos', () => {
  it('starts on a double press, stops on the next, and indexes each memo under its start time', async () => {
    const { run, tag } = await memoRun();
    const paths: string[] = [];
    // Two rounds show that a stopped memo leaves the page ready for another. The second starts
    // 7800 ms after the first: 100 + 5000 + 400 + 2000 + 300.
    for (let memo = 0; memo < 2; memo++) {
      const startedAt = await doublePress(run, tag);
      const path = `${DOCUMENTS_DIR}/${startedAt}.aac`;
      expect(run.page.getState().recording).toBe(true);
      expect(run.world.phone.recordingPath).toBe(path);
      await run.advance(5000);
      await doublePress(run, tag);
      expect(run.page.getState().recording).toBe(false);
      expect(run.world.phone.files.has(path)).toBe(true);
      paths.push(path);
      await run.advance(2000);
    }
    // The slice drops the directory with its slash and the four characters of ".aac", leaving the
    // start time as key: a first memo at START + 3800 ms gives 1714550403800. Spreading the map
    // also checks insertion order.
    expect([...MyRecord.getCurrentRecMap()]).toEqual(paths.map((p) => [p.slice(DOCUMENTS_DIR.length + 1, -4), p]));
    // These are the zh-CN texts shown to the user; the keys the memo code passes to t are worded
    // differently.
    expect(toasts(run)).toEqual(['录音开始', '录音结束', '录音开始', '录音结束']);
    const settings = JSON.parse(run.world.phone.files.get(paths[0])!.content);
    expect(settings).toMatchObject({ SampleRate: 22050, Channels: 1, AudioQuality: 'Low', AudioEncoding: 'aac' });
    expect(micRequests(run)[0].rationale).toEqual({
      title: 'Microphone Permission',
      message: 'AudioExample needs access to your microphone so you can record audio.',
    });
  });

  it('without the microphone says it cannot record, and asks again at the next memo', async () => {
    const world = new SimWorld();
    // Refused before the app starts, so the request made before any memo already sets
    // hasPermission to false.
    world.phone.setPermission('microphone', false);
    const { run, tag } = await memoRun(world);
    expect(run.page.getState().hasPermission).toBe(false);
    await doublePress(run, tag);
    expect(run.page.getState().recording).toBe(false);
    expect(toasts(run)).toEqual(['无法开始录音']);
    // One request came before the double press and one from the memo itself, which asks again
    // whenever hasPermission is not true.
    expect(micRequests(run)).toHaveLength(2);
    // The user allows it when asked this time; the kept links are asked again, to record in the background too.
    world.phone.setPermissionState('microphone', { granted: false, answer: true });
    await run.advance(2000);
    // Spied on only now, so the count leaves out calls made while the tag was being connected.
    const keep = vi.spyOn(run.platform.keeper, 'keep');
    await doublePress(run, tag);
    expect(micRequests(run)).toHaveLength(3);
    expect(run.page.getState()).toMatchObject({ hasPermission: true, recording: true });
    expect(keep).toHaveBeenCalledTimes(1);
    expect(toasts(run)).toEqual(['无法开始录音', '录音开始']);
  });

  it('leaves hasPermission unset when the request itself fails', async () => {
    const world = new SimWorld();
    world.phone.setPermissionState('microphone', { granted: false, answer: 'fail' });
    const { run, tag } = await memoRun(world);
    // A rejected request is turned into undefined, and undefined is not written to the state,
    // which keeps "could not ask" apart from a refusal.
    expect(run.page.getState().hasPermission).toBeUndefined();
    await doublePress(run, tag);
    expect(toasts(run)).toEqual(['无法开始录音']);
  });

  it('says so when the recorder cannot start, and the next double press tries a new memo', async () => {
    const { run, tag } = await memoRun();
    // Only the first start is rejected; the next call reaches the simulated recorder again.
    vi.spyOn(run.platform.recorder, 'startRecording').mockRejectedValueOnce(new PlatformError('unavailable', 'busy'));
    await doublePress(run, tag);
    // The flag was set to true before the recorder answered, so the failure has to put it back.
    // Left at true, the next double press would try to stop a memo that never began.
    expect(run.page.getState().recording).toBe(false);
    expect(toasts(run)).toEqual(['无法开始录音']);
    await run.advance(2000);
    await doublePress(run, tag);
    expect(run.page.getState().recording).toBe(true);
    expect(toasts(run)).toEqual(['无法开始录音', '录音开始']);
  });

  it('indexes nothing and confirms nothing when the recorder cannot stop', async () => {
    const { run, tag } = await memoRun();
    await doublePress(run, tag);
    vi.spyOn(run.platform.recorder, 'stopRecording').mockRejectedValueOnce(new PlatformError('failed', 'lost'));
    await run.advance(2000);
    await doublePress(run, tag);
    // The flag is cleared before the recorder is asked to stop, so it stays false although the
    // stop was rejected.
    expect(run.page.getState().recording).toBe(false);
    expect(MyRecord.getCurrentRecMap().size).toBe(0);
    expect(toasts(run)).toEqual(['录音开始']);
  });

  it('with the phone storage full: the memo is confirmed as its file is there, and its entry is stored once storage frees', async () => {
    const { run, tag } = await memoRun();
    await run.advance(2000);
    run.world.phone.setStorageFull(true);
    const startedAt = await doublePress(run, tag);
    await run.advance(2000);
    await doublePress(run, tag);
    const path = `${DOCUMENTS_DIR}/${startedAt}.aac`;
    expect(run.world.phone.files.has(path)).toBe(true);
    // The press's position mark was the first write refused: one notice for everything unsaved.
    expect(toasts(run)).toEqual(['手机存储空间已满，更改尚未保存', '录音开始', '录音结束']);
    // While storage is full the entry lives only in memory: the store holds nothing, yet the
    // current map already lists the memo.
    expect(run.store.peek('recordHistory')).toBeNull();
    expect([...MyRecord.getCurrentRecMap().values()]).toEqual([path]);

    run.world.phone.setStorageFull(false);
    // A minute of fake time leaves room for the unsaved entry to be written again without another
    // press.
    await run.advance(60_000);
    expect(JSON.parse(run.store.peek('recordHistory')!)).toEqual({ [String(startedAt)]: path });
  });

  it('keeps recording while double presses ring the phone instead', async () => {
    const { run, tag } = await memoRun();
    await doublePress(run, tag);
    UserSettingUtil.setDoubleClickIndex(0);
    await run.advance(2000);
    await doublePress(run, tag);
    expect(run.page.getState()).toMatchObject({ recording: true, PhoneAlarming: true });
    // The page flag alone would not prove that the recorder still runs, so the phone's own
    // recording path is checked too.
    expect(run.world.phone.recordingPath).not.toBeNull();
  });
});
