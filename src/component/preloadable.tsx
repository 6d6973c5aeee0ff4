import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { reportErrorAndLog } from '@/core/error_handle';

export interface Preloadable<P extends object> {
  /** Renders the view: at once when its module is loaded, else `fallback` until it arrives. */
  View: (props: P & { fallback?: ReactNode }) => ReactNode;
  /** Loads the module; a view first drawn afterwards renders at once. */
  preload: () => Promise<void>;
}

/**
 * A view whose module loads on its first drawing or on `preload`, off the first screen. The view
 * waits in plain state rather than a suspense boundary, whose reveal waits on a timer.
 */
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
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at its top level
  function View({ fallback = null, ...props }: P & { fallback?: ReactNode }) {
    const [Shown, setShown] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Shown) return;
      let live = true;
      start()
        .then((view) => {
          if (live) setShown(() => view);
        })
        .catch((e: unknown) => reportErrorAndLog(e));
      return () => {
        live = false;
      };
    }, [Shown]);
    return Shown ? <Shown {...(props as P)} /> : fallback;
  }
  return { View, preload: () => start().then(() => undefined) };
}
