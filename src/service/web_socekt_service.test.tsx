import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageListenerBox } from '@/component/message_listener_box';
import { MessageItem, MsgType } from '@/model_json/setting/messageItem';
import { setUnreadSource } from '@/service/chat_unread';
import { WebSocektService } from '@/service/web_socekt_service';

afterEach(() => setUnreadSource(null));

const dot = () => screen.queryByTestId('unread-dot');

describe('the unread dot of the customer-service icons', () => {
  it('follows the chat service: shown for a message nobody read, gone once read or logged out', async () => {
    render(
      <MessageListenerBox>
        <span>客服</span>
      </MessageListenerBox>,
    );
    const svc = new WebSocektService({ users: { getUser: () => null } });
    await act(async () => {});
    expect(dot()).toBeNull();

    await act(async () => svc.markHasUnread());
    expect(dot()).not.toBeNull();
    await act(async () => svc.readMessage());
    expect(dot()).toBeNull();

    await act(async () => svc.markHasUnread());
    await act(async () => svc.disconnet());
    expect(dot()).toBeNull();

    // While the chat page listens a message is read as it comes.
    const leave = svc.messageController.listen(() => {});
    await act(async () => svc.markHasUnread());
    expect(dot()).toBeNull();
    leave();
  });

  it('starts from the flag of a service made before the icon', async () => {
    const svc = new WebSocektService({ users: { getUser: () => null } });
    svc.markHasUnread();
    render(
      <MessageListenerBox>
        <span>客服</span>
      </MessageListenerBox>,
    );
    await act(async () => {});
    expect(dot()).not.toBeNull();
  });
});

// A chat list written the obvious way: the published list straight into state.
function ChatList({ svc, renders }: { svc: WebSocektService; renders: string[][] }) {
  const [list, setList] = useState<readonly MessageItem[]>(svc.messages);
  useEffect(() => svc.messageController.listen(setList), [svc]);
  const texts = list.map((m) => m.text ?? '');
  renders.push(texts);
  return (
    <ul>
      {texts.map((t) => (
        <li key={t}>{t}</li>
      ))}
    </ul>
  );
}

describe('the chat list', () => {
  it('re-renders on each message, and a published list never changes afterwards', async () => {
    const svc = new WebSocektService({ users: { getUser: () => null } });
    const renders: string[][] = [];
    const published: (readonly MessageItem[])[] = [];
    svc.messageController.listen((list) => published.push(list));
    render(<ChatList svc={svc} renders={renders} />);
    for (const text of ['您好', '车到哪了', '马上到']) {
      await act(async () => {
        svc.pushIntoMessageQueue(
          new MessageItem({ type: MsgType.text, text, time: '2026-01-01 08:00:00', isMine: false }),
        );
      });
      expect(screen.getAllByRole('listitem')[0].textContent).toBe(text);
    }
    expect(renders.map((r) => r.length).slice(-3)).toEqual([2, 3, 4]);
    expect(published.map((l) => l.length)).toEqual([2, 3, 4]);
    expect(published.every((l) => Object.isFrozen(l))).toBe(true);
  });
});
