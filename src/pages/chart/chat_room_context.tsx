import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import { ChatRoomShareData } from '@/model_share_data/chat_room_share_data';

const ChatRoomContext = createContext<ChatRoomShareData | null>(null);

/**
 * Provides the chat page's store. While it listens the chat service marks nothing unread, so it is
 * made and subscribed in a committed effect and disposed by that effect's clean-up: a render React
 * throws away leaves no listener behind. A layout effect, so the content shows in the first paint.
 */
export function ChatRoomProvider({ children }: { children: ReactNode }) {
  const [store, setStore] = useState<ChatRoomShareData | null>(null);
  useLayoutEffect(() => {
    const made = new ChatRoomShareData();
    made.listen();
    setStore(made);
    return () => made.dispose();
  }, []);
  if (!store) return null;
  return <ChatRoomContext.Provider value={store}>{children}</ChatRoomContext.Provider>;
}

export function useChatRoom(): ChatRoomShareData {
  const store = useContext(ChatRoomContext);
  if (!store) throw new Error('used outside the chat page');
  return store;
}
