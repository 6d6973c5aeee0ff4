import { h, sp, w } from '@/util/screen_util';
import { primaryColor } from './modal';

/** The whole percent of `progress` (0..1); rounding noise of the product is removed before cutting. */
export function percentText(progress: number): string {
  const percent = Math.round(progress * 100 * 1e6) / 1e6;
  return `${Math.trunc(percent)}%`;
}

/** A progress bar across the width, then the percentage right-aligned. */
export function PercentLinearProgressIndicator({ progress }: { progress: number }) {
  const clamped = Math.min(1, Math.max(0, progress));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      <div
        role="progressbar"
        aria-valuenow={clamped}
        style={{ flex: 1, height: h(4), background: '#e0e0e0', borderRadius: 2, overflow: 'hidden' }}
      >
        <div style={{ width: `${clamped * 100}%`, height: '100%', background: primaryColor }} />
      </div>
      <span style={{ minWidth: w(40), textAlign: 'right', fontSize: sp(12) }}>{percentText(progress)}</span>
    </div>
  );
}
