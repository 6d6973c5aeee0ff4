import type { PointerEvent } from 'react';

/** Takes the focus from the field that has it, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const TAKES_TAP = 'input, textarea, button, a, [role="button"], [role="switch"], [tabindex]';

/** A page's handler: a tap on empty space (no field or control) closes the keyboard. */
export function hideKeyboardOnEmptyTap(e: PointerEvent<HTMLElement>): void {
  if (!(e.target instanceof Element) || e.target.closest(TAKES_TAP)) return;
  hideKeyboard();
}
