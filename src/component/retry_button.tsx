import { PlainButton } from '@/component/plain_button';
import { h, sp, w } from '@/util/screen_util';
import { primaryColor } from './modal';

/** Shown in place of content that failed to load. */
export function RetryButton({ onTap, text = '出错了，点击重试' }: { onTap: () => void; text?: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <PlainButton
        onClick={onTap}
        style={{
          borderRadius: 999,
          background: primaryColor,
          color: '#ffffff',
          fontSize: sp(14),
          padding: `${h(8)} ${w(20)}`,
          boxShadow: '0 2px 2px rgba(0, 0, 0, 0.2)',
          cursor: 'pointer',
        }}
      >
        {text}
      </PlainButton>
    </div>
  );
}
