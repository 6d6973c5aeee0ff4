import { useEffect, useState } from 'react';

// Layout is given in design pixels of a 360 x 780 screen and scaled to the real one.
//
// w(16), h(16) and sp(14) are CSS lengths, not numbers: calc(var(--dw) * 16). The screen
// writes --dw, --dh and --dsp on the document root, so every view (pages below the top,
// dialogs and sheets, styles built once at module load) follows a change of size or
// orientation without a re-render. Write them as whole values: `${h(8)} ${w(16)}`, never
// `${w(16)}px`.
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 780;

/** A CSS length in design pixels. */
export type DesignLength = `calc(${string})`;

/** n design pixels scaled by the screen's width. */
export function w(n: number): DesignLength {
  return `calc(var(--dw) * ${n})`;
}

/** n design pixels scaled by the screen's height. */
export function h(n: number): DesignLength {
  return `calc(var(--dh) * ${n})`;
}

/** A font or icon size: scaled with the width, never by the system text scale. */
export function sp(n: number): DesignLength {
  return `calc(var(--dsp) * ${n})`;
}

/** Writes the units for a `width` x `height` screen on `root`; a size without area is ignored. */
export function setScreenSize(width: number, height: number, root: HTMLElement): void {
  if (!(width > 0 && height > 0)) return;
  root.style.setProperty('--dw', `${width / DESIGN_WIDTH}px`);
  root.style.setProperty('--dh', `${height / DESIGN_HEIGHT}px`);
  root.style.setProperty('--dsp', `${width / DESIGN_WIDTH}px`);
}

/** Follows the window's size from now on; returns the function that stops following. */
export function initScreenUtil(win: Window = window): () => void {
  // The on-screen keyboard shrinks the web view's height but not the screen: at an unchanged
  // width the tallest height seen stands, so hN sizes do not jump while the passenger types.
  let width = 0;
  let tallest = 0;
  const update = () => {
    if (win.innerWidth !== width) tallest = 0;
    width = win.innerWidth;
    tallest = Math.max(tallest, win.innerHeight);
    setScreenSize(width, tallest, win.document.documentElement);
  };
  update();
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  return () => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
  };
}

/**
 * The screen in logical pixels as the units were last written, for what needs numbers rather
 * than CSS lengths (a sheet's spring, a drag's distances); the design size before the first write.
 */
export function screenPixels(root: HTMLElement = document.documentElement): {
  width: number;
  height: number;
} {
  const dw = Number.parseFloat(root.style.getPropertyValue('--dw'));
  const dh = Number.parseFloat(root.style.getPropertyValue('--dh'));
  return {
    width: dw > 0 ? dw * DESIGN_WIDTH : DESIGN_WIDTH,
    height: dh > 0 ? dh * DESIGN_HEIGHT : DESIGN_HEIGHT,
  };
}

/** `screenPixels()`, read again whenever the window's size or orientation changes. */
export function useScreenPixels(): { width: number; height: number } {
  const [size, setSize] = useState(screenPixels);
  useEffect(() => {
    const update = () =>
      setSize((old) => {
        const next = screenPixels();
        return next.width === old.width && next.height === old.height ? old : next;
      });
    update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return size;
}
