import type { CSSProperties } from 'react';
import { PlainButton } from '@/component/plain_button';
import './full_button.css';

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
    <PlainButton disabled={!enabled} onClick={() => onPressed?.()} className="full-button" style={style}>
      {textStyle ? <span style={textStyle}>{text}</span> : <span className="full-button-text">{text}</span>}
    </PlainButton>
  );
}
