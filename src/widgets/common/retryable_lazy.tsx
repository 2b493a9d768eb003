/**
 * A component whose code is fetched when it is first drawn (or earlier, by
 * `preload`). `React.lazy` keeps a failed fetch's error for good; here a
 * failed fetch (e.g. offline) goes to the nearest error boundary
 * (`LoadBoundary`), whose Retry lets the next draw fetch the code again.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { retryableLoad } from '../../utils/retryable_load';

/** A component loaded on demand, whose code can also be fetched ahead of time. */
export type RetryableLazy<P> = ComponentType<P> & {
  /** Fetches the code (again, after a failure); resolves when it has arrived. Safe to call often. */
  preload(): Promise<void>;
};

export function retryableLazy<M, P>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): RetryableLazy<P> {
  const code = retryableLoad(() => load().then((module) => ({ default: pick(module) as ComponentType<object> })));
  // One lazy component per attempt at fetching the code: a new attempt (after a Retry) draws a new one.
  let attempt: Promise<{ default: ComponentType<object> }> | null = null;
  let component: LazyExoticComponent<ComponentType<object>> | null = null;
  const forAttempt = () => {
    const current = code.get();
    if (current !== attempt || component == null) {
      attempt = current;
      component = lazy(() => current);
    }
    return component;
  };
  function Lazy(props: P) {
    const Loaded = forAttempt();
    return <Loaded {...(props as object)} />;
  }
  const lazyComponent = Lazy as RetryableLazy<P>;
  lazyComponent.preload = () => code.fetchNow().then(() => undefined);
  return lazyComponent;
}
