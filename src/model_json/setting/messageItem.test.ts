/*
 * Checks how socket frames and history records become chat messages, and how kinds and places are
 * written as text. Both conversions are compared through fields, which flattens a message into a
 * plain object. Content that can't be shown must turn into a text message with a fixed notice,
 * while an unusable frame time must throw. Expected times are local, so the time zone is set
 * before the tests run.
 */
import { sampleJimMessage, sampleKfMsg } from '@test/samples/chat';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PoiModel } from '@/model_json/book/poiModel';
import { JimMessage } from '@/model_json/setting/jimMessage';
import { KfMsg } from '@/model_json/setting/kfMsg';
import { MessageItem, MsgType, msgTypeText, placeContent } from '@/model_json/setting/messageItem';
import { parseJsonText } from '@/util/json_text';

const savedTz = process.env.TZ;
// Frame times are formatted in local time, so the expected texts hold only in a fixed zone.
// Shanghai is eight hours ahead of UTC, which turns 08:05:09 UTC into 16:05:09.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

// 2026-12-22 16:05:09 in Shanghai.
const AT = Date.UTC(2026, 11, 22, 8, 5, 9, 999);

/**
 * The place is turned into its JSON form, so that it can be compared with a literal instead of a
 * PoiModel.
 */
function fields(item: MessageItem) {
  return {
    type: item.type,
    text: item.text,
    image: item.image,
    location: item.location?.toJson(),
    time: item.time,
    isMine: item.isMine,
  };
}

describe('MessageItem.fromJimMsg', () => {
  // Kinds are bigints because msgType is read as an integer. Kind 4n is a location, which history
  // records can show but frames can't, so it gets the notice like an unknown kind.
  it.each([
    ['text', 0n, '您好', { type: MsgType.text, text: '您好' }],
    [
      'image',
      1n,
      'https://oss.test/chart/a.jpg',
      { type: MsgType.image, image: 'https://oss.test/chart/a.jpg' },
    ],
    ['a location (not shown by the socket)', 4n, '30.5,114.3,站', { type: MsgType.text, text: '未知消息' }],
    ['an unknown kind', 2n, 'x', { type: MsgType.text, text: '未知消息' }],
    ['no kind', undefined, 'x', { type: MsgType.text, text: '未知消息' }],
  ])('turns %s into a message of the service side', (_name, msgType, content, expected) => {
    // AT ends in 999 milliseconds, and the expected time still ends in :09, so the fraction is cut
    // off and not rounded up.
    const item = MessageItem.fromJimMsg(sampleJimMessage({ msgType, content, createTime: AT }), 42n);
    expect(fields(item)).toEqual({
      type: expected.type,
      text: 'text' in expected ? expected.text : undefined,
      image: 'image' in expected ? expected.image : undefined,
      location: undefined,
      time: '2026-12-22 16:05:09',
      isMine: false,
    });
  });

  it('reads a frame as it comes off the wire', () => {
    const msg = JimMessage.fromJson(
      parseJsonText(
        `{"from":"QZKF001","cmd":11,"createTime":${Date.UTC(2026, 11, 22, 8)},"msgType":0,"content":"好的"}`,
      ),
    );
    expect(fields(MessageItem.fromJimMsg(msg, 1n))).toMatchObject({
      type: MsgType.text,
      text: '好的',
      time: '2026-12-22 16:00:00',
      isMine: false,
    });
  });

  // Each row fails a different part of the check: undefined is no number, the .5 is no whole
  // number, and 1e20 is whole but beyond the 8.64e15 milliseconds a Date can hold.
  it.each([
    ['absent', undefined],
    ['a fraction', 1766390400000.5],
    ['beyond the range of dates', 1e20],
  ])('refuses a createTime that is %s', (_name, createTime) => {
    expect(() => MessageItem.fromJimMsg(sampleJimMessage({ createTime }), 1n)).toThrow(TypeError);
  });
});

describe('MessageItem.fromKfMsg', () => {
  const time = '2026-12-22 07:50:00';
  // An image needs media and a location exactly three parts; whatever falls short becomes the
  // notice. The 'ignored' content shows that an image takes its address from media alone.
  it.each([
    ['text', { msgType: 'text', content: '您好' }, { type: MsgType.text, text: '您好' }],
    [
      'text without content',
      { msgType: 'text', content: undefined },
      { type: MsgType.text, text: '未知消息' },
    ],
    [
      'image with media',
      { msgType: 'image', content: 'ignored', media: 'https://oss.test/b.png' },
      { type: MsgType.image, image: 'https://oss.test/b.png' },
    ],
    [
      'image without media',
      { msgType: 'image', content: 'x', media: undefined },
      { type: MsgType.text, text: '未知消息' },
    ],
    [
      'location of three parts',
      { msgType: 'location', content: '30.5,114.3,武汉站' },
      { type: MsgType.location, location: { name: '武汉站', lat: '30.5', lng: '114.3' } },
    ],
    [
      'location of two parts',
      { msgType: 'location', content: '30.5,114.3' },
      { type: MsgType.text, text: '未知消息' },
    ],
    [
      'location of four parts',
      { msgType: 'location', content: '1,2,3,4' },
      { type: MsgType.text, text: '未知消息' },
    ],
    ['another kind', { msgType: 'video', content: 'x' }, { type: MsgType.text, text: '未知消息' }],
    ['no kind', { msgType: undefined, content: 'x' }, { type: MsgType.text, text: '未知消息' }],
  ])('turns %s into its message', (_name, record, expected) => {
    const item = MessageItem.fromKfMsg(sampleKfMsg({ ...record, sendTime: time, direct: 2 }));
    expect(fields(item)).toEqual({
      text: undefined,
      image: undefined,
      location: undefined,
      ...expected,
      time,
      isMine: false,
    });
  });

  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('counts direct %s as own: %s', (direct, own) => {
    expect(MessageItem.fromKfMsg(sampleKfMsg({ direct })).isMine).toBe(own);
  });

  // The unpadded time would become 2026-01-02 03:04:05 if it were parsed and formatted again; it
  // must stay as sent.
  it('reads direct 1.0 from the wire as own and keeps the time text as it comes', () => {
    const msg = KfMsg.fromJson(
      parseJsonText(
        '{"id":"m-1","msgType":"text","content":"hi","msgSender":"p","sendTime":"2026-1-2 3:04:05","direct":1.0,"ctime":"x"}',
      ),
    );
    expect(fields(MessageItem.fromKfMsg(msg))).toMatchObject({ isMine: true, time: '2026-1-2 3:04:05' });
  });
});

describe('wire forms', () => {
  it('names kinds and joins a place for sending', () => {
    // These numbers are what msgType carries on the wire, so they must not be renumbered to close
    // the gap between 1 and 4.
    expect([MsgType.text, MsgType.image, MsgType.location, MsgType.sysError, MsgType.sysTip]).toEqual([
      0, 1, 4, 5, 6,
    ]);
    expect(msgTypeText(MsgType.sysError)).toBe('MsgType.sysError');
    expect(placeContent(PoiModel.of({ lat: '30.5', lng: '114.3', name: 'N' }))).toBe('30.5,114.3,N');
    // A missing name is sent as the word null, which keeps the three parts that a reader of
    // locations requires.
    expect(placeContent(PoiModel.of({ lat: '30.5', lng: '114.3', name: undefined }))).toBe('30.5,114.3,null');
  });
});
