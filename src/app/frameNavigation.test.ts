/*
 * Checks the frame's navigation rules on plain path strings, with no router or rendering: what the
 * back key does, where a pushed screen closes to, and which path a tab returns to.
 */
import { describe, expect, it } from 'vitest';
import { TabHistory, frameBackAction, stackRootOf, tabOf } from './frameNavigation';

describe('frame back key', () => {
  // The segment count decides first: two segments close the screen on any tab. With one or none,
  // only the first tab passes the key on.
  it.each([
    ['/myPage01', 'pass'],
    ['/', 'pass'],
    ['/myPage01/Page01SettingTracker', 'closeScreen'],
    ['/myPage01/FindSetting', 'closeScreen'],
    ['/myPage04/Page04Record', 'closeScreen'],
    ['/myPage02', 'toFirstTab'],
    ['/myPage03', 'toFirstTab'],
    ['/myPage04', 'toFirstTab'],
    ['/myPage05', 'toFirstTab'],
  ])('on %s: %s', (path, action) => {
    expect(frameBackAction(path)).toBe(action);
  });

  it('closes a pushed screen back to its own stack root', () => {
    expect(stackRootOf('/myPage04/Page04Record')).toBe('/myPage04');
    expect(stackRootOf('/myPage01/Page01SettingTracker')).toBe('/myPage01');
  });
});

describe('tab history', () => {
  it('returns to the screen a tab showed last, or its root when never visited', () => {
    const history = new TabHistory();
    history.visit('/myPage04');
    history.visit('/myPage04/Page04Record');
    history.visit('/myPage02');
    expect(history.pathOf('myPage04')).toBe('/myPage04/Page04Record');
    expect(history.pathOf('myPage02')).toBe('/myPage02');
    expect(history.pathOf('myPage05')).toBe('/myPage05');
  });

  it('counts the bare root as the first tab and ignores unknown paths', () => {
    const history = new TabHistory();
    history.visit('/');
    history.visit('/elsewhere');
    // The bare root was stored as /myPage01, and /elsewhere belongs to no tab, so it overwrote
    // nothing.
    expect(history.pathOf('myPage01')).toBe('/myPage01');
    expect(tabOf('/elsewhere')).toBeUndefined();
  });
});
