import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

export interface Preloadable<P extends object> {
  /** Renders the view: at once when its module is loaded, else `fallback` until it arrives. */
  View: (props: P & { fallback?: ReactNode }) => ReactNode;
  /** Loads the module; a view first drawn afterwards renders at once. */
  preload: () => Promise<void>;
}

/** A view whose module loads on its first drawing or on `preload`, off the first screen. */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (e: unknown) => {
        // a failed load may be tried again
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  // A module already loaded is handed over at once, so the first drawing does not suspend.
  const Lazy = lazy(() => {
    const view = loaded;
    if (view)
      return {
        // biome-ignore lint/suspicious/noThenProperty: a thenable React reads at once, unlike a promise
        then: (resolve: (m: { default: ComponentType<P> }) => void) => resolve({ default: view }),
      } as Promise<{ default: ComponentType<P> }>;
    return start().then((v) => ({ default: v }));
  });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at its top level
  function View({ fallback = null, ...props }: P & { fallback?: ReactNode }) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...(props as P)} />
      </Suspense>
    );
  }
  return { View, preload: () => start().then(() => undefined) };
}
