/*
 * Checks that repeated connection failures leave only a few log lines, first on LinkFailureLog by
 * itself and then through the running app. The unit tests hand it a logger that collects lines in
 * an array and a clock they control, so whole lines can be compared. The app test sets the number
 * of connect calls against the console lines that carry a tag's id.
 */
import { describe, expect, it, vi } from 'vitest';
import { setQuietLogging, type Logger } from '../core/log';
import { startApp, useFakeClock } from './devicePageFixture';
import { FAILURE_LOG_INTERVAL_MS, LinkFailureLog } from './linkFailureLog';

useFakeClock();

function recordingLog() {
  const lines: string[] = [];
  const log: Logger = {
    info: (...args) => lines.push(`info ${args.join(' ')}`),
    warn: (...args) => lines.push(`warn ${args.join(' ')}`),
    error: (...args) => lines.push(`error ${args.join(' ')}`),
  };
  return { log, lines };
}

describe('LinkFailureLog', () => {
  it('logs the start of the failures, then at most once a minute with a count, and the recovery once', () => {
    const { log, lines } = recordingLog();
    let now = 0;
    const failures = new LinkFailureLog(log, () => now);
    // The clock reads the variable this loop steps, so attempts fall at 0, 1200 and so on up to
    // 180000 ms, 151 in all. The first logs at once; every 50th after it lands exactly on the
    // 60000 ms interval, which gives the totals 51, 101 and 151.
    for (; now < 3 * FAILURE_LOG_INTERVAL_MS + 500; now += 1200) failures.failed('A', 'connection failed', new Error('out of range'));
    failures.connected('A');
    failures.connected('A');
    expect(lines).toEqual([
      'warn connection failed; retrying until it connects A out of range',
      'warn still failing: 50 more failed attempts in 1 min, 51 in all A out of range',
      'warn still failing: 50 more failed attempts in 1 min, 101 in all A out of range',
      'warn still failing: 50 more failed attempts in 1 min, 151 in all A out of range',
      'info connected after 151 failed attempts A',
    ]);
  });

  it('keeps each tag apart; a tag failing again after a recovery, or forgotten, starts anew', () => {
    const { log, lines } = recordingLog();
    // With the clock held at 0 the interval never passes, so only starts and recoveries can log.
    const failures = new LinkFailureLog(log, () => 0);
    failures.failed('A', 'connection failed', 'x');
    failures.failed('B', 'connection failed', 'x');
    failures.failed('A', 'connection failed', 'x');
    failures.connected('B');
    failures.failed('B', 'connection failed', 'x');
    failures.forget('A');
    failures.failed('A', 'connection failed', 'x');
    failures.connected('C');
    // A's second failure and C's connection without a failure before it add no line.
    expect(lines.map((l) => / ([ABC])( |$)/.exec(l)![1])).toEqual(['A', 'B', 'B', 'B', 'A']);
    expect(lines[2]).toMatch(/^info connected/);
  });
});

describe('the device page with tags that never connect', () => {
  it('writes a few lines a minute for each tag, whatever the number of attempts', async () => {
    const run = await startApp();
    const tags = [0, 1, 2].map((n) => run.world.addTag({ model: 'classic', name: `T${n}` }));
    run.page.startScan();
    await run.advance(3000);
    for (const tag of tags) tag.setFailConnections(true);
    const connect = vi.spyOn(run.platform.ble, 'connect');
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spies can only count lines that reach the console; the finally block sets the mode again
    // from LOG even if the run throws.
    setQuietLogging(false);
    try {
      for (const tag of tags) run.page.connectPeripheral(run.record(tag.id)!);
      await run.advance(2 * 60_000);
    } finally {
      setQuietLogging(!process.env.LOG);
    }
    expect(connect.mock.calls.length).toBeGreaterThan(200);
    // Array includes compares whole arguments, so a call counts only when the id was passed as an
    // argument of its own.
    const aboutTags = [...out.mock.calls, ...warn.mock.calls].filter((call) => tags.some((t) => call.includes(t.id)));
    // Three tags, each with its starting line and at most one more for each of the two minutes.
    expect(aboutTags.length).toBeLessThanOrEqual(3 * 3);
  });
});
