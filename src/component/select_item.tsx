import type { CSSProperties } from 'react';
import { h, sp, w } from '@/util/screen_util';
import { PlainButton } from './plain_button';

export const selectGreen = '#43966A';
export const selectTint = 'rgba(67, 150, 106, 0.1)';

/** What every option chip shares: the green outline and tint once selected, the text size. */
export function chipLook(selected: boolean): CSSProperties {
  return {
    border: `1px solid ${selected ? selectGreen : '#cccccc'}`,
    background: selected ? selectTint : '#ffffff',
    color: selected ? selectGreen : '#000000',
    fontSize: sp(13),
    textAlign: 'center',
    cursor: 'pointer',
  };
}

export interface SelectItemProps {
  selected: boolean;
  text: string;
  onTap: (text: string) => void;
  /** pill-shaped and as wide as its text; otherwise slightly curved and full width */
  round: boolean;
}

/** An option chip; a tap hands over its text. */
export function SelectItem({ selected, text, onTap, round }: SelectItemProps) {
  return (
    <PlainButton
      data-selected={selected}
      aria-pressed={selected}
      onClick={() => onTap(text)}
      style={{
        display: round ? 'inline-flex' : 'flex',
        width: round ? undefined : '100%',
        boxSizing: 'border-box',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${h(6)} ${w(12)}`,
        borderRadius: round ? 20 : 3,
        // a server's tip with a long unbroken word wraps inside the sheet
        overflowWrap: 'anywhere',
        ...chipLook(selected),
      }}
    >
      {text}
    </PlainButton>
  );
}
