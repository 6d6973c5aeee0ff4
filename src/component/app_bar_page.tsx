import { NavBar } from 'antd-mobile';
import type { PointerEventHandler, ReactNode } from 'react';
import { StatusBarSpace } from '@/component/status_bar_space';
import { useNavigator } from '@/core/navigator';
import { AppBarTitle } from './app_bar_title';

export interface AppBarPageProps {
  title: string;
  /** The app bar's action at the right. */
  right?: ReactNode;
  /** The body's ground colour. */
  background?: string;
  /** A line under the app bar. */
  divider?: boolean;
  onPointerDown?: PointerEventHandler<HTMLDivElement>;
  /** Runs when the back arrow is tapped, before the page closes. */
  onBack?: () => void;
  children: ReactNode;
}

/** A page under a white app bar with a back arrow and the centred title; the body scrolls. */
export function AppBarPage({
  title,
  right,
  background = '#ffffff',
  divider = false,
  onPointerDown,
  onBack,
  children,
}: AppBarPageProps) {
  const navigator = useNavigator();
  return (
    <div
      onPointerDown={onPointerDown}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background }}
    >
      <StatusBarSpace background="#ffffff">
        <NavBar
          onBack={() => {
            onBack?.();
            navigator.pop();
          }}
          right={right}
          style={{ borderBottom: divider ? '1px solid #f0f0f0' : 'none', color: '#000000' }}
        >
          <AppBarTitle text={title} />
        </NavBar>
      </StatusBarSpace>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
