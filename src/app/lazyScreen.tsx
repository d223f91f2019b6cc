import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { createLogger } from '../core/log';
import { ScreenLoading } from './ScreenLoading';

const log = createLogger('screens');

/** A screen whose code is loaded when it is first opened (or earlier, by `prefetch`). */
export interface LazyScreen {
  /** The route's element type: suspends (showing a spinner) until the screen's code is in. */
  Screen: ComponentType;
  /** Starts loading the screen's code now; resolves when it is in, never rejects. */
  prefetch(): Promise<void>;
  /** Whether the screen's code is in. */
  loaded(): boolean;
}

/**
 * Wraps a screen module so that it is fetched on first use. `load` is the module's dynamic import
 * and `exportName` the screen component it exports, so the screen's file stays an ordinary module.
 *
 * Once the code is in, the screen renders at once, without the spinner, and the element the
 * route renders is the screen itself, so nothing is remounted when the load completes.
 */
export function lazyScreen<M>(load: () => Promise<M>, exportName: keyof M & string): LazyScreen {
  let component: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;

  const start = (): Promise<ComponentType> => {
    pending ??= load()
      .then((module) => {
        const found = module[exportName] as unknown;
        // A function component, or the object `memo` and `forwardRef` make.
        if (found === undefined || found === null) throw new Error(`the module exports no screen ${exportName}`);
        component = found as ComponentType;
        return component;
      })
      .catch((error: unknown) => {
        // Forget the failed load, so that the next opening tries again.
        pending = undefined;
        throw error;
      });
    return pending;
  };

  function Screen() {
    const Loaded = component ?? use(start());
    return <Loaded />;
  }
  Screen.displayName = `Lazy(${exportName})`;

  function Boundary() {
    return (
      <ScreenBoundary name={exportName}>
        <Screen />
      </ScreenBoundary>
    );
  }
  Boundary.displayName = `Screen(${exportName})`;

  return {
    Screen: Boundary,
    prefetch: () =>
      start().then(
        () => undefined,
        (error: unknown) => log.warn('prefetch of', exportName, 'failed', error),
      ),
    loaded: () => component !== undefined,
  };
}

interface BoundaryProps {
  name: string;
  children: ReactNode;
}

/**
 * Shows the spinner while the screen's code loads. A failed load is logged and leaves the screen
 * empty, instead of taking the whole frame down with it.
 */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.error('screen', this.props.name, 'could not be loaded', error);
  }

  render() {
    if (this.state.failed) return null;
    return <Suspense fallback={<ScreenLoading />}>{this.props.children}</Suspense>;
  }
}
