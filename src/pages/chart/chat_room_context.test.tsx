import { act, render, screen } from '@testing-library/react';
import { Fragment, StrictMode, Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '@/core/locator';
import { MessageItem, MsgType } from '@/model_json/setting/messageItem';
import { ChatService } from '@/service/lazy_service';
import { WebSocektService } from '@/service/web_socekt_service';
import { useNotifier } from '@/util/change_notifier';
import { ChatRoomProvider, useChatRoom } from './chat_room_context';

afterEach(() => {
  locator.unregister(ChatService);
  gate = undefined;
  opened = false;
});

async function loadedService(): Promise<WebSocektService> {
  const svc = new WebSocektService({ users: { getUser: () => null } });
  const lazy = new ChatService(async () => svc);
  locator.registerLazySingleton(ChatService, () => lazy);
  await lazy.get();
  return svc;
}

function Newest() {
  const store = useChatRoom();
  return <p data-testid="newest">{useNotifier(store, (s) => s.messages)[0]?.text}</p>;
}

// Suspends its first render, so React throws that whole render away and mounts again.
let gate: Promise<void> | undefined;
let opened = false;
function SuspendsOnce() {
  if (!opened) {
    gate ??= Promise.resolve().then(() => {
      opened = true;
    });
    throw gate;
  }
  return null;
}

describe('chat page store', () => {
  // StrictMode runs each effect twice and its clean-up once between.
  it.each([
    ['plain', Fragment],
    ['strict', StrictMode],
  ])('listens only while the page is mounted, though a render was thrown away (%s)', async (_, Wrapper) => {
    const svc = await loadedService();
    const view = render(
      <Wrapper>
        <Suspense fallback={null}>
          <ChatRoomProvider>
            <Newest />
          </ChatRoomProvider>
          <SuspendsOnce />
        </Suspense>
      </Wrapper>,
    );
    await act(async () => gate);
    await act(async () => {
      svc.pushIntoMessageQueue(
        new MessageItem({
          type: MsgType.text,
          text: '司机已出发',
          time: '2026-01-01 08:00:00',
          isMine: false,
        }),
      );
    });
    expect(screen.getByTestId('newest').textContent).toBe('司机已出发');
    svc.markHasUnread();
    expect(svc.hasUnread).toBe(false);

    view.unmount();
    expect(svc.messageController.hasListener).toBe(false);
    svc.markHasUnread();
    expect(svc.hasUnread).toBe(true);
  });
});
