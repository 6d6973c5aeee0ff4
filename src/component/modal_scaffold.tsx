import type { ReactNode } from 'react';
import { useKeyboardHeight } from '@/platform/keyboard/keyboard';
import { h } from '@/util/screen_util';
import { ModalHeader } from './modal_header';
import { NoShadowSingleChildScrollView } from './no_shadow_scroll_behavior';

/** The frame of every bottom sheet: header, body, room for the keyboard, scrollable. */
export function ModalScaffold({ title, children }: { title: string; children: ReactNode }) {
  const keyboard = useKeyboardHeight();
  return (
    // the keyboard covers the sheet's bottom, where the padding below is: the height limit stays as it is
    <NoShadowSingleChildScrollView style={{ maxHeight: '90vh', width: '100vw' }}>
      <div
        style={{
          minHeight: h(300),
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: '#ffffff',
          paddingBottom: keyboard,
          boxSizing: 'border-box',
        }}
      >
        <ModalHeader title={title} />
        {children}
      </div>
    </NoShadowSingleChildScrollView>
  );
}
