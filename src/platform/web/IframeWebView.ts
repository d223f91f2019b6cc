import type { AppAssets } from '../AppAssets';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import type { WebView, WebViewOptions, WebViews } from '../WebView';

/** The one address that is no asset: an empty page. */
const BLANK = 'about:blank';

const STYLE_ID = 'web-view-style';

// The surface carries its own look, so any screen can mount it without a style sheet of its own.
const STYLE = `
.web-view { position: relative; width: 100%; height: 100%; overflow: hidden; }
.web-view-frame { display: block; width: 100%; height: 100%; border: 0; }
.web-view-loading { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; background: #ffffffb0; }
.web-view-loading[hidden] { display: none; }
.web-view-loading::before { content: ''; width: 32px; height: 32px; border-radius: 50%;
  border: 3px solid #d0d4da; border-top-color: #ff9501; animation: web-view-spin 0.8s linear infinite; }
@keyframes web-view-spin { to { transform: rotate(360deg); } }
`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.append(style);
}

/**
 * A web view as an iframe of the app's page, showing the app's own pages (and about:blank).
 * Messages go only to the origin of the page the view was told to load, so a page that
 * navigated elsewhere never receives them.
 */
export class IframeWebView implements WebView {
  private address: string | null = null;
  private url: string | null = null;
  private loading = false;
  private frame: HTMLIFrameElement | null = null;
  private indicator: HTMLElement | null = null;
  private readonly listeners = new Set<(address: string) => void>();
  private destroyed = false;
  private loadCount = 0;

  constructor(
    private readonly assets: AppAssets,
    private readonly options: WebViewOptions,
  ) {}

  async load(address: string): Promise<void> {
    if (this.destroyed) return;
    const count = ++this.loadCount;
    const url = address === BLANK ? BLANK : await this.assets.resolve(address);
    // A newer load asked for while this address was resolved wins.
    if (count !== this.loadCount || this.destroyed) return;
    this.address = address;
    this.url = url;
    this.setLoading(true);
    // Setting src navigates anew; a load still running is dropped and fires no load event.
    this.frame?.setAttribute('src', url);
  }

  onLoadEnd(listener: (address: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async postMessage(text: string): Promise<void> {
    if (this.destroyed) return;
    const target = this.frame?.contentWindow;
    if (!target || this.url === null) throw new PlatformError('unavailable', 'no page in the web view');
    const origin = new URL(this.url, window.location.href).origin;
    // about:blank and the like have no origin of their own to address.
    if (origin === 'null') return;
    target.postMessage(text, origin);
  }

  mount(container: HTMLElement): Unsubscribe {
    const doc = container.ownerDocument;
    ensureStyle(doc);
    const holder = doc.createElement('div');
    holder.className = 'web-view';
    const frame = doc.createElement('iframe');
    frame.className = 'web-view-frame';
    frame.title = this.options.loadingLabel;
    frame.lang = this.options.language;
    frame.dataset.testid = 'web-view-frame';
    // Listen before the frame is in the document: an about:blank page ends its load at insertion.
    frame.addEventListener('load', this.onFrameLoad);
    if (this.url !== null) frame.setAttribute('src', this.url);
    const indicator = doc.createElement('div');
    indicator.className = 'web-view-loading';
    indicator.setAttribute('role', 'progressbar');
    indicator.setAttribute('aria-label', this.options.loadingLabel);
    indicator.dataset.testid = 'web-view-loading';
    indicator.hidden = !this.loading;
    holder.append(frame, indicator);
    container.append(holder);
    this.frame = frame;
    this.indicator = indicator;
    return () => {
      frame.removeEventListener('load', this.onFrameLoad);
      holder.remove();
      if (this.frame === frame) {
        this.frame = null;
        this.indicator = null;
      }
    };
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }

  private readonly onFrameLoad = (): void => {
    const frame = this.frame;
    if (!frame || this.address === null || this.destroyed) return;
    // The frame's first, empty document also fires load; only the page asked for counts.
    if (!frame.getAttribute('src')) return;
    this.setLoading(false);
    try {
      // A page's own title names the frame for a screen reader.
      const title = frame.contentDocument?.title;
      if (title) frame.title = title;
    } catch {
      // A page of another origin keeps the frame's first title.
    }
    const address = this.address;
    for (const listener of [...this.listeners]) listener(address);
  };

  private setLoading(loading: boolean): void {
    this.loading = loading;
    if (this.indicator) this.indicator.hidden = !loading;
  }
}

/** Web views as iframes over the app's assets. */
export class IframeWebViews implements WebViews {
  constructor(private readonly assets: AppAssets) {}

  create(options: WebViewOptions): IframeWebView {
    return new IframeWebView(this.assets, options);
  }
}
