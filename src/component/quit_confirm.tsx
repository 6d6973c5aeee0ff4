import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApmMonitor } from '@/core/apm_monitor';
import { registerRootBackHandler } from '@/core/navigator';
import { exitApp } from '@/platform/app_exit/app_exit';
import { showText } from './toast';

export const quitWindowMs = 2000;

/** True when a back action at `now` follows the last one within the window (its end included). */
export function isSecondBack(last: number | undefined, now: number): boolean {
  return last !== undefined && now - last <= quitWindowMs;
}

/** Makes the back button at the root leave the app only when pressed twice within 2 s. */
export function QuitConfirm({ children }: { children: ReactNode }) {
  const last = useRef<number | undefined>(undefined);
  const [left, setLeft] = useState(false);
  useEffect(
    () =>
      registerRootBackHandler(() => {
        const now = Date.now();
        if (isSecondBack(last.current, now)) {
          ApmMonitor.getInstance().exit();
          setLeft(true);
          void exitApp().catch((e: unknown) => console.error('exit failed', e));
          return;
        }
        last.current = now;
        showText('再按一次退出');
      }),
    [],
  );
  // after leaving, a window that could not be closed shows nothing further
  if (left) return null;
  return <>{children}</>;
}
