import { PlainButton } from '@/component/plain_button';
import { type ApmCode, apmTap } from '@/core/apm_monitor';
import { oneAtATime, rootNavigatorKey } from '@/core/navigator';
import { CHAT_ROUTE } from '@/core/routes';
import { sp, w } from '@/util/screen_util';
import { SupportAgentIcon } from './icons';
import { MessageListenerBox } from './message_listener_box';

export { setUnreadSource, type UnreadSource } from '@/service/chat_unread';

// One chat page at a time, whichever title bar's icon opened it.
const openChat = oneAtATime(() => rootNavigatorKey.currentState?.push(CHAT_ROUTE));

/** The customer-service icon of title bars: reports its tap code, then opens the chat page. */
export function ServiceAgent({ tapCode, color = '#ffffff' }: { tapCode: ApmCode; color?: string }) {
  return (
    <MessageListenerBox>
      <PlainButton
        aria-label="客服"
        className="tap-area"
        onClick={apmTap(tapCode, () => void openChat())}
        style={{
          padding: `0 ${w(8)}`,
          color,
          cursor: 'pointer',
        }}
      >
        <SupportAgentIcon size={sp(24)} />
      </PlainButton>
    </MessageListenerBox>
  );
}
