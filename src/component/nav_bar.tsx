import 'antd-mobile/es/components/nav-bar/nav-bar.css';
import { LeftOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { PlainButton } from './plain_button';
import './nav_bar.css';

/**
 * The kit's title bar as it is drawn, with its back arrow a real button named 返回: a reader's
 * double tap clicks the element it names, which the kit's own bar leaves without its handler.
 */
export function AppNavBar({
  onBack,
  back,
  left,
  right,
  style,
  children,
}: {
  /** without it the bar has no back arrow */
  onBack?: () => void;
  /** a caption after the arrow */
  back?: string;
  left?: ReactNode;
  right?: ReactNode;
  style?: CSSProperties & { [variable: `--${string}`]: string | number };
  children?: ReactNode;
}) {
  return (
    <div className="adm-nav-bar" style={style}>
      <div className="adm-nav-bar-left">
        {onBack === undefined ? null : (
          <PlainButton className="adm-nav-bar-back nav-bar-back" aria-label="返回" onClick={onBack}>
            <span className="adm-nav-bar-back-arrow" aria-hidden="true">
              <LeftOutline />
            </span>
            {back === undefined ? null : <span aria-hidden="true">{back}</span>}
          </PlainButton>
        )}
        {left}
      </div>
      <div className="adm-nav-bar-title">{children}</div>
      <div className="adm-nav-bar-right">{right}</div>
    </div>
  );
}
