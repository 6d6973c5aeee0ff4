import type { ReactNode } from 'react';
import { sp } from '@/util/screen_util';

/** A bordered box for a same-car password, its legend set into the top border line. */
export function PasswordBox({
  legend,
  children,
  legendBold = false,
  radius,
}: {
  legend: string;
  children: ReactNode;
  legendBold?: boolean;
  radius?: number;
}) {
  return (
    <div style={{ position: 'relative', height: sp(110), boxSizing: 'border-box', paddingTop: sp(12) }}>
      <div
        style={{
          border: '1px solid #cccccc',
          borderRadius: radius,
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <span
          style={{
            background: '#ffffff',
            fontSize: sp(18),
            fontWeight: legendBold ? 700 : undefined,
            // centred on the border line, 12 below the box's top
            lineHeight: sp(24),
            whiteSpace: 'pre',
            color: '#333333',
          }}
        >
          {`    ${legend}    `}
        </span>
      </div>
    </div>
  );
}
