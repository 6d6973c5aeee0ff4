import type { ReactNode } from 'react';

// The page is drawn under the status bar (it overlays the web view on both platforms), so an app
// bar sits below it on the bar's own background, as native app bars do.
export function StatusBarSpace({ background, children }: { background: string; children?: ReactNode }) {
  return (
    <div style={{ flex: 'none', background, paddingTop: 'env(safe-area-inset-top, 0px)' }}>{children}</div>
  );
}
