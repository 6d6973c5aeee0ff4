import type { CSSProperties, ReactNode } from 'react';
import { sp, w } from '@/util/screen_util';
import { CircleIcon } from './icons';
import { pressOnKeys } from './plain_button';

export interface CheckBoxProps {
  value: boolean;
  /** The circle's size in design pixels. */
  size: number;
  activeColor: string;
  onTap?: () => void;
  label?: ReactNode;
  labelStyle?: CSSProperties;
}

/** A circular check box; it keeps no value of its own, a tap anywhere on it runs `onTap`. */
export function CheckBox({ value, size, activeColor, onTap, label, labelStyle }: CheckBoxProps) {
  const style = { display: 'inline-flex', alignItems: 'center', gap: w(4), cursor: 'pointer' };
  const content = (
    <>
      <CircleIcon ticked={value} size={sp(size)} color={value ? activeColor : '#bbbbbb'} />
      {label === undefined ? null : <span style={labelStyle}>{label}</span>}
    </>
  );
  // inside a row that takes the tap itself it only draws the state
  if (!onTap) {
    return (
      <div data-checked={value} style={style}>
        {content}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn circle in place of the browser's box
    <div
      data-checked={value}
      role="checkbox"
      aria-checked={value}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={pressOnKeys(onTap)}
      style={style}
    >
      {content}
    </div>
  );
}
