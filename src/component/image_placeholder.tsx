import { sp } from '@/util/screen_util';
import { primaryColor } from './modal';
import './overlay_layer.css';

/** A circular progress indicator in a 30 x 30 box, shown while a picture loads. */
export function ImagePlaceholder() {
  const size = sp(30);
  return (
    <div role="progressbar" aria-label="图片加载中" style={{ width: size, height: size }}>
      <svg className="kit-spin" width={size} height={size} viewBox="0 0 30 30" aria-hidden>
        <circle
          cx="15"
          cy="15"
          r="13"
          fill="none"
          stroke={primaryColor}
          strokeWidth="4"
          strokeDasharray="60 30"
        />
      </svg>
    </div>
  );
}
