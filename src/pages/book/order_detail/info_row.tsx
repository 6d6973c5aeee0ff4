import type { ReactNode } from 'react';
import { ChevronRightIcon } from '@/component/icons';
import { type DesignLength, sp } from '@/util/screen_util';

/** The label size of the sheet's rows. */
export function labelFontSize(): DesignLength {
  return sp(14);
}

const BLACK87 = 'rgba(0,0,0,0.87)';

/** One row of the sheet: `left` at its start, `right` at its end. */
export function InfoRow({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <div
      style={{
        height: sp(40),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: 'transparent',
      }}
    >
      {left}
      {right}
    </div>
  );
}

/** An icon, a text and a chevron; a tap anywhere on the row runs `onTap`. */
export function IconTextLabel({
  icon,
  text,
  onTap,
  fontSize = labelFontSize(),
}: {
  icon: (size: DesignLength, color: string) => ReactNode;
  text: ReactNode;
  onTap: () => void;
  fontSize?: DesignLength;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
        height: '100%',
        cursor: 'pointer',
        color: BLACK87,
        minWidth: 0,
      }}
    >
      <span style={{ width: 24, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        {icon(sp(18), BLACK87)}
      </span>
      <span
        style={{
          fontSize,
          margin: '0 5px 0 6px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
      <ChevronRightIcon size={labelFontSize()} color={BLACK87} />
    </button>
  );
}
