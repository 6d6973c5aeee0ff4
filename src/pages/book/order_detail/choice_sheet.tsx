import type { ReactNode } from 'react';
import { FullButton } from '@/component/full_button';
import { primaryColor } from '@/component/modal';
import { sp, w } from '@/util/screen_util';

/** The frame of the submission's own sheets: screen wide, at least 300 high. */
export function ChoiceSheet({ children, bottom = 30 }: { children: ReactNode; bottom?: number }) {
  return (
    <div
      style={{
        minHeight: 300,
        width: '100vw',
        background: '#ffffff',
        padding: `20px ${w(16)} ${bottom}px`,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** Two buttons side by side: an outlined one on the left, a filled one on the right. */
export function ButtonPair({
  left,
  onLeft,
  right,
  onRight,
}: {
  left: string;
  onLeft: () => void;
  right: string;
  onRight: () => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 16, marginTop: 16 }}>
      <FullButton
        text={left}
        style={{ background: '#ffffff', border: `1px solid ${primaryColor}`, boxShadow: 'none' }}
        textStyle={{ color: primaryColor, fontSize: sp(16) }}
        onPressed={onLeft}
      />
      <FullButton text={right} onPressed={onRight} />
    </div>
  );
}
