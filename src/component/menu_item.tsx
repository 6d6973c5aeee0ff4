import type { ReactNode } from 'react';
import { PlainButton } from '@/component/plain_button';
import { h, sp, w } from '@/util/screen_util';
import { ChevronRightIcon } from './icons';

export interface MenuItemProps {
  /** drawn 20 across at the left, with 10 on each side */
  icon?: ReactNode;
  title: string;
  /** drawn at the right in place of `trailingText` */
  trailing?: ReactNode;
  /** "" shows nothing */
  trailingText: string;
  onTap?: () => void;
}

/** A white menu row: icon and title at the left, a text or view and the chevron at the right. */
export function MenuItem({ icon, title, trailing, trailingText, onTap }: MenuItemProps) {
  return (
    <PlainButton
      onClick={() => onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        height: h(48),
        boxSizing: 'border-box',
        padding: `0 ${w(15)} 0 ${w(10)}`,
        borderBottom: '1px solid #eeeeee',
        borderRadius: 0,
        background: '#ffffff',
        color: '#333333',
        textAlign: 'left',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {icon !== undefined && (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: w(20),
              height: w(20),
              margin: `0 ${w(10)}`,
              flex: 'none',
              overflow: 'hidden',
            }}
          >
            {icon}
          </span>
        )}
        <span style={{ fontSize: sp(14), whiteSpace: 'nowrap' }}>{title}</span>
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: w(5), minWidth: 0, flex: 'none' }}>
        {trailing ?? <span style={{ fontSize: sp(14), color: '#999999' }}>{trailingText}</span>}
        <ChevronRightIcon size={sp(16)} color="#bbbbbb" />
      </span>
    </PlainButton>
  );
}
