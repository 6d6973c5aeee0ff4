import type { SpinLoadingProps } from 'antd-mobile';
import { lazy, Suspense } from 'react';

// The kit's spinner animates through a spring library that the first screen does without:
// it loads with the first spinner shown, an empty box of its size standing in until then.
const SpinLoading = lazy(() =>
  import('antd-mobile/es/components/spin-loading').then((m) => ({ default: m.default })),
);

/** The kit's activity spinner; `size` is a CSS length. */
export function Spin({ size, color, label }: { size: string; color?: string; label?: string }) {
  return (
    <Suspense fallback={<span style={{ display: 'inline-block', width: size, height: size }} />}>
      <SpinLoading color={color} style={{ '--size': size } as SpinLoadingProps['style']} aria-label={label} />
    </Suspense>
  );
}
