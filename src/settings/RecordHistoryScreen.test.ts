/*
 * Runs RecordHistoryScreen on a simulated phone under a fake clock. Each test starts the app
 * first, puts memos on the phone and in the index with memo(), then builds a screen, which reads
 * the index as it is constructed. Results are read from the screen's rows and from the phone's
 * record of toasts, files and the sound now playing. Time moves only through advance(), so the two
 * 100 ms steps of a playback can be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalState } from '../core/GlobalState';
import { startApp, useFakeClock, type AppRun } from '../tags/devicePageFixture';
import { DOCUMENTS_DIR } from '../platform/sim';
import { MyRecord } from '../records';
import { RecordHistoryScreen, memoTitle } from './RecordHistoryScreen';

useFakeClock();

/** A memo file on the phone and in the index, named by a local start time. */
function memo(run: AppRun, start: Date, options: { durationMs?: number; onPhone?: boolean; undecodable?: boolean } = {}): string {
  // The file name is the start time in milliseconds, which memoTitle turns back into the date of
  // the row.
  const path = `${DOCUMENTS_DIR}/${start.getTime()}.aac`;
  if (options.onPhone !== false) {
    run.world.phone.files.set(path, { content: 'memo', durationMs: options.durationMs ?? 3000, undecodable: options.undecodable });
  }
  // Indexed even when onPhone is false, which gives a row whose audio file is missing.
  MyRecord.addRecordString(path);
  return path;
}

/**
 * Months count from 0, so 4 is May. The date is built in local time, as the titles are, so the
 * expected texts hold in any time zone.
 */
const at = (h: number, m = 0, s = 0) => new Date(2024, 4, 1, h, m, s);

function titles(screen: RecordHistoryScreen): string[] {
  return screen.getState().rows.map((row) => (row.kind === 'memo' ? row.title : 'placeholder'));
}

describe('the memo list', () => {
  it('shows one placeholder row for an empty index, and writes its page id on focus', async () => {
    await startApp();
    const screen = new RecordHistoryScreen();
    screen.onFocus();
    expect(screen.getState().rows).toEqual([{ kind: 'placeholder' }]);
    expect(GlobalState.currentShowPage).toBe('Page04Record');
  });

  it('lists memos in index order with their start times to the second', async () => {
    const run = await startApp();
    memo(run, at(9, 0, 5));
    memo(run, at(10));
    memo(run, at(11, 30, 59));
    const screen = new RecordHistoryScreen();
    expect(titles(screen)).toEqual(['2024-05-01 09:00:05', '2024-05-01 10:00:00', '2024-05-01 11:30:59']);
  });

  // Only a name made wholly of digits is read as a time: "12ab" starts with digits yet keeps its
  // file name, and a bare ".aac" still gets a title rather than an empty one. The last case shows
  // that the extension need not be aac.
  it.each([
    ['/data/files/voice-note.aac', 'voice-note.aac'],
    ['/data/files/12ab.aac', '12ab.aac'],
    ['/data/files/.aac', '.aac'],
    [`/data/files/${at(9).getTime()}.m4a`, '2024-05-01 09:00:00'],
  ])('titles %s as %s', (path, title) => {
    expect(memoTitle(path)).toBe(title);
  });

  it('picks up a memo recorded meanwhile only on focus or a pull', async () => {
    const run = await startApp();
    const screen = new RecordHistoryScreen();
    // Added after the constructor has read the index, so the screen still shows its earlier rows
    // until it loads again.
    memo(run, at(9));
    expect(titles(screen)).toEqual(['placeholder']);
    screen.loadMapValeToList();
    expect(titles(screen)).toEqual(['2024-05-01 09:00:00']);
    expect(screen.getState().refreshing).toBe(false);
  });

  it('deletes from the index only: the last one gone shows the placeholder at once, the file stays, and so after a restart', async () => {
    const run = await startApp();
    const first = memo(run, at(9));
    const second = memo(run, at(10));
    const screen = new RecordHistoryScreen();
    screen.deleteRecord(first);
    expect(titles(screen)).toEqual(['2024-05-01 10:00:00']);
    screen.deleteRecord(second);
    expect(screen.getState().rows).toEqual([{ kind: 'placeholder' }]);
    expect(run.world.phone.files.has(second)).toBe(true);
    await run.advance(0);

    // The second start takes over the first run's phone and store, so an empty list here shows
    // that the deletions were stored and not just made in memory.
    const again = await startApp({ world: run.world, store: run.store });
    await again.advance(0);
    expect(new RecordHistoryScreen().getState().rows).toEqual([{ kind: 'placeholder' }]);
    expect(again.world.phone.files.has(first)).toBe(true);
  });
});

describe('playing a memo', () => {
  it('creates the player after 100 ms and starts it 100 ms later, then releases it at the end', async () => {
    const run = await startApp();
    const path = memo(run, at(9), { durationMs: 1000 });
    const load = vi.spyOn(run.platform.sound, 'loadFile');
    const screen = new RecordHistoryScreen();
    screen.playAudioByIndex(path);
    // Stopping at 99 ms and then adding 1 pins the step from both sides: a shorter delay fails the
    // first check, a longer one the second.
    await run.advance(99);
    expect(load).not.toHaveBeenCalled();
    await run.advance(1);
    expect(load).toHaveBeenCalledWith(path);
    // The recorded result is the promise loadFile returned. Awaiting it gives the very player the
    // screen holds, so its release can be watched before playback starts.
    const sound = await load.mock.results[0]!.value;
    const release = vi.spyOn(sound, 'release');
    await run.advance(99);
    expect(run.world.phone.soundPlaying).toBeNull();
    await run.advance(1);
    expect(run.world.phone.soundPlaying).toBe(path);
    expect(release).not.toHaveBeenCalled();
    // The memo lasts 1000 ms, so this reaches its end exactly, and the release follows from the
    // settled play() promise.
    await run.advance(1000);
    expect(run.world.phone.soundPlaying).toBeNull();
    expect(release).toHaveBeenCalledOnce();
  });

  it('plays a double tap twice, overlapping, each with its own player', async () => {
    const run = await startApp();
    const path = memo(run, at(9), { durationMs: 2000 });
    const load = vi.spyOn(run.platform.sound, 'loadFile');
    const screen = new RecordHistoryScreen();
    screen.playAudioByIndex(path);
    // The first tap plays from 200 ms to 2200 ms. The second, made at 150 ms, plays from 350 ms to
    // 2350 ms.
    await run.advance(150);
    screen.playAudioByIndex(path);
    await run.advance(400);
    const sounds = await Promise.all(load.mock.results.map((r) => r.value));
    expect(sounds).toHaveLength(2);
    expect(sounds[0]).not.toBe(sounds[1]);
    // At 550 ms both players are running and neither has been released, so the spies miss no call.
    const plays = sounds.map((s) => vi.spyOn(s, 'release'));
    // This reaches 2250 ms, between the two ends at 2200 and 2350.
    await run.advance(1700);
    // The first has ended and is released; the second still plays.
    expect(plays.map((p) => p.mock.calls.length)).toEqual([1, 0]);
    expect(run.world.phone.soundPlaying).toBe(path);
  });

  it('plays nothing for a path shorter than 5 characters, and shows no notice', async () => {
    const run = await startApp();
    const load = vi.spyOn(run.platform.sound, 'loadFile');
    // Four characters, one below the limit. The call returns before setting a timer, so waiting
    // 500 ms brings neither a load nor a toast.
    new RecordHistoryScreen().playAudioByIndex('/a.a');
    await run.advance(500);
    expect(load).not.toHaveBeenCalled();
    expect(run.world.phone.toasts).toEqual([]);
  });

  it.each([
    ['missing', { onPhone: false }],
    ['undecodable', { undecodable: true }],
  ])('tells the user a %s recording cannot be played, and keeps its row', async (_case, options) => {
    // The language is fixed because the toast is compared by its translated text.
    const run = await startApp({ language: 'en-US' });
    const path = memo(run, at(9), options);
    const screen = new RecordHistoryScreen();
    screen.playAudioByIndex(path);
    await run.advance(300);
    expect(run.world.phone.toasts.map((t) => t.text)).toEqual(['This recording cannot be played']);
    expect(run.world.phone.soundPlaying).toBeNull();
    expect(titles(screen)).toEqual(['2024-05-01 09:00:00']);
  });

  // Every path here has at least 5 characters, so the length check lets it through and the folder
  // check has to refuse it. Steps up count in plain and in percent-encoded form, and a subfolder
  // is refused as well, since the file must lie directly in the folder.
  it.each([
    ['a step up', `${DOCUMENTS_DIR}/../1714554005000.aac`],
    ['a step up inside', `${DOCUMENTS_DIR}/x/../../1714554005000.aac`],
    ['an encoded step up', `${DOCUMENTS_DIR}/%2e%2e/1714554005000.aac`],
    ['an encoded step up, upper case', `${DOCUMENTS_DIR}/%2E%2E%2F1714554005000.aac`],
    ['another folder', '/sdcard/Download/1714554005000.aac'],
    ['a folder below', `${DOCUMENTS_DIR}/sub/1714554005000.aac`],
    ['a folder of a similar name', `${DOCUMENTS_DIR}-old/1714554005000.aac`],
    ['a relative path', '1714554005000.aac'],
    ['a script address', 'javascript:alert(1)//1714554005000.aac'],
    ['a file address', `file://${DOCUMENTS_DIR}/1714554005000.aac`],
    ['a web address', 'https://example.com/1714554005000.aac'],
    ['the folder itself', `${DOCUMENTS_DIR}/..`],
  ])('does not play a path outside the documents folder (%s), though a file is there, and says so', async (_case, path) => {
    const run = await startApp({ language: 'en-US' });
    // The file exists under exactly this path and is indexed, so a refusal cannot come from a
    // missing file.
    run.world.phone.files.set(path, { content: 'memo', durationMs: 3000 });
    MyRecord.addRecordString(path);
    const load = vi.spyOn(run.platform.sound, 'loadFile');
    const screen = new RecordHistoryScreen();
    screen.playAudioByIndex(path);
    await run.advance(500);
    // The folder check comes before loading, so no player is created for a refused path.
    expect(load).not.toHaveBeenCalled();
    expect(run.world.phone.soundPlaying).toBeNull();
    expect(run.world.phone.toasts.map((t) => t.text)).toEqual(['This recording cannot be played']);
    expect(screen.getState().rows).toHaveLength(1);
  });

  it('releases a player whose playback fails, with the same notice', async () => {
    const run = await startApp({ language: 'zh-CN' });
    const path = memo(run, at(9));
    const release = vi.fn(async () => {});
    vi.spyOn(run.platform.sound, 'loadFile').mockResolvedValue({
      play: () => Promise.reject(new Error('decoder gave up')),
      pause: async () => {},
      release,
      onEnded: () => () => {},
    });
    new RecordHistoryScreen().playAudioByIndex(path);
    await run.advance(300);
    // Release hangs on the finally of the playback, so it runs once after a failure just as it
    // does after a normal end.
    expect(release).toHaveBeenCalledOnce();
    expect(run.world.phone.toasts.map((t) => t.text)).toEqual(['该录音无法播放']);
  });

  it('goes on when the row is deleted or the screen closed meanwhile', async () => {
    const run = await startApp();
    const path = memo(run, at(9));
    const screen = new RecordHistoryScreen();
    screen.playAudioByIndex(path);
    // Still inside the first 100 ms, so the delete and the destroy both come before the player is
    // loaded.
    await run.advance(50);
    screen.deleteRecord(path);
    screen.destroy();
    // Now at 250 ms, past the start at 200. The tap carries its own path and does not look it up
    // in the index again, and the file is still on the phone, so it plays.
    await run.advance(200);
    expect(run.world.phone.soundPlaying).toBe(path);
  });
});
