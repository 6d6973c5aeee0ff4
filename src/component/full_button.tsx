import type { CSSProperties } from 'react';
import { PlainButton } from '@/component/plain_button';
import { h, sp } from '@/util/screen_util';
import { primaryColor } from './toast';

export interface FullButtonProps {
  text: string;
  /** null or absent disables the button */
  onPressed?: (() => void) | null;
  style?: CSSProperties;
  /** replaces the default white 16 sp text style entirely */
  textStyle?: CSSProperties;
}

/** A raised button stretched across its row. */
export function FullButton({ text, onPressed, style, textStyle }: FullButtonProps) {
  const enabled = typeof onPressed === 'function';
  return (
    <PlainButton
      disabled={!enabled}
      onClick={() => onPressed?.()}
      style={{
        display: 'block',
        width: '100%',
        height: h(44),
        borderRadius: 4,
        background: enabled ? primaryColor : '#cccccc',
        boxShadow: enabled ? '0 2px 2px rgba(0, 0, 0, 0.2)' : 'none',
        cursor: enabled ? 'pointer' : 'default',
        ...style,
      }}
    >
      <span style={textStyle ?? { color: '#ffffff', fontSize: sp(16) }}>{text}</span>
    </PlainButton>
  );
}
