import { describe, expect, it } from 'vitest';
import { MessageItem, MsgType } from '@/model_json/setting/messageItem';
import { missedMessages, unshownMessages } from './chat_history';

const text = (time: string, body: string, isMine = false) =>
  new MessageItem({ type: MsgType.text, text: body, time, isMine });
const tip = (time: string) =>
  new MessageItem({ type: MsgType.sysTip, text: '重新连接成功...', time, isMine: true });

describe('messages missed while the socket was down', () => {
  const shown = [
    tip('2026-03-01 10:05:00'),
    text('2026-03-01 10:00:00', 'b'),
    text('2026-03-01 09:59:00', 'a'),
  ];

  it.each([
    [
      'keeps those after the newest real message, a later system line aside',
      [text('2026-03-01 10:01:00', 'c')],
      1,
    ],
    ['drops those before it', [text('2026-03-01 09:58:00', 'old')], 0],
    ['drops one of the same second the list already has', [text('2026-03-01 10:00:00', 'b')], 0],
    ['keeps another of that second', [text('2026-03-01 10:00:00', 'b2')], 1],
  ])('%s', (_case, page, kept) => {
    expect(missedMessages(shown, page)).toHaveLength(kept);
  });

  it('goes by the oldest line of a list of system lines only, and keeps all for an empty list', () => {
    const tips = [tip('2026-03-01 10:05:00'), tip('2026-03-01 09:00:00')];
    expect(
      missedMessages(tips, [text('2026-03-01 09:30:00', 'x'), text('2026-03-01 08:00:00', 'y')]),
    ).toEqual([text('2026-03-01 09:30:00', 'x')]);
    expect(missedMessages([], [text('2026-03-01 08:00:00', 'y')])).toHaveLength(1);
  });
});

describe('a history page against the shown list', () => {
  // Two "好" of one second were both sent; the socket has brought one of them.
  const shown = [text('2026-03-01 10:00:00', '好'), text('2026-03-01 09:59:00', 'a')];
  const page = [
    text('2026-03-01 10:00:00', '好'),
    text('2026-03-01 10:00:00', '好'),
    text('2026-03-01 09:59:00', 'a'),
    text('2026-03-01 09:59:00', 'a', true),
  ];

  it('keeps each message once: the shown ones are dropped, one for each', () => {
    expect(unshownMessages(shown, page)).toEqual([page[1], page[3]]);
  });
});
