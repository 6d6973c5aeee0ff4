import type { ReactNode } from 'react';
import { registerBackInterceptor } from '@/core/navigator';
import { CentredCover } from './centred_cover';
import { DialogFocus } from './dialog_focus';
import { insertOverlay, type OverlayOptions } from './overlay_layer';

export interface ModalOverlayOptions extends OverlayOptions {
  /** The back action closes the surface (true) or is swallowed while it is open (false). */
  backCloses?: boolean;
}

/**
 * A surface that holds the back action while it is open: it closes the surface or does nothing,
 * never the page beneath. Returns the close function.
 */
export function insertModalOverlay({
  backCloses = true,
  onClose,
  ...options
}: ModalOverlayOptions): () => void {
  let removeBack: () => void = () => {};
  const close = insertOverlay({
    ...options,
    onClose: () => {
      removeBack();
      onClose?.();
    },
  });
  removeBack = registerBackInterceptor(() => {
    if (backCloses) close();
    return true;
  });
  return close;
}

/** The dim mask of a dialog that a tap outside does not close, its content centred. */
export function DialogBarrier({ children }: { children: ReactNode }) {
  return (
    <CentredCover fixed style={{ background: 'rgba(0, 0, 0, 0.45)', pointerEvents: 'auto' }}>
      <DialogFocus>{children}</DialogFocus>
    </CentredCover>
  );
}
