import { useSyncExternalStore } from 'react';

// Layout is given in design pixels of a 360 x 780 screen and scaled to the real one.
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 780;

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;
let version = 0;
const listeners = new Set<() => void>();

/** n design pixels scaled by the screen's width. */
export function w(n: number): number {
  return (n * screenWidth) / DESIGN_WIDTH;
}

/** n design pixels scaled by the screen's height. */
export function h(n: number): number {
  return (n * screenHeight) / DESIGN_HEIGHT;
}

/** A font or icon size: scaled with the width, never by the system text scale. */
export function sp(n: number): number {
  return w(n);
}

export function screenSize(): { width: number; height: number } {
  return { width: screenWidth, height: screenHeight };
}

// Styles write design pixels as calc(var(--dw) * 16), calc(var(--dh) * 16), calc(var(--dsp) * 14).
function writeCssUnits(root: HTMLElement): void {
  root.style.setProperty('--dw', `${screenWidth / DESIGN_WIDTH}px`);
  root.style.setProperty('--dh', `${screenHeight / DESIGN_HEIGHT}px`);
  root.style.setProperty('--dsp', `${sp(1)}px`);
}

export function setScreenSize(width: number, height: number, root?: HTMLElement): void {
  if (width > 0 && height > 0) {
    screenWidth = width;
    screenHeight = height;
  }
  if (root) writeCssUnits(root);
  version++;
  for (const listener of [...listeners]) listener();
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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders the calling view whenever the screen size changes. */
export function useScreenUtil(): number {
  return useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
}
