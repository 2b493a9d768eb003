import { useEffect, useMemo, type DependencyList } from 'react';

interface Disposable {
  dispose(): void;
}

/** How many mounted components use each model; disposal waits until none does. */
const mountCounts = new WeakMap<Disposable, number>();

/**
 * Owns a view model for as long as the component shows it: `factory` builds
 * one when `deps` change (it must only build, not start work; start work in
 * an effect), and the model is disposed when the component unmounts or a new
 * one replaces it. Disposal is deferred by a microtask, so the unmount and
 * remount that StrictMode simulates keep the same, live model.
 */
export function useViewModel<T extends Disposable>(factory: () => T, deps: DependencyList): T {
  // The caller's deps are checked at its call site (the hooks lint knows this hook).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const model = useMemo(factory, deps);
  useEffect(() => {
    mountCounts.set(model, (mountCounts.get(model) ?? 0) + 1);
    return () => {
      mountCounts.set(model, (mountCounts.get(model) ?? 1) - 1);
      queueMicrotask(() => {
        if (mountCounts.get(model) === 0) {
          mountCounts.delete(model);
          model.dispose();
        }
      });
    };
  }, [model]);
  return model;
}
