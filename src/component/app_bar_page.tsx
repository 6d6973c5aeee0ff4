import type { PointerEventHandler, ReactNode } from 'react';
import { StatusBarSpace } from '@/component/status_bar_space';
import { useNavigator, useRoute } from '@/core/navigator';
import { AppBarTitle } from './app_bar_title';
import { AppNavBar } from './nav_bar';
import { lastTapNow, secondTapOf, type Tap } from './second_tap';

// The tap that last closed a page by its back arrow.
let poppedBy: Tap | undefined;

/**
 * What a page's back arrow runs: `before`, then the calling page closes, once. Clicks delivered
 * before the page is gone close nothing more, nor does the second tap of a double tap, which lands
 * on the back arrow of the page revealed beneath.
 */
export function useBackArrow(): (before?: () => void) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (before) => {
    if (navigator.currentRoute.id !== route.id || secondTapOf(poppedBy)) return;
    poppedBy = lastTapNow();
    before?.();
    navigator.pop();
  };
}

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
  const back = useBackArrow();
  return (
    <div
      onPointerDown={onPointerDown}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background }}
    >
      <StatusBarSpace background="#ffffff">
        <AppNavBar
          onBack={() => back(onBack)}
          right={right}
          style={{ borderBottom: divider ? '1px solid #f0f0f0' : 'none', color: '#000000' }}
        >
          <AppBarTitle text={title} />
        </AppNavBar>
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
