/*
 * Exercises the register of which path is in front: focusPath reports a change, and callbacks
 * added by onScreenFocus and onScreenLeave push to an array, so both the number and the order of
 * calls are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { focusPath, onScreenFocus, onScreenLeave, resetScreenFocus } from './screenFocus';

// The focused path and the listeners live at module level, so without this a path left in front by
// one test could fire a listener of the next as it registers.
beforeEach(() => resetScreenFocus());

describe('screen focus', () => {
  it('tells a screen each time it comes back to the front, once per time', () => {
    const seen: string[] = [];
    onScreenFocus('/myPage04/Page04Record', () => seen.push('record'));
    onScreenFocus('/myPage04', () => seen.push('settings'));
    focusPath('/myPage04');
    focusPath('/myPage04/Page04Record');
    focusPath('/myPage04/Page04Record'); // same path again: no new focus
    focusPath('/myPage05');
    focusPath('/myPage04/Page04Record'); // back to the tab with the history on top
    // The settings path comes to the front once and the record path twice; /myPage05 has no
    // listener, but going there is what makes the return to the record path a new focus.
    expect(seen).toEqual(['settings', 'record', 'record']);
  });

  it('focuses a screen that mounts after its path came to the front, and only that once', () => {
    focusPath('/myPage02');
    const seen: number[] = [];
    onScreenFocus('/myPage02', () => seen.push(1));
    expect(seen).toEqual([1]);
    // Another path is in front, so registering here only stores the listener.
    onScreenFocus('/myPage03', () => seen.push(3));
    expect(seen).toEqual([1]);
  });

  it('tells a screen when another path comes to the front, before that one hears of its focus', () => {
    const seen: string[] = [];
    onScreenLeave('/myPage01/FindNearby/1', () => seen.push('finder left'));
    onScreenFocus('/myPage01/FindNearby/1', () => seen.push('finder'));
    onScreenFocus('/myPage02', () => seen.push('camera'));
    focusPath('/myPage01/FindNearby/1');
    focusPath('/myPage02');
    focusPath('/myPage02');
    focusPath('/myPage01/FindNearby/1');
    // The repeated /myPage02 adds nothing, and leaving it for the finder calls no leave listener
    // because none is registered for that path.
    expect(seen).toEqual(['finder', 'finder left', 'camera', 'finder']);
  });

  it('stops telling a screen that went away', () => {
    const seen: number[] = [];
    const stop = onScreenFocus('/myPage01', () => seen.push(1));
    stop();
    focusPath('/myPage01');
    expect(seen).toEqual([]);
  });
});
