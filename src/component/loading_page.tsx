import { type ReactNode, Suspense } from 'react';
import { w } from '@/util/screen_util';
import { Spin } from './spin';
import { primaryColor } from './toast';

/** A small activity indicator centred in the available space. */
export function LoadingPage() {
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Spin color={primaryColor} size={w(24)} />
    </div>
  );
}

/** A page that loads lazily: the indicator until its code has arrived. */
export function lazyPage(page: ReactNode): ReactNode {
  return <Suspense fallback={<LoadingPage />}>{page}</Suspense>;
}
