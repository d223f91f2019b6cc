import type { Unsubscribe } from './PlatformError';

/**
 * An embedded browser surface that shows one page at a time and takes text messages for it.
 * Addresses of the app's own assets are given as on Android ("file:///android_asset/html/amap.html")
 * and resolved to the app's copy by the platform.
 */
export interface WebView {
  /**
   * Starts loading `address` in place of the page shown. Resolves once the load has started; its
   * end is reported through onLoadEnd. Rejects with PlatformError('not-found') for an address the
   * platform cannot resolve (the page shown stays).
   */
  load(address: string): Promise<void>;
  /**
   * A page finished loading; the listener gets the address as it was given to load. A load that
   * a newer one replaced before it ended is not reported.
   */
  onLoadEnd(listener: (address: string) => void): Unsubscribe;
  /**
   * Posts a text to the page now shown; it arrives there as a message event whose data is the
   * text. Resolves once handed over. Nothing is queued: a page still loading, or one that does not
   * listen, loses it. Rejects with PlatformError('unavailable') when no page is shown at all.
   */
  postMessage(text: string): Promise<void>;
  /**
   * Draws the surface (with its loading indicator) inside `container`, the view layer's element,
   * until the returned function is called. Platforms without a screen ignore it.
   */
  mount(container: HTMLElement): Unsubscribe;
  /** Ends the web view: its listeners are dropped and later calls do nothing. */
  destroy(): void;
}

export interface WebViewOptions {
  /** Spoken text of the indicator shown while a page loads (already in the app's language). */
  loadingLabel: string;
  /**
   * The language the pages should use, as a language tag ("zh", "en"); offered to them as the
   * lang attribute of the frame that holds them.
   */
  language: string;
}

/** Makes web views; each screen that shows pages has its own. */
export interface WebViews {
  create(options: WebViewOptions): WebView;
}
