/*
 * Checks that `screenAt` prefers the longest matching route and matches whole path segments:
 * `/myPage040` starts with `/myPage04` but lacks the slash after it, so it finds nothing.
 */
import { describe, expect, it } from 'vitest';
import { screenAt } from './screens';

describe('the lazy screen a path shows', () => {
  it.each([
    ['/myPage04', 'settings'],
    ['/myPage04/Page04Record', 'recordHistory'],
    ['/myPage01/Page01SettingTracker/3', 'trackerSetting'],
    ['/myPage01/FindSetting/1', 'findSetting'],
    ['/myPage01/FindNearby/2', 'finder'],
    ['/myPage05', 'introduction'],
    ['/myPage01', undefined],
    ['/myPage040', undefined],
  ])('%s: %s', (path, screen) => {
    expect(screenAt(path)).toBe(screen);
  });
});
