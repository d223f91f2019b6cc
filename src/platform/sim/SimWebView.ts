import { PlatformError, type Unsubscribe } from '../PlatformError';
import type { WebView, WebViews } from '../WebView';
import type { SimSession } from './SimSession';

/** How long a page takes to load in the simulated web view, ms. */
export const SIM_PAGE_LOAD_MS = 50;

/** A text posted to the simulated web view, with the page it reached (null: lost while loading). */
export interface SimPost {
  text: string;
  page: string | null;
}

/**
 * A web view without a screen: loads take SIM_PAGE_LOAD_MS and a newer load replaces an
 * unfinished one, as in a browser. It remembers every load started and every text posted.
 */
export class SimWebView implements WebView {
  /** Addresses of the loads started, oldest first. */
  readonly loads: string[] = [];
  readonly posts: SimPost[] = [];
  /** The page shown once loaded; null while a page loads or before the first one. */
  shown: string | null = null;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<(address: string) => void>();
  private destroyed = false;

  constructor(private readonly session: SimSession) {}

  async load(address: string): Promise<void> {
    if (this.destroyed) return;
    this.loads.push(address);
    this.shown = null;
    this.session.clearTimeout(this.pending);
    this.pending = this.session.setTimeout(() => {
      this.pending = undefined;
      this.shown = address;
      for (const listener of [...this.listeners]) listener(address);
    }, SIM_PAGE_LOAD_MS);
  }

  onLoadEnd(listener: (address: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async postMessage(text: string): Promise<void> {
    if (this.destroyed) return;
    if (this.loads.length === 0) throw new PlatformError('unavailable', 'no page in the web view');
    this.posts.push({ text, page: this.shown });
  }

  mount(): Unsubscribe {
    return () => {};
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
    this.session.clearTimeout(this.pending);
  }

  /** The texts that reached a loaded page, oldest first. */
  delivered(): string[] {
    return this.posts.filter((p) => p.page !== null).map((p) => p.text);
  }
}

/** Makes simulated web views and keeps them for tests to read. */
export class SimWebViews implements WebViews {
  readonly made: SimWebView[] = [];

  constructor(private readonly session: SimSession) {}

  create(): SimWebView {
    const view = new SimWebView(this.session);
    this.made.push(view);
    return view;
  }
}
