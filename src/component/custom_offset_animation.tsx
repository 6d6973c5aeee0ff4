import type { CSSProperties, ReactNode } from 'react';

/**
 * Entrance of a dialog body: opacity follows the dialog's animation on a decelerating
 * curve and the scale goes from 0.3 to 1.0, clipped to its box; it plays backwards
 * while the dialog closes.
 */
export function CustomOffsetAnimation({
  closing,
  children,
  style,
}: {
  closing: boolean;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div className={closing ? 'kit-pop-out' : 'kit-pop-in'} style={{ overflow: 'hidden', ...style }}>
      {children}
    </div>
  );
}
