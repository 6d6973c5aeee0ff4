import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { useEffect, useState } from 'react';
import { isIos, isNativePlatform } from '@/platform/platform';

// The on-screen keyboard's height, in CSS pixels: from the keyboard plugin on the phones, from the
// visual viewport in a browser (the layout viewport keeps its height there, the visual one shrinks).

export type KeyboardHeightListener = (height: number) => void;

function watchViewport(listener: KeyboardHeightListener): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  const update = () => listener(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
  update();
  viewport.addEventListener('resize', update);
  return () => viewport.removeEventListener('resize', update);
}

function watchPlugin(listener: KeyboardHeightListener): () => void {
  let removed = false;
  const handles = [
    Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
    Keyboard.addListener('keyboardWillHide', () => listener(0)),
  ];
  return () => {
    if (removed) return;
    removed = true;
    for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
  };
}

/** Calls `listener` with the keyboard's height whenever it changes (0 when closed); returns the remover. */
export function watchKeyboardHeight(listener: KeyboardHeightListener): () => void {
  return isNativePlatform() ? watchPlugin(listener) : watchViewport(listener);
}

/** The keyboard's current height, re-read on every change. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => watchKeyboardHeight(setHeight), []);
  return height;
}

/**
 * While held, the page keeps its height when the keyboard opens (the page makes room itself).
 * iOS resizes the web view unless told not to; the browser never shrinks the layout viewport.
 */
export function holdPageHeight(): () => void {
  if (!isIos()) return () => {};
  let restore: KeyboardResize | undefined;
  const held = Keyboard.getResizeMode()
    .then(({ mode }) => {
      restore = mode;
      return Keyboard.setResizeMode({ mode: KeyboardResize.None });
    })
    .catch(() => {});
  return () => {
    void held.then(() => {
      if (restore !== undefined) Keyboard.setResizeMode({ mode: restore }).catch(() => {});
    });
  };
}
