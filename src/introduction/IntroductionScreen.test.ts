/*
 * Drives IntroductionScreen without React or a PDF view: the cases call the focus, leave and load
 * methods themselves and read the resulting state. A simulated platform supplies the assets, and a
 * spy on its resolver lets a case count lookups or make one fail. Global state, texts and platform
 * are installed anew before each case because they are shared by the whole module graph.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalState, resetGlobalState } from '../core/GlobalState';
import { installTexts } from '../core/texts';
import { installPlatform } from '../platform/Platform';
import { PlatformError } from '../platform/PlatformError';
import { createSimPlatform, SimWorld } from '../platform/sim';
import { IntroductionScreen } from './IntroductionScreen';

/**
 * A timer callback runs after the pending promise callbacks, so the resolved address or the
 * failure has reached the screen by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('IntroductionScreen', () => {
  let resolve: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    resetGlobalState();
    installTexts('en-US');
    const platform = createSimPlatform(new SimWorld());
    // The spy still calls through to the simulated resolver, so an address comes back unless a
    // case overrides it.
    resolve = vi.spyOn(platform.assets, 'resolve') as unknown as ReturnType<typeof vi.fn>;
    installPlatform(platform);
  });

  it('opens the bundled document at first focus, once, holds it only while in front, and writes no page id', async () => {
    GlobalState.currentShowPage = 'page02';
    const screen = new IntroductionScreen();
    expect(screen.getState().url).toBeUndefined();
    screen.onFocus();
    // The screen marks itself opened before the address arrives, so this second focus starts no
    // second lookup.
    screen.onFocus();
    await flush();
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(resolve).toHaveBeenCalledWith('bundle-assets://html/my.pdf');
    // An address alone leaves the status at 'opening'; only the load report moves it to 'shown'.
    expect(screen.getState()).toEqual({ url: '/html/my.pdf', status: 'opening', pageCount: 0, startPage: 1, inFront: true });
    screen.onLoadComplete(6);
    expect(screen.getState()).toMatchObject({ status: 'shown', pageCount: 6, startPage: 1 });
    expect(GlobalState.currentShowPage).toBe('page02');
    // Left and back: the document is let go and had again, never resolved anew nor shown as opening.
    screen.onLeave();
    expect(screen.getState()).toMatchObject({ status: 'shown', inFront: false });
    screen.onFocus();
    await flush();
    expect(screen.getState()).toMatchObject({ status: 'shown', inFront: true, url: '/html/my.pdf' });
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it('takes a load error as a report only: nothing shown, no message', async () => {
    const screen = new IntroductionScreen();
    const seen = vi.fn();
    screen.subscribe(seen);
    screen.onFocus();
    await flush();
    screen.onError(new Error('bad PDF'));
    expect(screen.getState()).toMatchObject({ status: 'failed', pageCount: 0 });
    // A later drawing error on a shown document leaves it shown.
    const shown = new IntroductionScreen();
    // Loading first matters here: an error turns the status to 'failed' only while it is still
    // 'opening'.
    shown.onLoadComplete(3);
    shown.onError(new Error('page 2 failed'));
    expect(shown.getState().status).toBe('shown');
  });

  it('fails quietly when the address names no asset', async () => {
    // Rejects the next lookup only; the screen's catch passes it to onError, which leaves the
    // address undefined.
    resolve.mockRejectedValueOnce(new PlatformError('not-found', 'no such asset'));
    const screen = new IntroductionScreen();
    screen.onFocus();
    await flush();
    expect(screen.getState()).toEqual({ url: undefined, status: 'failed', pageCount: 0, startPage: 1, inFront: true });
  });

  it.each([
    ['en-US', 4],
    ['fr-FR', 4],
    ['zh-CN', 1],
  ])('opens at the part in the phone language (%s: page %i)', (language, page) => {
    // The language has to be set before the load report, which reads it to choose the start page.
    installTexts(language);
    const screen = new IntroductionScreen();
    // The start page is capped at the page count: with 6 pages, 4 stays 4.
    screen.onLoadComplete(6, [
      { title: 'Kepla 使用说明', page: 1 },
      { title: 'Kepla Introduction', page: 4 },
    ]);
    expect(screen.getState().startPage).toBe(page);
  });

  it('publishes nothing after it is destroyed', async () => {
    const screen = new IntroductionScreen();
    const seen = vi.fn();
    screen.subscribe(seen);
    screen.onFocus();
    // Focus publishes at once, before the lookup settles, hence one call already.
    expect(seen).toHaveBeenCalledTimes(1); // in front
    screen.destroy();
    await flush();
    expect(seen).toHaveBeenCalledTimes(1); // the address resolved since is not published
  });

  it.each([
    ['en-US', 'Page 2 of 7'],
    ['zh-CN', '第 2 页，共 7 页'],
  ])('names a page for a screen reader in %s', (language, label) => {
    // For English, 2 and 7 replace the {page} and {count} marks of the text, giving 'Page 2 of 7'.
    installTexts(language);
    expect(new IntroductionScreen().pageLabel(2, 7)).toBe(label);
  });
});
