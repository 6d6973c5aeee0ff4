import type { ReactNode } from 'react';

/** The child (a map) under an opaque cover until `loaded`; the child is built in both cases. */
export function LoadingModal({
  children,
  loaded,
  coverColor = '#f5f5f5',
}: {
  children: ReactNode;
  loaded: boolean;
  coverColor?: string;
}) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {children}
      {loaded ? null : (
        <div
          data-testid="loading-modal-cover"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: '100vw',
            height: '100vh',
            background: coverColor,
          }}
        />
      )}
    </div>
  );
}
