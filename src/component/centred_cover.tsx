import type { CSSProperties, ReactNode } from 'react';

/** Covers its container (the screen when `fixed`) and centres what it holds. */
export function CentredCover({
  fixed = false,
  style,
  children,
  testId,
}: {
  fixed?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: fixed ? 'fixed' : 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
