import type { ReactNode } from 'react';
import { FullButton } from '@/component/full_button';
import { primaryColor } from '@/component/modal';
import { h, sp, w } from '@/util/screen_util';

/** The frame of the submission's own sheets: screen wide, at least 300 high (design pixels, as `bottom`). */
export function ChoiceSheet({ children, bottom = 30 }: { children: ReactNode; bottom?: number }) {
  return (
    <div
      style={{
        minHeight: h(300),
        width: '100vw',
        background: '#ffffff',
        padding: `${h(20)} ${w(16)} ${h(bottom)}`,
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
    <div style={{ display: 'flex', gap: w(16), marginTop: h(16) }}>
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
