/*
 * Drives ScanRefresher through pulls and scan-flag changes on a fake clock, counting calls to its
 * completion callback. The count shows both that the indicator goes off and that it does so once
 * per pull, not early or twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanRefresher } from './scanRefresher';

describe('pull-to-refresh indicator', () => {
  let completed: number;
  let refresher: ScanRefresher;

  beforeEach(() => {
    vi.useFakeTimers();
    completed = 0;
    refresher = new ScanRefresher(() => completed++, 1000);
  });
  afterEach(() => {
    // Runs before the real timers return, so a pending grace timer is cleared on the fake clock
    // that made it.
    refresher.dispose();
    vi.useRealTimers();
  });

  it('stays on for the whole scan and goes off when it ends', () => {
    refresher.pull(true);
    refresher.update(true);
    vi.advanceTimersByTime(2500); // a 3-second scan outlasts the grace period
    expect(completed).toBe(0);
    refresher.update(false);
    expect(completed).toBe(1);
    expect(refresher.pulling).toBe(false);
  });

  it('waits for a scan that starts a little after the pull', () => {
    refresher.pull(false);
    // A false flag before any scan was seen must not end the pull; only the grace timer may.
    refresher.update(false);
    vi.advanceTimersByTime(300);
    refresher.update(true);
    vi.advanceTimersByTime(2000);
    expect(completed).toBe(0);
    refresher.update(false);
    expect(completed).toBe(1);
  });

  it('goes off when no scan starts after the pull', () => {
    refresher.pull(false);
    vi.advanceTimersByTime(999);
    expect(completed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(completed).toBe(1);
  });

  it('a second pull during a scan keeps the indicator until that scan ends', () => {
    refresher.pull(true);
    // Restarts the 1000 ms grace period; its expiry within the 1500 ms changes nothing, as a scan
    // was seen.
    refresher.pull(true);
    vi.advanceTimersByTime(1500);
    expect(completed).toBe(0);
    refresher.update(false);
    expect(completed).toBe(1);
  });

  it('ignores scans nobody pulled for', () => {
    refresher.update(true);
    refresher.update(false);
    expect(completed).toBe(0);
  });
});
