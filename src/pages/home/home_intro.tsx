import { useEffect, useState } from 'react';
import { insertModalOverlay } from '@/component/barrier_dialog';
import { sp } from '@/util/screen_util';

export const INTRO_TEXT = '点击此处可以刷新订单状态';
const RADIUS = 64;
const PADDING = 18;

function Highlight({ target, onDone }: { target: HTMLElement; onDone: () => void }) {
  const [rect, setRect] = useState(() => target.getBoundingClientRect());
  useEffect(() => {
    const onResize = () => setRect(target.getBoundingClientRect());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [target]);
  const hole = {
    left: rect.left - PADDING,
    top: rect.top - PADDING,
    width: rect.width + 2 * PADDING,
    height: rect.height + 2 * PADDING,
  };
  return (
    <div data-testid="home-intro" style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}>
      {/* The dimmed screen with a round hole over the step's icon; taps on it do nothing more. */}
      <div
        style={{
          position: 'absolute',
          ...hole,
          borderRadius: RADIUS,
          boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.7)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          bottom: window.innerHeight - hole.top + 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 12,
        }}
      >
        <div style={{ alignSelf: 'stretch', color: '#ffffff', fontSize: sp(16), textAlign: 'center' }}>
          {INTRO_TEXT}
        </div>
        <button
          type="button"
          onClick={onDone}
          style={{
            color: '#ffffff',
            fontSize: sp(14),
            background: 'transparent',
            border: '1px solid #ffffff',
            borderRadius: 30,
            padding: '6px 18px',
            cursor: 'pointer',
          }}
        >
          我知道了
        </button>
      </div>
    </div>
  );
}

/** One-step introduction over the home page that highlights `target`; "我知道了" ends it. */
export function startIntro(target: HTMLElement | null): void {
  if (!target) return;
  const close = insertModalOverlay({
    group: 'page',
    build: () => <Highlight target={target} onDone={() => close()} />,
  });
}
