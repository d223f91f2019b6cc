import { createLogger } from '../core/log';
import { currentLanguage, t } from '../core/texts';
import { platform } from '../platform/Platform';
import { startPageFor, type ContentsEntry } from './startPage';

const log = createLogger('IntroductionPage');

/** The introduction document among the app's assets. */
export const INTRODUCTION_SOURCE = 'bundle-assets://html/my.pdf';

/**
 * `opening`: the address is being resolved or the document loaded; `shown`: its pages are laid
 * out; `failed`: it could not be had, and the screen stays empty (the failure is only logged).
 */
export type IntroductionStatus = 'opening' | 'shown' | 'failed';

export interface IntroductionState {
  /** Where the PDF view loads the document from, once the platform has resolved the address. */
  url: string | undefined;
  status: IntroductionStatus;
  pageCount: number;
  /** The page the view opens at once the document is shown: the part in the phone's language. */
  startPage: number;
  /** Whether the screen is in front: the document is held open only while it is. */
  inFront: boolean;
}

/**
 * The introduction tab: a PDF view of the document shipped with the app. It writes no page id
 * when it gains focus, so the page shown before it stays current for the tag-button handlers.
 */
export class IntroductionScreen {
  private state: IntroductionState = { url: undefined, status: 'opening', pageCount: 0, startPage: 1, inFront: false };
  private readonly listeners = new Set<() => void>();
  private opened = false;
  private destroyed = false;

  getState = (): IntroductionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** First focus opens the document; later ones only come back to it. No page id is written. */
  onFocus(): void {
    if (!this.state.inFront) this.publish({ inFront: true });
    if (this.opened) return;
    this.opened = true;
    platform()
      .assets.resolve(INTRODUCTION_SOURCE)
      .then((url) => {
        log.info('opening', INTRODUCTION_SOURCE, 'at', url);
        this.publish({ url });
      })
      .catch((err: unknown) => this.onError(err));
  }

  /** The screen is no longer in front: the view lets go of the document, keeping its pages as drawn. */
  onLeave(): void {
    if (this.state.inFront) this.publish({ inFront: false });
  }

  /** The PDF view's report: the document is loaded with this many pages and these top-level contents. */
  onLoadComplete = (numberOfPages: number, contents: readonly ContentsEntry[] = []): void => {
    const startPage = Math.min(startPageFor(contents, currentLanguage()), Math.max(1, numberOfPages));
    log.info('loaded', numberOfPages, 'pages; opening at page', startPage);
    this.publish({ status: 'shown', pageCount: numberOfPages, startPage });
  };

  /** The PDF view's report: the reader moved to another page. */
  onPageChanged = (page: number, numberOfPages: number): void => {
    log.info('page', page, 'of', numberOfPages);
  };

  /** The PDF view's report: the document could not be loaded or drawn. Only logged. */
  onError = (error: unknown): void => {
    log.error('cannot show the introduction', error);
    if (this.state.status === 'opening') this.publish({ status: 'failed' });
  };

  /** What a screen reader announces for a page. */
  pageLabel(page: number, count: number): string {
    return t('第几页').replace('{page}', String(page)).replace('{count}', String(count));
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }

  private publish(change: Partial<IntroductionState>): void {
    if (this.destroyed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
