import { onTestFinished } from 'vitest';
import { openOverlayCount, watchOverlays } from '@/component/overlay_layer';

/**
 * For the running test: whether the loading overlay was open at any moment since the call, however
 * briefly, so that a fast answer cannot slip between two looks at the layer.
 */
export function watchLoading(): () => boolean {
  let seen = openOverlayCount('loading') > 0;
  const stop = watchOverlays(() => {
    if (openOverlayCount('loading') > 0) seen = true;
  });
  onTestFinished(stop);
  return () => seen;
}
