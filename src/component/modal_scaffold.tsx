import { type ReactNode, useEffect, useState } from 'react';
import { h } from '@/util/screen_util';
import { ModalHeader } from './modal_header';
import { NoShadowSingleChildScrollView } from './no_shadow_scroll_behavior';

/** Height of the on-screen keyboard, read from the visual viewport. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return height;
}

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
