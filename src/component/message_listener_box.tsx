import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { currentUnreadSource, subscribeUnreadSource, type UnreadSource } from '@/service/chat_unread';
import { w } from '@/util/screen_util';

function useUnreadSource(): UnreadSource {
  return useSyncExternalStore(subscribeUnreadSource, currentUnreadSource);
}

/** The child with a red dot while an unread chat message waits. */
export function MessageListenerBox({ children }: { children: ReactNode }) {
  const current = useUnreadSource();
  const [unread, setUnread] = useState(() => current.hasUnread());
  useEffect(() => {
    setUnread(current.hasUnread());
    return current.subscribeUnread((value) => setUnread(value === true));
  }, [current]);
  return (
    <div style={{ position: 'relative', display: 'inline-block' }}>
      {children}
      {unread ? (
        <span
          data-testid="unread-dot"
          style={{
            position: 'absolute',
            top: w(-4),
            left: w(20),
            width: w(10),
            height: w(10),
            borderRadius: '50%',
            background: '#f44336',
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </div>
  );
}
