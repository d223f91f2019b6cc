import type { ComponentType } from 'react';
import { lazyComponent } from './lazyComponent';

/** A screen whose code is loaded when it is first opened (or earlier, by `prefetch`). */
export interface LazyScreen {
  /** The route's element type: draws nothing until the screen's code is in, then the screen. */
  Screen: ComponentType;
  /** Starts loading the screen's code now; resolves when it is in, never rejects. */
  prefetch(): Promise<void>;
  /** Whether the screen's code is in. */
  loaded(): boolean;
}

/**
 * A screen module loaded on first opening. Until its code is in, the route draws no page, so
 * Ionic's outlet keeps the previous screen in front and makes its usual transition once the new
 * page arrives (a stand-in page swapped for the real one would leave the real one faded out).
 */
export function lazyScreen<M>(load: () => Promise<M>, exportName: keyof M & string): LazyScreen {
  const { Component, prefetch, loaded } = lazyComponent<M>(load, exportName);
  return { Screen: Component, prefetch, loaded };
}
