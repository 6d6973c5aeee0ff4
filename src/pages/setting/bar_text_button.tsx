import { primaryColor } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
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
    <PlainButton
      onClick={tapCode ? apmTap(tapCode, onTap) : onTap}
      style={{
        color: primaryColor,
        fontSize: sp(size),
        cursor: 'pointer',
      }}
    >
      {text}
    </PlainButton>
  );
}
