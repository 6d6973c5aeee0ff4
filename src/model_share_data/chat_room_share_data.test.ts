import { describe, expect, it } from 'vitest';
import { MessageItem, MsgType } from '@/model_json/setting/messageItem';
import { WebSocektService } from '@/service/web_socekt_service';
import { ChatRoomShareData } from './chat_room_share_data';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function line(text: string): MessageItem {
  return new MessageItem({ type: MsgType.text, text, time: '2026-01-01 08:00:00', isMine: false });
}

describe('chat-room store', () => {
  it('starts from the service list and takes each published one; while it listens nothing is marked unread', async () => {
    const svc = new WebSocektService({ users: { getUser: () => null } });
    svc.pushIntoMessageQueue(line('早上好'));
    const store = new ChatRoomShareData(svc);
    expect(store.messages).toBe(svc.messages);
    // Making it takes no listener: only listen() does.
    expect(svc.messageController.hasListener).toBe(false);
    store.listen();
    let told = 0;
    store.addListener(() => told++);

    svc.pushIntoMessageQueue(line('司机已出发'));
    svc.markHasUnread();
    await flush();
    expect(store.messages.map((m) => m.text)).toEqual(['司机已出发', '早上好', '正在连接通讯，请稍后...']);
    expect(store.messages).toBe(svc.messages);
    expect(told).toBe(1);
    expect(svc.hasUnread).toBe(false);
    store.dispose();
  });

  it('on dispose stops listening and clears the unread flag', async () => {
    const svc = new WebSocektService({ users: { getUser: () => null } });
    const store = new ChatRoomShareData(svc);
    store.listen();
    const flags: boolean[] = [];
    svc.notifyController.listen((v) => flags.push(v));
    svc.hasUnread = true;
    store.dispose();
    const kept = store.messages;
    svc.pushIntoMessageQueue(line('还在吗'));
    svc.markHasUnread();
    await flush();
    expect(store.messages).toBe(kept);
    expect(flags).toEqual([false, true]);
  });

  it('says whether a message went out: not while the socket is not signed in', () => {
    const svc = new WebSocektService({ users: { getUser: () => null } });
    const store = new ChatRoomShareData(svc);
    expect(
      store.sendMessage(new MessageItem({ type: MsgType.text, text: '在吗', time: '', isMine: true })),
    ).toBe(false);
    store.dispose();
  });
});
