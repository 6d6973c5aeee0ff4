import type { PoiModel } from '@/model_json/book/poiModel';
import type { JimMessage } from '@/model_json/setting/jimMessage';
import type { KfMsg } from '@/model_json/setting/kfMsg';
import { transDate } from '@/util/string_util';

/** The kinds of chat message, with the number each carries on the wire as `msgType`. */
export const MsgType = {
  text: 0,
  image: 1,
  location: 4,
  /** connection error line (red); never sent */
  sysError: 5,
  /** any other system line (grey); never sent */
  sysTip: 6,
} as const;
export type MsgType = (typeof MsgType)[keyof typeof MsgType];

const MSG_TYPE_NAMES = new Map<number, string>(Object.entries(MsgType).map(([name, n]) => [n, name]));

/** "MsgType." and the member's name. */
export function msgTypeText(type: MsgType): string {
  return `MsgType.${MSG_TYPE_NAMES.get(type)}`;
}

export function isSystemLine(type: MsgType): boolean {
  return type === MsgType.sysError || type === MsgType.sysTip;
}

export const MESSAGE_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';
export const UNKNOWN_MESSAGE = '未知消息';
// The largest distance from the epoch that a Date can hold.
const MAX_DATE_MS = 8.64e15;

export interface MessageItemFields {
  type: MsgType;
  text?: string;
  image?: string;
  location?: PoiModel;
  /** "yyyy-MM-dd HH:mm:ss", local time */
  time: string;
  isMine: boolean;
}

/** The current local time as a message's time text. */
export function messageTimeNow(): string {
  return transDate(new Date(), MESSAGE_TIME_PATTERN);
}

/** One chat message: made once, never changed. */
export class MessageItem implements MessageItemFields {
  readonly type: MsgType;
  readonly text?: string;
  readonly image?: string;
  readonly location?: PoiModel;
  readonly time: string;
  readonly isMine: boolean;

  constructor(fields: MessageItemFields) {
    this.type = fields.type;
    this.text = fields.text;
    this.image = fields.image;
    this.location = fields.location;
    this.time = fields.time;
    this.isMine = fields.isMine;
  }

  /** A system line of the chat service, stamped now. */
  static systemLine(type: typeof MsgType.sysError | typeof MsgType.sysTip, text: string): MessageItem {
    return new MessageItem({ type, text, time: messageTimeNow(), isMine: true });
  }

  /**
   * A frame received over the socket: always the service side's message. `createTime` must be an
   * integer count of milliseconds within the range of dates; anything else cannot be shown and throws
   * (an "Invalid Date" time text would also sort after every real time).
   */
  static fromJimMsg(msg: JimMessage, _userId: bigint): MessageItem {
    const ms = msg.createTime;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || Math.abs(ms) > MAX_DATE_MS) {
      throw new TypeError(
        `createTime is not a whole number of milliseconds within the dates: ${ms === undefined ? 'absent' : String(ms)}`,
      );
    }
    const time = transDate(new Date(ms), MESSAGE_TIME_PATTERN);
    switch (msg.msgType) {
      case 0n:
        return new MessageItem({ type: MsgType.text, text: msg.content, time, isMine: false });
      case 1n:
        return new MessageItem({ type: MsgType.image, image: msg.content, time, isMine: false });
      default:
        return new MessageItem({ type: MsgType.text, text: UNKNOWN_MESSAGE, time, isMine: false });
    }
  }

  /** A history record; its time text is kept as it comes. */
  static fromKfMsg(msg: KfMsg): MessageItem {
    const base = { time: msg.sendTime, isMine: msg.isOwn() };
    if (msg.msgType === 'text' && msg.content !== undefined) {
      return new MessageItem({ ...base, type: MsgType.text, text: msg.content });
    }
    if (msg.msgType === 'image' && msg.media !== undefined) {
      return new MessageItem({ ...base, type: MsgType.image, image: msg.media });
    }
    const place = msg.place();
    if (place) return new MessageItem({ ...base, type: MsgType.location, location: place });
    return new MessageItem({ ...base, type: MsgType.text, text: UNKNOWN_MESSAGE });
  }

  /** Same kind, side, time and payload: the same message seen twice. */
  sameAs(other: MessageItem): boolean {
    return (
      this.type === other.type &&
      this.isMine === other.isMine &&
      this.time === other.time &&
      this.text === other.text &&
      this.image === other.image &&
      samePlace(this.location, other.location)
    );
  }
}

function samePlace(a: PoiModel | undefined, b: PoiModel | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.lat === b.lat && a.lng === b.lng && a.name === b.name;
}

/** A place as it is sent: latitude, longitude and name joined by ","; no name gives "null". */
export function placeContent(place: PoiModel): string {
  return `${place.lat},${place.lng},${place.name ?? 'null'}`;
}
