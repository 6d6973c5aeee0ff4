import { useEffect, useRef } from 'react';
import { AppBarPage } from '@/component/app_bar_page';
import { PlainButton } from '@/component/plain_button';
import { dial } from '@/core/dial';
import { locator } from '@/core/locator';
import { holdPageHeight } from '@/platform/keyboard/keyboard';
import { GlobalDataService } from '@/service/global_data_service';
import { h, sp, w } from '@/util/screen_util';
import { PhoneIcon } from './chart_icons';
import { ChatRoomProvider } from './chat_room_context';
import { InputBar, type InputBarState } from './input_bar';
import { MessageBox } from './message_box';

// A touch that moved further than this is a scroll, not a tap.
const MOVE_SLOP = 10;

function callService(): void {
  const phone = locator.get(GlobalDataService).initData?.servicePhone ?? '';
  dial(phone);
}

/** "/chart/view": the customer-service chat. */
export function ChartView() {
  const bar = useRef<InputBarState>(null);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  // The page keeps its height when the keyboard opens: the input bar makes room for it.
  useEffect(() => holdPageHeight(), []);
  const phone = (
    <PlainButton
      aria-label="拨打客服电话"
      className="tap-area"
      onClick={callService}
      style={{
        padding: `0 ${w(4)}`,
        color: '#333333',
        cursor: 'pointer',
        marginLeft: 'auto',
        display: 'flex',
      }}
    >
      <PhoneIcon size={sp(22)} />
    </PlainButton>
  );
  return (
    <AppBarPage
      title="客服"
      right={phone}
      onBack={() => bar.current?.reset()}
      background="rgba(0, 0, 0, 0.04)"
    >
      <ChatRoomProvider>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {/*
            Any touch here closes the keyboard at once and the panel when the touch ends, so that
            nothing moves under the finger: the touch still scrolls the list or opens a picture.
          */}
          <div
            onPointerDown={(e) => {
              bar.current?.releaseFocus();
              touchStart.current = { x: e.clientX, y: e.clientY };
            }}
            onPointerUp={(e) => {
              const start = touchStart.current;
              touchStart.current = null;
              // A tap closes the panel with its click, after the tapped row has taken it.
              if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_SLOP)
                bar.current?.reset();
            }}
            onPointerCancel={() => {
              touchStart.current = null;
              bar.current?.reset();
            }}
            onClick={() => bar.current?.reset()}
            style={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
          >
            <MessageBox />
          </div>
          <div style={{ minHeight: h(50), flex: 'none' }}>
            <InputBar ref={bar} />
          </div>
        </div>
      </ChatRoomProvider>
    </AppBarPage>
  );
}
