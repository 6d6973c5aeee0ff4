import { useEffect, useState } from 'react';
import { insertModalOverlay } from '@/component/barrier_dialog';
import { DialogFocus } from '@/component/dialog_focus';
import { DESIGN_WIDTH, h, screenPixels, sp, w } from '@/util/screen_util';

export interface IntroStep {
  /** What the step highlights. */
  target: HTMLElement;
  text: string;
  /** Corner radius of the highlight. */
  radius?: number;
  /** Space between the target and the highlight's edge, in design pixels. */
  padding?: number;
  testId?: string;
}

function Highlight({ step, onDone }: { step: IntroStep; onDone: () => void }) {
  const { target, text, radius = 8, padding = 8, testId = 'intro' } = step;
  const [rect, setRect] = useState(() => target.getBoundingClientRect());
  useEffect(() => {
    const onResize = () => setRect(target.getBoundingClientRect());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [target]);
  // The hole is drawn from the target's measured box, so design pixels become pixels here.
  const unit = screenPixels().width / DESIGN_WIDTH;
  const pad = padding * unit;
  const hole = {
    left: rect.left - pad,
    top: rect.top - pad,
    width: rect.width + 2 * pad,
    height: rect.height + 2 * pad,
  };
  // The text goes on the side of the screen with more room: above a target in the lower half.
  const below = hole.top + hole.height / 2 < window.innerHeight / 2;
  const space = 16 * unit;
  const place = below
    ? { top: hole.top + hole.height + space }
    : { bottom: window.innerHeight - hole.top + space };
  return (
    <div
      role="dialog"
      aria-label={text}
      data-testid={testId}
      style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}
    >
      {/* The dimmed screen with a hole over the step's target; taps on it do nothing more. */}
      <div
        style={{
          position: 'absolute',
          ...hole,
          borderRadius: radius,
          boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.7)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(24),
          right: w(24),
          ...place,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: h(12),
        }}
      >
        <div style={{ alignSelf: 'stretch', color: '#ffffff', fontSize: sp(16), textAlign: 'center' }}>
          {text}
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
            padding: `${h(6)} ${w(18)}`,
            cursor: 'pointer',
          }}
        >
          我知道了
        </button>
      </div>
    </div>
  );
}

/** A one-step introduction over the page that highlights the step's target; "我知道了" ends it. */
export function startIntro(step: IntroStep | null): void {
  if (!step) return;
  const close = insertModalOverlay({
    group: 'page',
    build: () => (
      <DialogFocus>
        <Highlight step={step} onDone={() => close()} />
      </DialogFocus>
    ),
  });
}
