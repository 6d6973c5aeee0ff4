import type { ReactNode } from 'react';
import { ChevronRightIcon } from '@/component/icons';
import { oneLine } from '@/component/one_line';
import { PlainButton } from '@/component/plain_button';
import { type DesignLength, sp, w } from '@/util/screen_util';

/** The label size of the sheet's rows. */
export function labelFontSize(): DesignLength {
  return sp(14);
}

const BLACK87 = 'rgba(0,0,0,0.87)';

const rowStyle = {
  height: sp(40),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  background: 'transparent',
} as const;

/** One row of the sheet: `left` at its start, `right` at its end. */
export function InfoRow({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <div style={rowStyle}>
      {left}
      {right}
    </div>
  );
}

/** A row that is one tap target, its whole width: `left` and `right` hold nothing tappable. */
export function TapInfoRow({
  left,
  right,
  onTap,
}: {
  left: ReactNode;
  right?: ReactNode;
  onTap: () => void;
}) {
  return (
    <PlainButton
      onClick={onTap}
      style={{
        ...rowStyle,
        width: '100%',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {left}
      {right}
    </PlainButton>
  );
}

interface IconTextProps {
  icon: (size: DesignLength, color: string) => ReactNode;
  text: ReactNode;
  fontSize?: DesignLength;
}

/** An icon, a text and a chevron; a tap anywhere on the row runs `onTap`. */
export function IconTextLabel({ onTap, ...content }: IconTextProps & { onTap: () => void }) {
  return (
    <PlainButton
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        cursor: 'pointer',
        color: BLACK87,
        minWidth: 0,
      }}
    >
      <IconText {...content} />
    </PlainButton>
  );
}

/** What `IconTextLabel` shows, for a row that is itself the tap target. */
export function IconText({ icon, text, fontSize = labelFontSize() }: IconTextProps) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', minWidth: 0, color: BLACK87 }}>
      <span style={{ width: w(24), display: 'flex', justifyContent: 'center', flex: 'none' }}>
        {icon(sp(18), BLACK87)}
      </span>
      <span
        style={{
          fontSize,
          margin: `0 ${w(5)} 0 ${w(6)}`,
          ...oneLine,
        }}
      >
        {text}
      </span>
      <ChevronRightIcon size={labelFontSize()} color={BLACK87} />
    </span>
  );
}
