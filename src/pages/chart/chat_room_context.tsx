import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';
import { ChatRoomShareData } from '@/model_share_data/chat_room_share_data';

const ChatRoomContext = createContext<(() => ChatRoomShareData) | null>(null);

/** Provides the chat page's store, made when the list or the bar first reads it and disposed with the page. */
export function ChatRoomProvider({ children }: { children: ReactNode }) {
  const holder = useRef<ChatRoomShareData | null>(null);
  const get = useCallback(() => {
    holder.current ??= new ChatRoomShareData();
    return holder.current;
  }, []);
  useEffect(
    () => () => {
      holder.current?.dispose();
      holder.current = null;
    },
    [],
  );
  return <ChatRoomContext.Provider value={get}>{children}</ChatRoomContext.Provider>;
}

export function useChatRoom(): ChatRoomShareData {
  const get = useContext(ChatRoomContext);
  if (!get) throw new Error('used outside the chat page');
  return get();
}
