import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

export interface Preloadable<P extends object> {
  /** Renders the view: at once when loaded, else `fallback` until its module arrives. */
  View: (props: P & { fallback?: ReactNode }) => ReactNode;
  /** Loads the module; views drawn afterwards render at once. */
  preload: () => Promise<void>;
}

/** A view whose module loads on first use or on `preload`, off the first screen. */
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
  const Lazy = lazy(() => start().then((view) => ({ default: view })));
  function View({ fallback = null, ...props }: P & { fallback?: ReactNode }) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...(props as P)} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...(props as P)} />
      </Suspense>
    );
  }
  return { View, preload: () => start().then(() => undefined) };
}
