import { lazy, useState, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): React.ReactNode;
  /** Fetches the screen's code ahead of its first use. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is fetched on first use, or earlier through `preload`. Once the code is in,
 * the screen renders at once, without a suspended first frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = null; // a later use tries again
        throw e;
      },
    ));
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Chosen once per screen instance, so it never remounts when the code arrives.
    const [Impl] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Impl {...props} />;
  }
  return Object.assign(Screen, { preload });
}
