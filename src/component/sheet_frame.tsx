import { Popup } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { motionOff } from '@/util/motion';
import { DialogFocus } from './dialog_focus';

// Loaded with the first sheet: the popup's spring animation is not part of the first screen.

/** The sliding frame of a bottom sheet: the kit's popup, closed by its mask or a swipe down. */
export function SheetFrame({
  closing,
  dismissible,
  radius,
  fullHeight,
  labelledBy,
  onDismiss,
  onMaskTap,
  children,
}: {
  closing: boolean;
  dismissible: boolean;
  radius: number;
  fullHeight: boolean;
  /** the id of the sheet's title */
  labelledBy: string;
  onDismiss: () => void;
  onMaskTap: () => void;
  children: ReactNode;
}) {
  // mounted hidden first so the sheet slides in
  const [shown, setShown] = useState(motionOff());
  useEffect(() => setShown(true), []);
  // where a one-finger touch began, unless it began in content that takes the move itself
  const swipe = useRef<{ y: number; time: number } | null>(null);
  return (
    <Popup
      visible={shown && !closing}
      getContainer={null}
      closeOnMaskClick={dismissible}
      onClose={onMaskTap}
      destroyOnClose
      style={{ pointerEvents: closing ? 'none' : 'auto' }}
      bodyStyle={{
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        overflow: 'hidden',
        maxHeight: fullHeight ? '100vh' : '90vh',
      }}
    >
      <DialogFocus closing={closing}>
        <div
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          onTouchStart={(e) => {
            const takesMove = takesOwnMove(e.target as Element, e.currentTarget);
            swipe.current =
              dismissible && e.touches.length === 1 && !takesMove
                ? { y: e.touches[0].clientY, time: e.timeStamp }
                : null;
          }}
          onTouchEnd={(e) => {
            const start = swipe.current;
            swipe.current = null;
            if (!start || e.touches.length > 0) return;
            const down = e.changedTouches[0].clientY - start.y;
            const fast = down / Math.max(1, e.timeStamp - start.time) > 0.5;
            if (down > 50 && (fast || down > e.currentTarget.getBoundingClientRect().height / 2)) onDismiss();
          }}
        >
          {children}
        </div>
      </DialogFocus>
    </Popup>
  );
}

/**
 * Whether a swipe down from `target` belongs to the content rather than the sheet: content
 * scrolled away from its top scrolls back, and a wheel or pager handles its own drags.
 */
function takesOwnMove(target: Element, root: Element): boolean {
  for (let el: Element | null = target; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0 || getComputedStyle(el).touchAction === 'none') return true;
  }
  return false;
}
