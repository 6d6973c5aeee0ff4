import type { ReactNode } from 'react';
import { insertOverlay } from './overlay_layer';
import { lastTapNow, secondTapOf } from './second_tap';

/**
 * Opens a full-screen picture view, a route-like surface; returns its close. `build` is given what
 * a tap on the view runs: it closes the view, but not for the second tap of the double tap that
 * opened it, which lands on the view.
 */
export function openPicturePage(
  build: (tapClose: () => void) => ReactNode,
  onClose?: () => void,
): () => void {
  const opener = lastTapNow();
  return insertOverlay({
    group: 'page',
    routeLike: true,
    onClose,
    build: ({ close }) =>
      build(() => {
        if (!secondTapOf(opener)) close();
      }),
  });
}
