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
