import type { ReactNode } from 'react';
import { h, sp, w } from '@/util/screen_util';
import { dividerStyle } from './dialog';
import { CloseIcon } from './icons_base';
import { openSheet, SheetCloseArea, SheetTitle } from './sheet';

/** A titled sheet of actions; each action closes the sheet itself when it should. */
export function showActionSheet<T = unknown>(actions: ReactNode[], title: string): Promise<T | undefined> {
  return openSheet<T>(14, true, () => (
    <div style={{ background: '#ffffff', width: '100%' }}>
      <div
        style={{
          position: 'relative',
          height: h(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // a long title wraps clear of the close mark
          padding: `0 ${w(44)}`,
          color: '#999999',
          fontSize: sp(15),
        }}
      >
        <SheetTitle
          style={{
            textAlign: 'center',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
          }}
        >
          {title}
        </SheetTitle>
        <SheetCloseArea
          label="关闭"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 'auto',
            padding: w(12),
            color: '#999999',
          }}
        >
          <CloseIcon size={sp(18)} />
        </SheetCloseArea>
      </div>
      <div style={dividerStyle} />
      {actions.map((action, i) => (
        // actions are positional views without ids of their own
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
        <div key={i}>
          {i > 0 ? <div style={dividerStyle} /> : null}
          {action}
        </div>
      ))}
      <div style={{ height: h(10), background: '#f5f5f5' }} />
      <SheetCloseArea
        style={{
          height: h(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(16),
          color: '#333333',
        }}
      >
        取消
      </SheetCloseArea>
    </div>
  ));
}
