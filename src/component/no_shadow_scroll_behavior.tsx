import type { CSSProperties, ReactNode } from 'react';
import './overlay_layer.css';

/** Scrolling inside `children` never shows an overscroll glow or bounce. */
export function NoShadowScrollView({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="kit-no-glow" style={style}>
      {children}
    </div>
  );
}

/** One child in a vertical scroll area without overscroll glow. */
export function NoShadowSingleChildScrollView({
  children,
  style,
}: {
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <NoShadowScrollView style={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}>
      {children}
    </NoShadowScrollView>
  );
}
