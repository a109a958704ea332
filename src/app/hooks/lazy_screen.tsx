import { lazy, useState, type ComponentType } from 'react';
import { retryingImport } from './code_loader';

export interface LazyScreen<P extends object> {
  (props: P): React.ReactNode;
  /** Fetches the screen's code ahead of its first use; after a failure, the next call tries again. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is fetched on first use, or earlier through `preload`: `load` imports its
 * module, `pick` takes the screen from it. Once the code is in, the screen renders at once, without
 * a suspended first frame.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchModule = retryingImport(load);
  const preload = () =>
    fetchModule().then((module) => {
      loaded ??= pick(module);
      return loaded;
    });
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Chosen once per screen instance, so it never remounts when the code arrives.
    const [Impl] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Impl {...props} />;
  }
  return Object.assign(Screen, { preload });
}
