import type { CSSProperties, ReactNode } from 'react';
import './overlay_layer.css';

interface ScrollViewProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Scrolling inside `children` never shows an overscroll glow or bounce. */
export function NoShadowScrollView({ children, className, style }: ScrollViewProps) {
  return (
    <div className={className ? `kit-no-glow ${className}` : 'kit-no-glow'} style={style}>
      {children}
    </div>
  );
}

/** One child in a vertical scroll area without overscroll glow. */
export function NoShadowSingleChildScrollView({ children, className, style }: ScrollViewProps) {
  return (
    <NoShadowScrollView className={className ? `kit-scroll-y ${className}` : 'kit-scroll-y'} style={style}>
      {children}
    </NoShadowScrollView>
  );
}
