// The HTTP core shows two kinds of text toast (a 301 reply's message and the
// connect time-out). It reaches the toast layer through this one function so it
// does not depend on the UI kit; start-up wires the kit's `showText` in.

export type TextToast = (text: string) => unknown;

let show: TextToast = (text) => console.info(`[toast] ${text}`);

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
