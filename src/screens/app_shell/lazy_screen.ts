/**
 * A screen whose code is loaded when it is first shown (or earlier, by
 * `preload`); the navigator draws a route's screen as soon as its code has
 * arrived.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen loaded on demand, whose code can also be fetched ahead of time. */
export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the screen's code; resolves when it has arrived. Safe to call often. */
  preload(): Promise<void>;
};

export function lazyScreen<M, P>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (module) => ({ default: pick(module) }),
      (error: unknown) => {
        // A failed fetch (e.g. offline) may be tried again by the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const component = lazy(fetchOnce) as LazyScreen<P>;
  component.preload = () => fetchOnce().then(() => undefined);
  return component;
}
