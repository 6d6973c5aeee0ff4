import type { CSSProperties } from 'react';

export interface FlexibleTextProps {
  text: string;
  fontSize: CSSProperties['fontSize'];
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
  lineHeight?: number;
}

/** A text that wraps within its row. */
export function FlexibleText({ text, fontSize, fontWeight, color, lineHeight }: FlexibleTextProps) {
  return (
    <div style={{ display: 'flex' }}>
      <span style={{ flex: 1, fontSize, fontWeight, color, lineHeight, wordBreak: 'break-word' }}>
        {text}
      </span>
    </div>
  );
}
