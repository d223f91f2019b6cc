import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createLogger } from '../core/log';

const log = createLogger('lazy');

/** A component whose code is loaded when it is first drawn (or earlier, by `prefetch`). */
export interface LazyComponent<P extends object> {
  /** Draws nothing until the code is in, then the component itself; never suspends. */
  Component: ComponentType<P>;
  /** Starts loading the code now; resolves when it is in, never rejects. */
  prefetch(): Promise<void>;
  /** Whether the code is in. */
  loaded(): boolean;
}

/**
 * Wraps a module's component so that its code is fetched on first use. `load` is the module's
 * dynamic import and `exportName` the component it exports, so the file stays an ordinary module.
 *
 * The load starts the moment the component is first drawn, and the component shows in the
 * render after the module arrives. It does not suspend: React holds a suspended reveal back for
 * a while to batch it with others, which would add that wait to the user's, and an outlet that
 * waits for a screen's page already keeps the previous one in front meanwhile. Once the code is
 * in, the component draws in the same render as its first use.
 */
export function lazyComponent<M, P extends object = object>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): LazyComponent<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const start = (): Promise<ComponentType<P>> => {
    pending ??= load()
      .then((module) => {
        const found = module[exportName] as unknown;
        // A function component, or the object `memo` and `forwardRef` make.
        if (found === undefined || found === null) throw new Error(`the module exports no component ${exportName}`);
        component = found as ComponentType<P>;
        return component;
      })
      .catch((error: unknown) => {
        // Forget the failed load, so that the next use tries again.
        pending = undefined;
        throw error;
      });
    return pending;
  };

  function Lazy(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => component);
    const [failed, setFailed] = useState(false);
    // Started while drawing, not after: the fetch is on its way before the frame is committed.
    if (!Loaded && !failed) void start().catch(() => undefined);
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      start().then(
        (found) => live && setLoaded(() => found),
        (error: unknown) => {
          log.error(exportName, 'could not be loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (!Loaded) return null;
    return (
      <LoadedBoundary name={exportName}>
        <Loaded {...props} />
      </LoadedBoundary>
    );
  }
  Lazy.displayName = `Lazy(${exportName})`;

  return {
    Component: Lazy,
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

/** A component that fails while drawing is logged and leaves its place empty, instead of taking the whole frame down. */
class LoadedBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.error(this.props.name, 'failed', error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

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
 * Ionic's outlet makes its usual transition once the new page arrives (a stand-in page swapped
 * for the real one would leave the real one faded out).
 */
export function lazyScreen<M>(load: () => Promise<M>, exportName: keyof M & string): LazyScreen {
  const { Component, prefetch, loaded } = lazyComponent<M>(load, exportName);
  return { Screen: Component, prefetch, loaded };
}
