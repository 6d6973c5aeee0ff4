import { type ReactNode, useEffect, useRef } from 'react';

/**
 * Moves the focus to the dialog inside as it opens, so a reader announces it, and gives the focus
 * back to what held it once the dialog closes, unless the focus has gone elsewhere meanwhile.
 */
export function DialogFocus({ closing = false, children }: { closing?: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const giveBack = useRef<() => void>(() => {});
  useEffect(() => {
    const root = box.current;
    const active = document.activeElement;
    let opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const dialog = root?.querySelector<HTMLElement>('[role="dialog"]');
    if (dialog) {
      if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
    giveBack.current = () => {
      const now = document.activeElement;
      if (opener?.isConnected && (now === null || now === document.body || root?.contains(now))) {
        opener.focus({ preventScroll: true });
      }
      opener = null;
    };
    return () => giveBack.current();
  }, []);
  useEffect(() => {
    if (closing) giveBack.current();
  }, [closing]);
  return (
    <div ref={box} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
