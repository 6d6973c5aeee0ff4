import { primaryColor } from '@/component/modal';
import { type ApmCode, apmTap } from '@/core/apm_monitor';
import { sp } from '@/util/screen_util';

/** A text action at the right of an app bar, reporting its tap code when it has one. */
export function BarTextButton({
  text,
  onTap,
  tapCode,
  size = 14,
}: {
  text: string;
  onTap: () => void;
  tapCode?: ApmCode;
  size?: number;
}) {
  return (
    <button
      type="button"
      onClick={tapCode ? apmTap(tapCode, onTap) : onTap}
      style={{
        border: 'none',
        background: 'transparent',
        color: primaryColor,
        fontSize: sp(size),
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
