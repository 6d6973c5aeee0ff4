// The HTTP core shows two kinds of text toast (a 301 reply's message and the
// connect time-out). It reaches the toast layer through this one function so it
// does not depend on the UI kit; start-up wires the kit's `showText` in.

import { DEV_BUILD } from '@/config/build_flags';

export type TextToast = (text: string) => unknown;

// Before start-up wires the kit in, a development console shows what would have been toasted.
let show: TextToast = (text) => {
  if (DEV_BUILD) console.info(`[toast] ${text}`);
};

export function setHttpToast(toast: TextToast): void {
  show = toast;
}

/** Shows the text; a failure of the toast itself is ignored. */
export function showHttpToast(text: string): void {
  try {
    const result = show(text);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // a broken toast must not turn a reply into a failure
  }
}
