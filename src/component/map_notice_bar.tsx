import type { ReactNode } from 'react';
import { h, sp, w } from '@/util/screen_util';
import { SpeakerIcon } from './icons';

/** A 30-high white bar over a map with an orange speaker before its text. */
export function MapNoticeBar({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        height: h(30),
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `0 ${w(10)}`,
        background: '#ffffff',
        borderRadius: 5,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        fontSize: sp(12),
        overflow: 'hidden',
        whiteSpace: 'pre',
      }}
    >
      <SpeakerIcon color="#ff9800" size={sp(16)} />
      {children}
    </div>
  );
}
