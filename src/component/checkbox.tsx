import type { CSSProperties, ReactNode } from 'react';
import { sp, w } from '@/util/screen_util';
import { CircleIcon } from './icons';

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
  return (
    <div
      data-checked={value}
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), cursor: 'pointer' }}
    >
      <CircleIcon ticked={value} size={sp(size)} color={value ? activeColor : '#bbbbbb'} />
      {label === undefined ? null : <span style={labelStyle}>{label}</span>}
    </div>
  );
}
