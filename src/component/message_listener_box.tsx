import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { w } from '@/util/screen_util';

/** Where the unread badge learns of unread chat messages (the chat service plugs itself in). */
export interface UnreadSource {
  hasUnread(): boolean;
  /** every published value replaces the badge's state; no value counts as false */
  subscribeUnread(listener: (value: boolean | undefined) => void): () => void;
}

const noUnread: UnreadSource = { hasUnread: () => false, subscribeUnread: () => () => {} };
let source: UnreadSource = noUnread;
const sourceListeners = new Set<() => void>();

export function setUnreadSource(next: UnreadSource | null): void {
  source = next ?? noUnread;
  for (const l of [...sourceListeners]) l();
}

function useUnreadSource(): UnreadSource {
  return useSyncExternalStore(
    (l) => {
      sourceListeners.add(l);
      return () => sourceListeners.delete(l);
    },
    () => source,
  );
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
